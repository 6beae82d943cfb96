/*
 * Checks how fetch failures from the two SDKs are translated, using hand-made error objects so
 * that neither SDK is loaded. Throttled fetches must become one error type that carries the
 * remaining wait and the original failure as its cause. Everything else must come back as the very
 * same value.
 */
import { RemoteConfigThrottledError } from './index';
import { fromNativeFetchError, fromWebFetchError } from './sdk_errors';

/** The shape in which React Native Firebase rejects a native failure. */
function nativeError(code: string, nativeErrorMessage: string | null) {
  return Object.assign(new Error(`[remoteConfig/${code}] fetch() operation cannot be completed`), {
    code: `remoteConfig/${code}`,
    nativeErrorMessage,
  });
}

const waitText =
  'FetchThrottledException: Fetch is throttled. Please wait before calling fetch again';

function expectThrottled(error: unknown, cause: unknown, remaining: number | null): void {
  expect(error).toBeInstanceOf(RemoteConfigThrottledError);
  const throttled = error as RemoteConfigThrottledError;
  expect(throttled.remainingMillis).toBe(remaining);
  expect(throttled.cause).toBe(cause);
  expect(throttled.message).toContain(remaining === null ? 'did not say' : `in ${remaining} ms`);
}

describe('fromNativeFetchError', () => {
  // Three parts are hours, minutes and seconds: 11:59:30 is (11 × 60 + 59) × 60 + 30 = 43170
  // seconds. Two parts are minutes and seconds, so 01:05 is 65 seconds. With no time after
  // `again:`, or no native text at all, the wait is unknown.
  test.each([
    [`${waitText}: 11:59:30`, 43_170_000],
    [`${waitText}: 01:05`, 65_000],
    [`${waitText}: 12:00:00`, 43_200_000],
    ['Fetch was throttled.', null],
    [null, null],
  ])('a throttled fetch saying %j leaves %s ms', (text, remaining) => {
    const cause = nativeError('throttled', text);
    expectThrottled(fromNativeFetchError(cause), cause, remaining);
  });

  // The first failure carries a readable waiting time but another code, which shows that the code
  // alone decides. The text and null have no code to look at.
  test.each([nativeError('failure', `${waitText}: 00:10`), new Error('x'), 'text', null])(
    '%p passes unchanged',
    (failure) => expect(fromNativeFetchError(failure)).toBe(failure),
  );
});

describe('fromWebFetchError', () => {
  const webError = (code: string, customData?: unknown) =>
    Object.assign(new Error('Remote Config: fetch failed'), { code, customData });

  // With the clock at 1000000, an end of 1000500 leaves 500 ms, while 999000 has already passed
  // and is raised from -1000 to 0. A missing end gives null, not 0.
  test.each([
    [{ throttleEndTimeMillis: 1_000_500 }, 500],
    [{ throttleEndTimeMillis: 999_000 }, 0],
    [{}, null],
    [undefined, null],
  ])('a throttled fetch with %j leaves %s ms', (customData, remaining) => {
    const cause = webError('remoteconfig/fetch-throttle', customData);
    // The current time is passed in, so the result does not depend on the real clock.
    expectThrottled(fromWebFetchError(cause, 1_000_000), cause, remaining);
  });

  test('other failures pass unchanged', () => {
    const failure = webError('remoteconfig/fetch-status', { httpStatus: 500 });
    expect(fromWebFetchError(failure)).toBe(failure);
  });
});
