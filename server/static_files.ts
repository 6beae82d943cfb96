// Serves the exported web app through sirv: the `.br` or `.gz` copy the build made when the browser
// accepts it, weak ETags and 304s. Every path that names no file (and has no file extension) gets
// index.html, so that the app's own router sees it. Files whose names carry their content's hash
// are cached for good; everything else is revalidated on every use.

import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';
import sirv, { type RequestHandler } from 'sirv';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function mimeType(file: string): string {
  return mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const immutable = 'public, max-age=31536000, immutable';

/** Metro's bundles, and the assets the export names `<name>.<md5>.<ext>`. */
export function isHashed(appPath: string): boolean {
  if (path.posix.extname(appPath) === '') return false;
  return (
    appPath.startsWith('/_expo/static/') || /^\/assets\/.*\.[0-9a-f]{32}\.[^/.]+$/.test(appPath)
  );
}

/**
 * The content codings of an Accept-Encoding header that sirv may answer with, as sirv reads them:
 * it looks for the names alone, so `br;q=0` would count as accepting brotli.
 */
export function acceptedEncodings(header: string | undefined): string {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepted = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  return ['br', 'gzip'].filter(accepted).join(', ');
}

/** A single range that sirv reads right; it misreads suffix (`-500`) and multiple ranges. */
function plainRange(range: string): boolean {
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  return match !== null && (match[2] === '' || Number(match[2]) >= Number(match[1]));
}

/**
 * The file under `root` that a URL path names, or null when the path is malformed or would leave
 * `root` (dot segments, encoded separators, zero bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

/** A short plain-text answer, which a browser opening it runs nothing in. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "sandbox; default-src 'none'",
    ...headers,
  });
  res.end(text + '\n');
}

export type ServeStatic = (
  req: IncomingMessage,
  res: ServerResponse,
  appPath: string,
) => Promise<void>;

/**
 * Serves the export in `distDir` at the paths inside the app (`/`, `/_expo/static/...`), each
 * file with the headers `exportHeaders` gives for the export (its content security policy).
 */
export function staticFiles(
  distDir: string,
  exportHeaders: () => Record<string, string> = () => ({}),
): ServeStatic {
  const root = path.resolve(distDir);
  // sirv lists the files once. A build replaces the whole folder (a new inode), so the list is
  // made again when the folder is another one or its entries changed.
  let listed: { key: string; serve: RequestHandler; headers: Record<string, string> } | null = null;
  const handler = async (): Promise<typeof listed> => {
    const stat = await fs.stat(root).catch(() => null);
    if (!stat?.isDirectory()) return null;
    const key = `${stat.dev}:${stat.ino}:${stat.mtimeMs}`;
    if (listed?.key !== key) {
      listed = {
        key,
        serve: sirv(root, {
          brotli: true,
          gzip: true,
          etag: true,
          single: true,
          // Only paths without an extension fall back to index.html.
          ignores: [/[^/]\.[^/]*$/],
        }),
        headers: exportHeaders(),
      };
    }
    return listed;
  };

  return async (req, res, appPath) => {
    const file = resolveInside(root, appPath);
    if (!file) return sendText(res, 400, 'bad path');
    const cleanPath = '/' + path.relative(root, file).split(path.sep).join('/');
    const hasExtension = path.posix.extname(cleanPath) !== '';
    const notFound = async () => {
      // Drop what was set for a file, so that a 404 is not cached for a year.
      for (const name of res.getHeaderNames()) res.removeHeader(name);
      const built =
        hasExtension || (await fs.stat(path.join(root, 'index.html')).catch(() => null));
      if (built) sendText(res, 404, 'not found');
      else sendText(res, 503, `no web build in ${distDir}`);
    };
    const served = await handler();
    if (!served) return notFound();
    for (const [name, value] of Object.entries(served.headers)) res.setHeader(name, value);

    // Set before sirv answers, so that its 304s carry them too; its own headers come after.
    res.setHeader('Cache-Control', isHashed(cleanPath) ? immutable : 'no-cache');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Vary', 'Accept-Encoding');
    // sirv would type `.ico` as nothing and scripts without a charset. The type of an
    // extensionless path is that of the page it gets.
    if (hasExtension) res.setHeader('Content-Type', mimeType(cleanPath));
    req.headers['accept-encoding'] = acceptedEncodings(req.headers['accept-encoding']);
    if (req.headers.range !== undefined && !plainRange(req.headers.range)) {
      delete req.headers.range;
    }
    req.url = encodeURI(cleanPath);
    // sirv pipes the file without an error handler: a file gone since the listing (a build
    // replacing the folder) must end this answer, not the host.
    res.once('pipe', (source: Readable) => source.on('error', () => res.destroy()));
    let missed = false;
    served.serve(req, res, () => {
      missed = true;
    });
    if (missed) await notFound();
  };
}
