export interface StorePageRequest {
  /** Android package of the app to show; none means this app itself. */
  androidAppId?: string | null;
  /** Ask for the review form; the Play store has no such page, so Android ignores it. */
  writeReview: boolean;
}

/** Opens an app's page in the app store. */
export interface StoreLauncher {
  openStorePage(request: StorePageRequest): Promise<void>;
}

export interface StoreLauncherConfig {
  /** Scheme and host of the store's web pages, such as https://play.google.com. */
  storeWebOrigin: string;
  /** This app's own package. */
  ownAppId: string | null;
}

export function storeWebAddress(origin: string, appId: string): string {
  return `${origin}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export function requestedAppId(request: StorePageRequest, config: StoreLauncherConfig): string {
  const id = request.androidAppId ?? config.ownAppId;
  if (!id) throw new Error('no app identifier for the store page');
  return id;
}
