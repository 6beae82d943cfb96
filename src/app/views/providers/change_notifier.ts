export type Listener = () => void;

/**
 * An object that tells its listeners when it changes. After `dispose` it
 * notifies nobody and takes no new listeners.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /**
   * Calls every listener, also when one of them fails; the first failure is
   * rethrown after all have run.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
