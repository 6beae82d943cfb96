import type { BuildSettings, FirebaseWebOptions } from './index';

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Loose, key: string): string {
  const value = source[key];
  return typeof value === 'string' ? value : '';
}

function nonEmptyText(source: Loose, key: string): string | null {
  const value = source[key];
  return typeof value === 'string' && value.length > 0 ? value : null;
}

const requiredFirebaseKeys = ['apiKey', 'projectId', 'appId'] as const;
const optionalFirebaseKeys = [
  'authDomain',
  'storageBucket',
  'messagingSenderId',
  'measurementId',
] as const;

/** Firebase settings without the three identifiers the web SDK needs count as none. */
function firebaseWeb(value: unknown): FirebaseWebOptions | null {
  if (!isObject(value)) return null;
  const [apiKey, projectId, appId] = requiredFirebaseKeys.map((key) => nonEmptyText(value, key));
  if (apiKey === null || projectId === null || appId === null) return null;
  const options: FirebaseWebOptions = { apiKey, projectId, appId };
  for (const key of optionalFirebaseKeys) {
    const optional = nonEmptyText(value, key);
    if (optional !== null) options[key] = optional;
  }
  return options;
}

/** Takes what is well-formed; anything missing or ill-typed gets its empty value. */
export function parseBuildSettings(raw: unknown): BuildSettings {
  const source: Loose = isObject(raw) ? raw : {};
  return {
    privacyPolicyUrl: text(source, 'privacyPolicyUrl'),
    storeWebOrigin: text(source, 'storeWebOrigin'),
    mainAppPackage: text(source, 'mainAppPackage'),
    mainAppName: text(source, 'mainAppName'),
    sleepTimerVideoUrl: text(source, 'sleepTimerVideoUrl'),
    firebaseWeb: firebaseWeb(source.firebaseWeb),
    androidGoogleServicesFile: nonEmptyText(source, 'androidGoogleServicesFile'),
  };
}
