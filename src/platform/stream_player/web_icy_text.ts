// ICY text in the browser: the library hands it over byte for byte, and the encoding is guessed.
let utf8: TextDecoder | null = null;
// windows-1252 at 0x80-0x9F, which browsers use for Latin-1 text; the rest is ISO-8859-1.
const cp1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * An ICY value as the library hands it over, one character per byte (`x-user-defined` puts
 * bytes 0x80-0xFF at U+F780-U+F7FF), read as UTF-8 when it is valid UTF-8 and as Latin-1
 * (the browsers' windows-1252) otherwise: ICY has no way to say which, and both are common.
 */
export function icyText(raw: string): string {
  if (!/[\uf780-\uf7ff]/.test(raw)) return raw;
  const bytes = Uint8Array.from(raw, (ch) => {
    const code = ch.charCodeAt(0);
    return code >= 0xf780 ? code - 0xf700 : code;
  });
  utf8 ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8.decode(bytes);
  } catch {
    return Array.from(bytes, (b) =>
      b >= 0x80 && b < 0xa0 ? cp1252[b - 0x80] : String.fromCharCode(b),
    ).join('');
  }
}
