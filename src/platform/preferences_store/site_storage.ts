// The phone's storage is the app's own: it is always there.
export function siteStorageRefused(): boolean {
  return false;
}
