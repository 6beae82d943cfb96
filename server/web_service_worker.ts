// The service worker of an export (Workbox): the app's own files precached, so the installed app
// opens without network; everything else, streams above all, left to the network as it is.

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

/** The app's other files: its bundles, fonts, images, manifest and icons. */
const precached = [
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}',
];

/**
 * Whether the worker answers a request as a visit of the app's page: a navigation that is not one
 * of the host's own routes (streams, station logos, the served version, the pages the app links
 * to). It runs in the worker, so it names nothing from outside its body.
 */
export function isAppNavigation(options: { request: { mode: string }; url: URL }): boolean {
  return (
    options.request.mode === 'navigate' &&
    !/\/(play|radio-logo-link|privacy|video)\/|\/version\.json$/.test(options.url.pathname)
  );
}

/**
 * Writes `sw.js` into the export in `dir`. Page visits go to the network first, so an online
 * start always gets the deployed page, and fall back to the precached page only when the network
 * fails; no other request gets a route, so the worker never answers a stream, the version check
 * or any other origin. A new worker takes over at once: an update is never held back by the tabs
 * of the old one.
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: precached,
    // The whole icon font, should the bundle still name it: the page only loads its subset.
    globIgnores: ['assets/node_modules/@expo/vector-icons/**'],
    additionalManifestEntries: [
      {
        url: offlinePage,
        revision: createHash('md5')
          .update(readFileSync(path.join(dir, 'index.html')))
          .digest('hex'),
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
    ],
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
}
