import { ChangeNotifier } from './change_notifier';

export interface PageControllerOptions {
  initialPage?: number;
  /** Share of the carousel's width that one page takes. */
  viewportFraction?: number;
  /** Whether a carousel attached anew starts at the last page instead of `initialPage`. */
  keepPage?: boolean;
}

/** A request from the model to the carousel: show `page` at once. */
export type JumpHandler = (page: number) => void;

/**
 * Position controller of the station carousel. The model moves it with
 * `jumpToPage`; the carousel attaches a handler for those moves and reports the
 * page it settles on with `onPageSettled`. Listeners hear of every page change.
 */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  readonly viewportFraction: number;
  readonly keepPage: boolean;
  private _page: number;
  private readonly jumpHandlers = new Set<JumpHandler>();

  constructor({
    initialPage = 0,
    viewportFraction = 1,
    keepPage = true,
  }: PageControllerOptions = {}) {
    super();
    this.initialPage = initialPage;
    this.viewportFraction = viewportFraction;
    this.keepPage = keepPage;
    this._page = initialPage;
  }

  /** The page shown (or last asked for). */
  get page(): number {
    return this._page;
  }

  /** Where a carousel that attaches now should start. */
  get startPage(): number {
    return this.keepPage ? this._page : this.initialPage;
  }

  /** Moves the carousel to `page` without animation. */
  jumpToPage(page: number): void {
    if (this.isDisposed) return;
    this._page = page;
    for (const handler of [...this.jumpHandlers]) handler(page);
    this.notifyListeners();
  }

  /** The carousel registers for moves; the result detaches it. */
  attach(handler: JumpHandler): () => void {
    if (this.isDisposed) return () => {};
    this.jumpHandlers.add(handler);
    return () => {
      this.jumpHandlers.delete(handler);
    };
  }

  /** The carousel reports the page it came to rest on. */
  onPageSettled(page: number): void {
    if (this.isDisposed || page === this._page) return;
    this._page = page;
    this.notifyListeners();
  }

  override dispose(): void {
    this.jumpHandlers.clear();
    super.dispose();
  }
}
