import type { EventStream } from '../streams';

/** The three kinds of connection the app tells apart. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface ConnectivityMonitor {
  /** The current connectivity. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** One result for every change. */
  readonly onConnectivityChanged: EventStream<ConnectivityResult>;
}
