// Minimal event streams shared by the platform interfaces.

export interface Subscription {
  cancel(): void | Promise<void>;
}

export interface EventStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** A stream that also holds its latest value and hands it to new listeners. */
export interface ValueStream<T> extends EventStream<T> {
  readonly value: T;
}

type Listener<T> = { onData: (value: T) => void; onError?: (error: unknown) => void };

/** Broadcasts to every listener; a failing listener does not stop the others. */
export class Emitter<T> implements EventStream<T> {
  private listeners = new Set<Listener<T>>();

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    // A new object for each call, so the same function registered twice gets two entries, and
    // cancelling one leaves the other.
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(value: T): void {
    // Loops over a copy: a listener added during the broadcast misses this value, and one
    // cancelled during it may still receive it.
    for (const l of [...this.listeners]) {
      try {
        l.onData(value);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) {
      try {
        l.onError?.(error);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class ValueEmitter<T> extends Emitter<T> implements ValueStream<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const sub = super.listen(onData, onError);
    // Runs before listen returns, so the callback cannot use its own subscription during this
    // first call.
    onData(this.current);
    return sub;
  }

  override emit(value: T): void {
    // Stored before the broadcast, so a listener that reads value or subscribes anew already sees
    // the new one.
    this.current = value;
    super.emit(value);
  }
}

function reportListenerError(error: unknown): void {
  // Thrown from a later task, the error surfaces as uncaught without breaking the loop that caught
  // it.
  setTimeout(() => {
    throw error;
  }, 0);
}
