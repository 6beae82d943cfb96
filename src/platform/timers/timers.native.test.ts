/*
 * Runs nativeTimers on the mocked player under a fake clock, checking both which callbacks fire
 * and which native timers were started.
 */
import { mockRadioPlayer } from '../../../jest/mocks/radio_player';
import { nativeTimers } from './timers.native';

beforeEach(() => {
  mockRadioPlayer.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('native timers fire once at their time, and a cleared one never', () => {
  const timers = nativeTimers();
  const fired: string[] = [];
  timers.setTimeout(() => fired.push('a'), 1000);
  const b = timers.setTimeout(() => fired.push('b'), 2000);
  timers.setTimeout(() => fired.push('c'), 3000);
  timers.clearTimeout(b);
  jest.advanceTimersByTime(999);
  expect(fired).toEqual([]);
  jest.advanceTimersByTime(5000);
  expect(fired).toEqual(['a', 'c']);
  // The cleared 2000 ms timer is listed too, because setTimeout starts the native timer at once.
  expect(mockRadioPlayer.callsOf('startTimer').map(([, ms]) => ms)).toEqual([1000, 2000, 3000]);
});
