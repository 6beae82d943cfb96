/*
 * Turns untyped configuration into complete `BuildSettings` without throwing on bad values. Each
 * member is checked on its own, so one bad value costs only that member: text falls back to '',
 * lists lose their bad entries and colours keep their defaults. Firebase settings are the
 * exception, being accepted or refused as a whole by their required identifiers.
 */
import defaultColors from '../../../brand/default_colors.json';
import type { BrandColors, BuildSettings, FirebaseWebOptions } from './index';

type Loose = Record<string, unknown>;

/**
 * Arrays are refused explicitly because `typeof []` is 'object' too.
 */
function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(source: Loose, key: string): string {
  const value = source[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Unlike `text`, treats '' like a missing value, so callers have a single case, null, to test for.
 */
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
  // `map` keeps the order of `requiredFirebaseKeys`, so the names on the left must stay in that
  // order.
  const [apiKey, projectId, appId] = requiredFirebaseKeys.map((key) => nonEmptyText(value, key));
  if (apiKey === null || projectId === null || appId === null) return null;
  const options: FirebaseWebOptions = { apiKey, projectId, appId };
  for (const key of optionalFirebaseKeys) {
    const optional = nonEmptyText(value, key);
    // An absent or empty option leaves its key out altogether instead of storing undefined or ''.
    if (optional !== null) options[key] = optional;
  }
  return options;
}

// Scheme, host and an optional port, nothing after them.
const origin = /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/** The well-formed http(s) origins of a list, in lower case, each once. */
function origins(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const listed = value
    .filter((entry): entry is string => typeof entry === 'string' && origin.test(entry))
    .map((entry) => entry.toLowerCase());
  return [...new Set(listed)];
}

const colorPattern = /^#[0-9A-Fa-f]{6}$/;

function colors(value: unknown): BrandColors {
  const source: Loose = isObject(value) ? value : {};
  // A copy, because the loop writes into it and the imported defaults are shared by every call.
  const picked = { ...defaultColors };
  // Going through the default roles rather than the source's keys ignores unknown roles and
  // guarantees a value for each known one; '#AABBCC' is kept in its own case.
  for (const key of Object.keys(picked) as (keyof BrandColors)[]) {
    const color = source[key];
    if (typeof color === 'string' && colorPattern.test(color)) picked[key] = color;
  }
  return picked;
}

/** Takes what is well-formed; anything missing or ill-typed gets its empty value. */
export function parseBuildSettings(raw: unknown): BuildSettings {
  const source: Loose = isObject(raw) ? raw : {};
  // `songHistory` is compared with `false` itself, so a missing value, null or 'no' all leave it
  // on.
  return {
    privacyPolicyUrl: text(source, 'privacyPolicyUrl'),
    storeWebOrigin: text(source, 'storeWebOrigin'),
    mainAppPackage: text(source, 'mainAppPackage'),
    mainAppName: text(source, 'mainAppName'),
    sleepTimerVideoUrl: text(source, 'sleepTimerVideoUrl'),
    firebaseWeb: firebaseWeb(source.firebaseWeb),
    androidGoogleServicesFile: nonEmptyText(source, 'androidGoogleServicesFile'),
    streamRelayOrigins: origins(source.streamRelayOrigins),
    colors: colors(source.colors),
    songHistory: source.songHistory !== false,
  };
}
