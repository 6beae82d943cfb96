import { ValueEmitter } from '../streams';
import { AdEvent, type Ad, type AdListener } from './index';

/**
 * The web's own interstitial: a full-screen promotion of the maker's main app.
 * It "loads" at once, since there is nothing to fetch, but reports it later,
 * as an SDK would.
 */
export class HouseInterstitial implements Ad {
  private loaded = false;
  private disposed = false;

  constructor(
    private readonly presenter: HouseAdPresenter,
    private readonly listener: AdListener,
  ) {}

  load(): void {
    setTimeout(() => {
      if (this.disposed || this.loaded) return;
      this.loaded = true;
      this.listener(AdEvent.loaded);
    }, 0);
  }

  show(): void {
    if (!this.loaded || this.disposed) return;
    this.loaded = false;
    this.presenter.present(this);
    this.listener(AdEvent.opened);
  }

  /** The listener closed the full-screen ad. */
  closed(): void {
    this.presenter.dismiss(this);
    this.listener(AdEvent.closed);
  }

  dispose(): void {
    this.disposed = true;
    this.presenter.dismiss(this);
  }
}

/** Which house interstitial is on screen; the ads host draws it. */
export class HouseAdPresenter {
  readonly current = new ValueEmitter<HouseInterstitial | null>(null);

  present(ad: HouseInterstitial): void {
    this.current.emit(ad);
  }

  dismiss(ad: HouseInterstitial): void {
    if (this.current.value === ad) this.current.emit(null);
  }
}
