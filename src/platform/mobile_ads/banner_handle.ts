/*
 * Keeps a banner's flags and notifies subscribers after each call that sets one; visibility is
 * computed from the flags, so load() and show() may come in either order.
 */
import type { AdListener, BannerAd } from './index';

/** The banner's lifecycle state, shared by both platforms; the slot draws from it. */
export class BannerAdHandle implements BannerAd {
  private _shown = false;
  private _disposed = false;
  private _loadRequested = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly unitId: string | null,
    readonly listener?: AdListener,
  ) {}

  get visible(): boolean {
    return this._loadRequested && this._shown && !this._disposed;
  }

  load(): void {
    this._loadRequested = true;
    this.changed();
  }

  show(): void {
    this._shown = true;
    this.changed();
  }

  dispose(): void {
    this._disposed = true;
    // Subscribers hear of the disposal before they are dropped; otherwise the slot would keep
    // drawing.
    this.changed();
    this.listeners.clear();
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  }

  private changed(): void {
    // Iterates over a copy, so a callback may unsubscribe meanwhile.
    for (const l of [...this.listeners]) l();
  }
}
