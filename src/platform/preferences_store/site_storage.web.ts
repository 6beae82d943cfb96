// A browser refuses a site its storage when the listener turned site data off, or when the page
// is framed by another site that may not keep data: reading `localStorage` then throws (or, in
// older browsers, gives null).
export function siteStorageRefused(): boolean {
  try {
    return globalThis.localStorage == null;
  } catch {
    return true;
  }
}
