import mobileAds from 'react-native-google-mobile-ads';

// The application identifier reaches the SDK through the native manifest (config plugin);
// initialisation only has to be started.
export async function initializeMobileAds(_appId: string | null): Promise<void> {
  await mobileAds().initialize();
}
