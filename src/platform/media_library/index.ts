import type { MediaItem } from '../media_session/types';

/** One of the app's station lists, as a car or the system's media controls browse it. */
export interface StationListForLibrary {
  id: string;
  title: string;
  stations: MediaItem[];
}

/**
 * Where the platform keeps the app's station lists for controllers that browse them (Android
 * Auto, Bluetooth displays), also while the app is not running. Nothing to do on the web.
 */
export interface StationLibrary {
  /** False where no controller browses the app (the web): nothing is handed over. */
  readonly available: boolean;
  publish(lists: StationListForLibrary[]): Promise<void>;
}
