// The icon font of an export: the MaterialIcons font of @expo/vector-icons cut down to the app's
// own icons (icon_glyphs.ts, the only names the web's icon component accepts), which the page
// declares and preloads itself.

import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from '../src/app/views/widgets/icon_glyphs';

/** The font family the app's icon component draws with. */
export const iconFontFamily = 'material';
const fontFolder = 'assets/fonts';

/** `U+E5D2,U+E8B5` for a CSS `unicode-range`. */
export function unicodeRange(codePoints: number[]): string {
  return [...new Set(codePoints)]
    .sort((a, b) => a - b)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
}

export interface IconFont {
  /** Export-relative path, `assets/fonts/MaterialIcons.<md5>.ttf`. */
  file: string;
  codePoints: number[];
}

/** Writes the subset of MaterialIcons that holds `codePoints` into the export in `dir`. */
export async function writeIconFont(
  dir: string,
  codePoints: number[] = Object.values(iconGlyphs),
): Promise<IconFont> {
  const full = await fs.readFile(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  );
  // Loaded when needed: its WebAssembly and encoders are a build step's business alone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont: typeof import('subset-font').default = require('subset-font');
  // TrueType like the original: WOFF2 would save a few hundred bytes of a file this small,
  // which the host's brotli copy mostly saves too.
  const subset = await subsetFont(full, String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  // Named like the bundler's own assets, so that the host caches it for good as it does them.
  const hash = createHash('md5').update(subset).digest('hex');
  const file = `${fontFolder}/MaterialIcons.${hash}.ttf`;
  await fs.mkdir(path.join(dir, fontFolder), { recursive: true });
  await fs.writeFile(path.join(dir, file), subset);
  return { file, codePoints };
}
