/*
 * Runs precompress once over a small made-up export, then looks at which copies lie beside its
 * files. All tests read the same folder, which is filled before the first and removed after the
 * last, so none of them may change it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './web_compress';

let dir: string;
/**
 * 61 bytes repeated 100 times give 6100, well above minCompressBytes, and the repetition
 * compresses well.
 */
const text = 'export const station = { name: "Demo Jazz", genre: "jazz" };\n'.repeat(100);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-compress-test-'));
  mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  // Each file isolates one rule. The PNG and WOFF2 hold compressible text, so only their extension
  // excludes them; the 8192 random bytes pass the extension and size checks, so only the
  // comparison with the compressed length does. The upper-case TTF needs the extension to be
  // lowered first.
  const files: Record<string, string | Buffer> = {
    '_expo/static/js/app-1a2b.js': text,
    'index.html': `<!doctype html><body>${text}</body>`,
    'fonts.TTF': text,
    'tiny.js': 'console.log(1)',
    'noise.js': randomBytes(8192),
    'logo.png': text,
    'icons.woff2': text,
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);
  await precompress(dir);
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  test.each(['_expo/static/js/app-1a2b.js', 'index.html', 'fonts.TTF'])(
    '%s gets smaller brotli and gzip copies of the same bytes',
    (name) => {
      const original = readFileSync(path.join(dir, name));
      const br = readFileSync(path.join(dir, name + '.br'));
      const gz = readFileSync(path.join(dir, name + '.gz'));
      expect(zlib.brotliDecompressSync(br).equals(original)).toBe(true);
      expect(zlib.gunzipSync(gz).equals(original)).toBe(true);
      expect(br.length).toBeLessThan(original.length);
      expect(gz.length).toBeLessThan(original.length);
    },
  );

  test.each([
    ['tiny.js', 'too small to pay'],
    ['noise.js', 'no smaller compressed'],
    ['logo.png', 'compressed already'],
    ['icons.woff2', 'compressed already'],
  ])('%s gets no copies (%s)', (name) => {
    expect(existsSync(path.join(dir, name + '.br'))).toBe(false);
    expect(existsSync(path.join(dir, name + '.gz'))).toBe(false);
  });
});
