// The service worker of an export (Workbox): what an offline start needs precached, so the
// installed app opens without network; the app's other files cached when first used; everything
// else, streams above all, left to the network as it is.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const serviceWorkerFile = 'sw.js';

/**
 * The page as the worker keeps it, under an address no visit uses: Workbox answers a request for
 * a precached address (and `/` for `/index.html`) from the cache before any other route, and
 * visits must reach the network first. Hosts serve the page whatever the query.
 */
export const offlinePage = 'index.html?offline';

/** The name of the worker's cache for the app's other files, filled as they are used. */
export const appFilesCache = 'app-files';

/**
 * The export-relative files that `index.html` fetches itself: its scripts, the font it preloads,
 * the first frame's picture (the flavor's logo, which the app draws too) and the manifest.
 * Chunks that the start fetches later (the player) come through the cache of app files.
 * Addresses outside `base` are not the export's.
 */
export function pageFiles(html: string, base: string): string[] {
  const refs = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:preload|manifest)"[^>]*\bhref="([^"]+)"/g),
    ...html.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g),
  ].map((m) => m[1]);
  const prefix = `${base}/`;
  return [...new Set(refs.filter((r) => r.startsWith(prefix)).map((r) => r.slice(prefix.length)))];
}

/**
 * Whether the worker answers a request as a visit of the app's page: a navigation that is not one
 * of the host's own routes (streams, station logos, the served version, the pages the app links
 * to). It runs in the worker, so it names nothing from outside its body.
 */
export function isAppNavigation(options: { request: { mode: string }; url: URL }): boolean {
  return (
    options.request.mode === 'navigate' &&
    !/\/(play|radio-logo-link|privacy|video)\/|\/(version\.json|relay)$/.test(options.url.pathname)
  );
}

/**
 * Whether a request is for one of the app's files whose name carries a hash of its content: the
 * bundler's scripts and styles, and the assets it names `<name>.<md5>.<ext>`. It runs in the
 * worker, so it names nothing from outside its body.
 */
export function isAppFile(options: { sameOrigin: boolean; url: URL }): boolean {
  return (
    options.sameOrigin &&
    /\/_expo\/static\/.+-[0-9a-f]{32}\.(js|css)$|\/assets\/.+\.[0-9a-f]{32}\.[^/.]+$/.test(
      options.url.pathname,
    )
  );
}

/**
 * Writes `sw.js` into the export in `dir`, served under `base` (empty at the root). Page visits
 * go to the network first, so an online start always gets the deployed page, and fall back to
 * the precached page only when the network fails. The app's hashed files (bundles, chunks,
 * fonts, pictures) come from the worker's cache once there: their names change with their
 * content. No other request gets a route, so the worker never answers a stream, the version
 * check or any other origin. A new worker takes over at once: an update is never held back by
 * the tabs of the old one.
 */
export async function writeServiceWorker(dir: string, base: string): Promise<void> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: pageFiles(html, base),
    additionalManifestEntries: [
      {
        url: offlinePage,
        revision: createHash('md5').update(html).digest('hex'),
      },
    ],
    swDest: path.join(dir, serviceWorkerFile),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Names that carry a hash of the content need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[^/.]+$/,
    // Above Workbox's default of 2 MB the main bundle would silently stay out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: offlinePage } },
      },
      {
        urlPattern: isAppFile,
        handler: 'CacheFirst',
        options: {
          cacheName: appFilesCache,
          // Room for the files of a few deployments; the oldest used go first.
          expiration: { maxEntries: 200, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
}
