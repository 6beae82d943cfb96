import { Utilities } from '../../helpers/utils';

/** An ARGB integer as CSS colour text. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) % 256;
  const r = Math.floor(argb / 0x10000) % 256;
  const g = Math.floor(argb / 0x100) % 256;
  const b = argb % 256;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function colorFromHexText(text: string): string {
  return argbToCss(Utilities.getColorHexFromStr(text));
}

/** Black or white, whichever contrasts more with `hex` ("#rrggbb"), by WCAG's luminance. */
export function readableTextOn(hex: string): '#000000' | '#FFFFFF' {
  const channel = (at: number) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000000' : '#FFFFFF';
}

/** Shade 300 of the red swatch: the panel's error texts. */
export const red300 = '#E57373';
/** Shade 500 of the red swatch: the image error box. */
export const red500 = '#F44336';
export const grey500 = '#9E9E9E';
