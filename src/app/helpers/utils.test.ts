/*
 * Checks colour parsing, the empty-text test and the clock helper of the utilities class. The
 * first two run through tables of input and result; the clock is tested once with a fixed time and
 * once with the real one.
 */
import { Utilities } from './utils';

describe('Utilities.getColorHexFromStr', () => {
  // "FF" goes in front before parsing, so "#669933" is read as FF669933 and an empty text as FF,
  // 255.
  test.each([
    ['#669933', 4284913971],
    ['#003300', 4278203136],
    ['669933', 4284913971],
    ['#aBcDeF', 0xffabcdef],
    ['#ABCDEF', 0xffabcdef],
    ['#abcdef', 0xffabcdef],
    ['', 0xff],
    ['#', 0xff],
    ['#123', 0xff123],
    ['#80669933', 0xff80669933],
    ['6#6#9933', 4284913971],
    // Sixteen digits fill 64 bits; the value stays unsigned.
    ['#00000000000000', 0xff00000000000000],
    // Beyond sixteen digits, place values of 16^16 and more contribute nothing.
    ['#0000000000000000', 0],
    ['#0000000000000001', 1],
    ['#10000000000000000', 0],
    ['#12000000000000000', 0x2000000000000000],
  ])('%j gives %d', (text, expected) => {
    expect(Utilities.getColorHexFromStr(text)).toBe(expected);
  });

  // Signs, spaces, a line break and the x of "0x" are not hex digits; only "#" is skipped.
  test.each(['#66993G', 'G', '#66 9933', '0x669933', '#66-933', '#669933\n'])(
    '%j fails with the format message',
    (text) => {
      expect(() => Utilities.getColorHexFromStr(text)).toThrow(
        'An error occurred when converting a color',
      );
    },
  );
});

describe('Utilities.isNotNullOrEmpty', () => {
  test.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('%j gives %s', (text, expected) => {
    expect(Utilities.isNotNullOrEmpty(text)).toBe(expected);
  });
});

describe('Utilities.getEpochinUtc', () => {
  // Puts the real clock back, which the second test reads.
  afterEach(() => jest.useRealTimers());

  test('drops the fraction of the current second', () => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(1_700_000_000_999));
    expect(Utilities.getEpochinUtc()).toBe(1_700_000_000);
  });

  test('two reads within one second differ by at most 1', () => {
    const first = Utilities.getEpochinUtc();
    const second = Utilities.getEpochinUtc();
    expect(Number.isInteger(first)).toBe(true);
    expect(second - first).toBeGreaterThanOrEqual(0);
    // The two reads may fall on either side of a second's boundary.
    expect(second - first).toBeLessThanOrEqual(1);
  });
});
