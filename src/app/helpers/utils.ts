const colorFormatError = 'An error occurred when converting a color';

export class Utilities {
  /** Whole seconds since the Unix epoch, UTC. */
  static getEpochinUtc(): number {
    return Math.floor(Date.now() / 1000);
  }

  /**
   * Parses colour text such as "#669933" into an ARGB integer. "FF" is put in
   * front before every "#" is removed, so a six-digit colour is always opaque.
   * No length is enforced; place values of 16^16 and beyond contribute nothing,
   * as in 64-bit arithmetic.
   */
  static getColorHexFromStr(text: string): number {
    const digits = ('FF' + text).replace(/#/g, '');
    const n = digits.length;
    let value = 0n;
    for (let i = 0; i < n; i++) {
      const digit = hexDigit(digits.charCodeAt(i));
      if (digit < 0) {
        throw new Error(colorFormatError);
      }
      const power = 4 * (n - 1 - i);
      if (power < 64) {
        value = (value + (BigInt(digit) << BigInt(power))) & 0xffffffffffffffffn;
      }
    }
    return Number(value);
  }

  /** True for text with at least one character; white space counts. */
  static isNotNullOrEmpty(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  }
}

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48; // 0-9
  if (code >= 65 && code <= 70) return code - 55; // A-F
  if (code >= 97 && code <= 102) return code - 87; // a-f
  return -1;
}

// React Native's URL class accepts any text, so addresses from untrusted lists (logos, streams)
// are checked by hand, the same on every platform.
const webAddress = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** True for an absolute http(s) address without white space. */
export function isWebAddress(text: string): boolean {
  return webAddress.test(text);
}

/** The message of a failure, for log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
