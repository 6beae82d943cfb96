// How many streams the host serves at once, per client address and in all, so that one client
// opening stream after stream cannot take every upstream connection and file handle from the rest.

export interface StreamLimits {
  /** Streams one client address may hold open at once. */
  perClient: number;
  /** Streams the host holds open at once. */
  total: number;
}

/** A listener plays one stream; switching, a second tab and the page's early request add a few. */
export const defaultStreamLimits: StreamLimits = { perClient: 16, total: 1024 };

export type StreamAdmission =
  { admitted: true; release: () => void } | { admitted: false; status: 429 | 503; message: string };

export class StreamCounter {
  private readonly byClient = new Map<string, number>();
  private open = 0;

  constructor(private readonly limits: StreamLimits) {}

  /** Counts one more stream of `client`, or says why not; `release` uncounts it, once. */
  admit(client: string): StreamAdmission {
    const held = this.byClient.get(client) ?? 0;
    if (held >= this.limits.perClient) {
      return { admitted: false, status: 429, message: 'too many streams from this address' };
    }
    if (this.open >= this.limits.total) {
      return { admitted: false, status: 503, message: 'the host serves as many streams as it can' };
    }
    this.byClient.set(client, held + 1);
    this.open += 1;
    let released = false;
    return {
      admitted: true,
      release: () => {
        if (released) return;
        released = true;
        this.open -= 1;
        const left = (this.byClient.get(client) ?? 1) - 1;
        if (left > 0) this.byClient.set(client, left);
        else this.byClient.delete(client);
      },
    };
  }

  get openStreams(): number {
    return this.open;
  }
}
