import type defaultColors from '../../../brand/default_colors.json';

// Settings of the flavor's build that are not part of its table: addresses and identifiers the
// screens name, and the Firebase project of the remote configuration. They come from
// `settings/<flavor>.json` through the app config, never from code constants.

/** The web SDK's project settings; identifiers, not secrets. */
export interface FirebaseWebOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  measurementId?: string;
}

export interface BuildSettings {
  privacyPolicyUrl: string;
  storeWebOrigin: string;
  mainAppPackage: string;
  mainAppName: string;
  sleepTimerVideoUrl: string;
  /** Null: the web build has no remote configuration. */
  firebaseWeb: FirebaseWebOptions | null;
  /** Null: the Android build has no remote configuration. */
  androidGoogleServicesFile: string | null;
  /**
   * Origins (`http://stream.example.com:8000`) of the brand's own stream servers that the web
   * host relays; the web app plays their stations through it. Empty: no relay.
   */
  streamRelayOrigins: string[];
  /** The brand's colours, "#rrggbb"; the build fills in those its settings leave out. */
  colors: BrandColors;
  /** Whether the app keeps the songs heard and shows them ("Recently played"); on unless off. */
  songHistory: boolean;
}

/**
 * Every colour the app draws, by role, "#rrggbb": `brand/default_colors.json` names the roles
 * and gives the values of a brand that leaves one out.
 */
export type BrandColors = Record<keyof typeof defaultColors, string>;

export { getBuildSettings } from './build_settings';
export { parseBuildSettings } from './parse';
