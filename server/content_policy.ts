// The content security policy of the web app's own files: its scripts and the two inline ones of
// its page, its styles, fonts and icons; station logos, streams and playlists from any web
// server, since the station lists come from the remote configuration; the brand's pages in the
// in-app view; and framing only by the origins the brand names. The build writes it into the
// export, so the web host and any CDN in front of it send the same headers.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/** The export's file of headers for its own files, `{ name: value }`. */
export const headersFile = 'headers.json';

export interface PolicyBrand {
  /** Addresses the app opens in its in-app view: the website, the privacy page, the video page. */
  framedPages: string[];
  /** Origins that may show the app in a frame; empty for none. */
  frameAncestors: string[];
  /** A development export: its bundler loads modules with `eval`. */
  dev?: boolean;
}

/** The body of every inline `<script>` of a page, as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]))
    .map((m) => m[2]);
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

const unique = (values: (string | null)[]) => [
  ...new Set(values.filter((v): v is string => v !== null)),
];

export function pageContentPolicy(html: string, brand: PolicyBrand): string {
  const hashes = inlineScripts(html).map(
    (body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
  const framed = unique(brand.framedPages.map(originOf));
  const ancestors = unique(brand.frameAncestors.map(originOf));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The player's codecs are WebAssembly, run in workers it makes from blobs.
    ['script-src', "'self'", brand.dev ? "'unsafe-eval'" : "'wasm-unsafe-eval'", ...hashes],
    ['worker-src', "'self'", 'blob:'],
    // react-native-web writes its styles into a style sheet of the page as it renders.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    ['media-src', "'self'", 'data:', 'blob:', 'http:', 'https:'],
    // Streams, playlists, HLS, the remote configuration and the version check.
    ['connect-src', "'self'", 'http:', 'https:'],
    ['frame-src', "'self'", ...framed],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['frame-ancestors', ...(ancestors.length > 0 ? ancestors : ["'none'"])],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** What the brand's table and settings say the policy must allow. */
export function brandPolicy(flavor: string, root = projectRoot): PolicyBrand {
  const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
  const table = read(`src/flavors/${flavor}_table.json`);
  const settings = read(`settings/${flavor}.json`);
  const texts = (list: unknown) =>
    Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  return {
    framedPages: texts([table.website, settings.privacyPolicyUrl, settings.sleepTimerVideoUrl]),
    frameAncestors: texts(settings.webFrameAncestors),
  };
}

/** Headers for every file of the export in `dir`; the page's policy among them. */
export function exportHeaders(html: string, brand: PolicyBrand): Record<string, string> {
  return {
    'Content-Security-Policy': pageContentPolicy(html, brand),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

export async function writeExportHeaders(
  dir: string,
  flavor: string,
  options: { dev: boolean },
): Promise<void> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const headers = exportHeaders(html, { ...brandPolicy(flavor), dev: options.dev });
  await writeFile(path.join(dir, headersFile), JSON.stringify(headers, null, 2) + '\n');
}

/**
 * The headers an export asks for; an export made without them (or before they existed) gets a
 * policy made from its page alone, which frames only the app's own pages.
 */
export function readExportHeaders(dir: string): Record<string, string> {
  const file = path.join(dir, headersFile);
  if (existsSync(file)) {
    try {
      const headers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      const entries = Object.entries(headers).filter(
        (e): e is [string, string] => typeof e[1] === 'string' && !/[\r\n]/.test(e[1]),
      );
      if (entries.some(([name]) => name.toLowerCase() === 'content-security-policy')) {
        return Object.fromEntries(entries);
      }
    } catch {
      // Made again below from the page.
    }
  }
  let html = '';
  try {
    html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  } catch {
    // No page: the policy still forbids what it must.
  }
  return exportHeaders(html, { framedPages: [], frameAncestors: [] });
}
