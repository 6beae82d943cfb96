/*
 * Turns an ARGB integer, or hex text that `Utilities` parses into one, into CSS `rgba()` text.
 */
import { Utilities } from '../../helpers/utils';

/** An ARGB integer as CSS colour text. */
export function argbToCss(argb: number): string {
  // Division rather than `>>`, which would turn 0x80000000 and above negative.
  const a = Math.floor(argb / 0x1000000) % 256;
  const r = Math.floor(argb / 0x10000) % 256;
  const g = Math.floor(argb / 0x100) % 256;
  const b = argb % 256;
  // Three decimals: an alpha of 128 gives 0.502.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function colorFromHexText(text: string): string {
  return argbToCss(Utilities.getColorHexFromStr(text));
}
