import { RemoteConfigThrottledError } from './index';

// Each SDK reports a throttled fetch in its own shape; both become RemoteConfigThrottledError.
// Kept apart from the adapters so they can be checked without loading either SDK.

/**
 * The Android SDK names the time left only in its message, as an elapsed time such as
 * "Please wait before calling fetch again: 11:59:30" (MM:SS or H:MM:SS).
 */
function remainingMillisOf(text: string): number | null {
  const match = /again:\s*(?:(\d+):)?(\d+):(\d{2})\b/.exec(text);
  if (!match) return null;
  const [, hours, minutes, seconds] = match;
  return ((Number(hours ?? 0) * 60 + Number(minutes)) * 60 + Number(seconds)) * 1000;
}

/** React Native Firebase: code "remoteConfig/throttled", the native text beside it. */
export function fromNativeFetchError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, message, nativeErrorMessage } = error as {
    code?: unknown;
    message?: unknown;
    nativeErrorMessage?: unknown;
  };
  if (code !== 'remoteConfig/throttled') return error;
  const texts = [nativeErrorMessage, message].filter((t): t is string => typeof t === 'string');
  const remaining = texts.map(remainingMillisOf).find((ms) => ms !== null) ?? null;
  return new RemoteConfigThrottledError(remaining, { cause: error });
}

/** Firebase web SDK: code "remoteconfig/fetch-throttle" with the end of the throttle. */
export function fromWebFetchError(error: unknown, now: number = Date.now()): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { code, customData } = error as { code?: unknown; customData?: unknown };
  if (code !== 'remoteconfig/fetch-throttle') return error;
  const end = (customData as { throttleEndTimeMillis?: unknown } | null | undefined)
    ?.throttleEndTimeMillis;
  const remaining = typeof end === 'number' ? Math.max(0, end - now) : null;
  return new RemoteConfigThrottledError(remaining, { cause: error });
}
