export interface LaunchOptions {
  /** Show the page inside the app, with scripts and DOM storage off. */
  forceWebView: boolean;
}

/** Opens web addresses. */
export interface UrlLauncher {
  /** Completes once the page is open; fails when the address cannot be opened. */
  launch(url: string, options?: LaunchOptions): Promise<void>;
}

/** Only http and https pages are opened inside the app. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function requireWebAddress(url: string): string {
  if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
  return url;
}
