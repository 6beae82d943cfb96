// Compressed copies of an export's files, made once at build time, so that the host only picks
// the copy a browser accepts (`file.br`, `file.gz` beside `file`) and never compresses per request.

import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text and other formats that are not compressed already (unlike PNG, WebP, JPEG or WOFF2). */
const compressible = new Set([
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.cjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.eot',
  '.wasm',
]);

/** Below this the saving is a few bytes, less than a header or a packet. */
export const minCompressBytes = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(file);
      return entry.isFile() ? [file] : [];
    }),
  );
  return nested.flat();
}

async function compressFile(file: string): Promise<void> {
  const body = await fs.readFile(file);
  if (body.length < minCompressBytes) return;
  const font = /\.(ttf|otf|eot)$/i.test(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: font
          ? zlib.constants.BROTLI_MODE_FONT
          : zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file would only cost the browser decoding time.
  await Promise.all([
    br.length < body.length ? fs.writeFile(file + '.br', br) : null,
    gz.length < body.length ? fs.writeFile(file + '.gz', gz) : null,
  ]);
}

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) copies beside every compressible file under `dir`
 * of at least `minCompressBytes`, keeping each copy only when it is smaller than the file.
 */
export async function precompress(dir: string): Promise<void> {
  const files = (await filesUnder(dir)).filter((file) =>
    compressible.has(path.extname(file).toLowerCase()),
  );
  // zlib works on libuv's thread pool; a few files at a time keep it busy without holding every
  // file of the export in memory at once.
  const width = Math.min(os.availableParallelism(), 8);
  let next = 0;
  const worker = async () => {
    while (next < files.length) await compressFile(files[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(width, files.length) }, worker));
}
