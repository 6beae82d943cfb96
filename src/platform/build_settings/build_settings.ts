import Constants from 'expo-constants';

import type { BuildSettings } from './index';
import { parseBuildSettings } from './parse';

// expo-constants carries the app config's `extra` on Android and on the web alike.
let current: BuildSettings | null = null;

export function getBuildSettings(): BuildSettings {
  current ??= parseBuildSettings(Constants.expoConfig?.extra?.buildSettings);
  return current;
}

/** Replaces the settings read from the app config; null reads them again. */
export function _replaceBuildSettings(settings: BuildSettings | null): void {
  current = settings;
}
