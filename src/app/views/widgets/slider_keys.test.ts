/*
 * Checks sliderKeyValue over 0 to 180: steps, jumps, clamping at both ends, and null for other
 * keys, among them 'toString', which a plain object used as the table would find.
 */
import { sliderKeyValue } from './slider_keys';

test.each([
  ['ArrowRight', 30, 31],
  ['ArrowUp', 30, 31],
  ['ArrowLeft', 30, 29],
  ['ArrowDown', 30, 29],
  ['PageUp', 30, 40],
  ['PageDown', 30, 20],
  ['Home', 30, 0],
  ['End', 30, 180],
  ['ArrowLeft', 0, 0],
  ['PageDown', 5, 0],
  ['ArrowRight', 180, 180],
  ['PageUp', 175, 180],
  ['Enter', 30, null],
  ['a', 30, null],
  ['toString', 30, null],
])('%s at %d gives %p', (key, value, expected) => {
  expect(sliderKeyValue(key, value, 0, 180)).toBe(expected);
});
