// The icon font of an export: a subset that holds only the icons the app's sources name, declared
// in the page itself so that icons never wait for (or show the boxes of) the full font.

import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/** Where the bundler puts the MaterialIcons font of `@expo/vector-icons` inside an export. */
export const iconFontFolder =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
/** The font family `@expo/vector-icons` registers MaterialIcons under. */
export const iconFontFamily = 'material';

/** Icon name to code point, as `@expo/vector-icons` draws them. */
export function materialGlyphMap(): Record<string, number> {
  const file =
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');
  return JSON.parse(readFileSync(file, 'utf8'));
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(file));
    // Tests and the Android adapters never reach the web bundle.
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|native)\.tsx?$/.test(entry.name)) {
      files.push(file);
    }
  }
  return files;
}

/**
 * Every icon name that appears as a quoted string in the app's web sources. That is more than the
 * app draws ("menu", "stop" or "timer" may be plain words too), which costs a few glyphs, and it
 * finds the names however they travel to the icon component (props, tables, conditions). A name
 * made up at run time is not found: the page falls back to the full font for it.
 */
export function usedIconNames(srcDir: string, glyphMap: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9_-]*)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

/** `U+E5D2,U+E8B5` for a CSS `unicode-range`. */
export function unicodeRange(codePoints: number[]): string {
  return [...new Set(codePoints)]
    .sort((a, b) => a - b)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
}

export interface IconFont {
  /** Export-relative path of the full font the bundle names. */
  full: string;
  /** Export-relative path of the subset, `MaterialIcons.<md5>.woff2` beside the full font. */
  subset: string;
  codePoints: number[];
  fullBytes: number;
  subsetBytes: number;
}

/** The MaterialIcons font of the export in `dir`, or null when the app no longer ships it. */
export function findIconFont(dir: string): string | null {
  const folder = path.join(dir, iconFontFolder);
  if (!existsSync(folder)) return null;
  const fonts = readdirSync(folder).filter((name) => /^MaterialIcons\.[0-9a-f]+\.ttf$/.test(name));
  if (fonts.length > 1) throw new Error(`more than one MaterialIcons font in ${folder}`);
  return fonts.length ? path.posix.join(iconFontFolder, fonts[0]) : null;
}

/** Writes the subset of the export's icon font that `srcDir` names; null without an icon font. */
export async function writeIconFontSubset(
  dir: string,
  srcDir = path.join(projectRoot, 'src'),
): Promise<IconFont | null> {
  const full = findIconFont(dir);
  if (!full) return null;
  const glyphMap = materialGlyphMap();
  const codePoints = usedIconNames(srcDir, glyphMap).map((name) => glyphMap[name]);
  const fullFont = await fs.readFile(path.join(dir, full));
  // Loaded when needed: its WebAssembly and encoders are a build step's business alone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont: typeof import('subset-font').default = require('subset-font');
  const subsetBytes = await subsetFont(fullFont, String.fromCodePoint(...codePoints), {
    targetFormat: 'woff2',
  });
  // Named like the bundler's own assets, so that the host caches it for good as it does them.
  const hash = createHash('md5').update(subsetBytes).digest('hex');
  const subset = path.posix.join(path.posix.dirname(full), `MaterialIcons.${hash}.woff2`);
  await fs.writeFile(path.join(dir, subset), subsetBytes);
  return {
    full,
    subset,
    codePoints,
    fullBytes: fullFont.length,
    subsetBytes: subsetBytes.length,
  };
}
