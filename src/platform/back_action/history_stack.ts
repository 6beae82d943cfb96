/** What the page's session history needs from the browser; `window` serves. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export interface Overlay {
  close: () => void;
}

/**
 * The overlays that hold an entry of the session history, opened last at the end. Back (a
 * `popstate` the app did not cause) closes the last one. One the app closes takes its entry
 * back with `history.back()`; as that completes later, entries for overlays opened meanwhile
 * are added once it has (an entry added before would be the one taken away).
 */
export class HistoryStack {
  private readonly open: Overlay[] = [];
  /** Steps back the app asked for whose `popstate` has not come yet. */
  private stepsBack = 0;
  /** Entries to add once those steps are done. */
  private waiting = 0;
  private listening = false;

  constructor(private readonly host: HistoryHost) {}

  opened(overlay: Overlay): void {
    this.listen();
    this.open.push(overlay);
    if (this.stepsBack > 0) this.waiting++;
    else this.push();
  }

  /** The overlay closed on its own (a tap, a key, a choice): its entry goes too. */
  closed(overlay: Overlay): void {
    const at = this.open.indexOf(overlay);
    // Closed by Back: its entry is gone already.
    if (at < 0) return;
    this.open.splice(at, 1);
    if (this.waiting > 0) {
      this.waiting--;
      return;
    }
    this.stepsBack++;
    this.host.history.back();
  }

  private push(): void {
    this.host.history.pushState({ overlay: this.open.length }, '');
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.host.addEventListener('popstate', () => this.onPopState());
  }

  private onPopState(): void {
    if (this.stepsBack > 0) {
      this.stepsBack--;
      if (this.stepsBack === 0) {
        for (; this.waiting > 0; this.waiting--) this.push();
      }
      return;
    }
    this.open.pop()?.close();
  }
}
