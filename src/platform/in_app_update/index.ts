/** The update-availability code that means an update can be installed. */
export const updateAvailable = 2;

export interface AppUpdateInfo {
  /** 2 when an update is available; other values mean none (or unknown). */
  updateAvailability: number;
  [detail: string]: unknown;
}

export interface InAppUpdateService {
  checkForUpdate(): Promise<AppUpdateInfo>;
  /** Starts the platform's full-screen update flow. */
  startImmediateUpdate(): Promise<void>;
}
