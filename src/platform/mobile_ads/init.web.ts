// The web build's ads are the app's own house ads; there is no SDK to start.
export async function initializeMobileAds(_appId: string | null): Promise<void> {}
