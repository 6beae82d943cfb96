// What every benchmark figure shares: one Icecast with the demo mounts, the web host proxying to
// it at the demo flavor's origin, Debian's Chromium, and the bare pages that serve as baselines.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { appOrigin, chromiumArgs, chromiumPath, wantTestHook } from '../../e2e/fixtures/app';
import { startIcecast, type DemoSlug, type Icecast } from '../../e2e/fixtures/icecast';
import { e2eDistDir, startTestWebHost, type TestWebHost } from '../../e2e/fixtures/web_host';
import { ensureWebBuild } from '../../server/web_build';

export const stream = (slug: DemoSlug) => `${appOrigin}/play/${slug}`;
/** The demo queue in order; the app starts on the second and next wraps around. */
export const queue: DemoSlug[] = ['demo-jazz', 'demo-radio', 'demo-talk'];

export interface Rig {
  icecast: Icecast;
  host: TestWebHost;
  browser: Browser;
  close(): Promise<void>;
}

export async function startRig(): Promise<Rig> {
  await ensureWebBuild({ flavor: 'demo', outDir: e2eDistDir });
  // Icecast puts its metadata block every so many bytes of each listener's stream, counted from
  // where that listener joined, so a title reaches two listeners up to one interval apart by
  // chance alone. At 64 kbit/s, 2000 bytes keep that chance under a quarter of a second.
  const icecast = await startIcecast({ metadataInterval: 2000 });
  const host = await startTestWebHost({ upstreamOrigin: icecast.origin });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs(host.port),
  });
  return {
    icecast,
    host,
    browser,
    async close() {
      await browser.close();
      await host.stop();
      await icecast.stop();
    },
  };
}

// The player library's browser build fetches its codec chunks next to itself, so the whole
// build folder is served under one path.
const playerBuildDir = path.resolve(
  __dirname,
  '..',
  '..',
  'node_modules',
  'icecast-metadata-player',
  'build',
);
const playerVersion = (
  JSON.parse(readFileSync(path.join(playerBuildDir, '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
const barePath = '/__bench/';

/**
 * Bare baseline pages on the app's own origin, answered by the browser itself:
 * `audio.html?src=` plays one `<audio>` element, `icecast.html?src=` runs the player library
 * alone, as the app does (ICY metadata, MediaSource), recording each title with its time;
 * its `switchTo(src)` stops that player and starts a new one on another stream, as the app
 * does on Next, and so does its Next button, on `window.nextSrc`. With `&lib=app` the page
 * runs the library the app bundles (its source, with the project's patches, split into chunks
 * loaded on demand as the app's are) instead of the package's own prebuilt browser build.
 * `rnw.html` is react-native-web alone: a Next button that counts its taps.
 */
export async function serveBarePages(context: BrowserContext): Promise<void> {
  await context.route(`${appOrigin}${barePath}**`, async (route) => {
    const url = new URL(route.request().url());
    const name = url.pathname.slice(barePath.length);
    if (name === 'audio.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><audio id="a"></audio><script>
          const a = document.getElementById('a');
          a.src = new URLSearchParams(location.search).get('src');
          a.play();
        </script>`,
      });
    }
    if (name === 'icecast.html') {
      // Module scripts run in order, after the document: the inline one follows the library's.
      const type = url.searchParams.get('lib') === 'app' ? 'module' : 'text/javascript';
      const library =
        type === 'module'
          ? `${barePath}app-lib/${appLibraryEntry}`
          : `${barePath}lib/icecast-metadata-player-${playerVersion}.main.min.js`;
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><meta name="viewport" content="width=device-width">
          </head><body><button id="next" style="padding: 12px">Next</button>
          <script type="${type}" src="${library}"></script>
          <script type="${type}">
          window.titles = {};
          const open = (src) => {
            const player = new IcecastMetadataPlayer(src, {
              metadataTypes: ['icy'],
              audioElement: new Audio(),
              enableLogging: false,
              onMetadata: (m) => { window.titles[m.StreamTitle] ??= Date.now(); },
            });
            player.play();
            return player;
          };
          window.player = open(new URLSearchParams(location.search).get('src'));
          window.switchTo = (src) => {
            window.player.stop();
            window.player = open(src);
          };
          document.getElementById('next').onclick = () => window.switchTo(window.nextSrc);
        </script></body></html>`,
      });
    }
    if (name === 'rnw.html') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><html><head><meta name="viewport" content="width=device-width">
          </head><body><div id="root"></div><script src="${barePath}rnw.js"></script></body></html>`,
      });
    }
    if (name === 'rnw.js') {
      return route.fulfill({ contentType: 'text/javascript', body: await bareRnwBundle() });
    }
    const appLib = /^app-lib\/([\w.-]+\.js)$/.exec(name);
    if (appLib) {
      const file = (await appLibraryBundle()).get(appLib[1]);
      if (file !== undefined) return route.fulfill({ contentType: 'text/javascript', body: file });
    }
    const lib = /^lib\/([\w.-]+\.js)$/.exec(name);
    if (lib) {
      return route.fulfill({
        contentType: 'text/javascript',
        body: readFileSync(path.join(playerBuildDir, lib[1])),
      });
    }
    return route.fulfill({ status: 404, body: 'not found' });
  });
}

let rnwBundle: Promise<string> | null = null;

/** The bare react-native-web page's script, bundled once per run as a production build. */
function bareRnwBundle(): Promise<string> {
  rnwBundle ??= build({
    entryPoints: [path.join(__dirname, 'bare_rnw_page.tsx')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return rnwBundle;
}

const appLibraryEntry = 'bare_library.js';
let appLibrary: Promise<Map<string, string>> | null = null;

/**
 * The player library as the app bundles it: its package's module entry (the source that
 * `scripts/patch_libs.mjs` patches), its codecs in chunks of their own, a production build,
 * bundled once per run.
 */
function appLibraryBundle(): Promise<Map<string, string>> {
  appLibrary ??= build({
    entryPoints: [path.join(__dirname, 'bare_library.ts')],
    bundle: true,
    splitting: true,
    minify: true,
    write: false,
    outdir: '/app-lib',
    entryNames: '[name]',
    format: 'esm',
    platform: 'browser',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  }).then(
    (result) => new Map(result.outputFiles.map((file) => [path.basename(file.path), file.text])),
  );
  return appLibrary;
}

export const bareAudioPage = (slug: DemoSlug) =>
  `${appOrigin}${barePath}audio.html?src=${encodeURIComponent(stream(slug))}`;
export const bareIcecastPage = (slug: DemoSlug, lib: 'package' | 'app' = 'package') =>
  `${appOrigin}${barePath}icecast.html?src=${encodeURIComponent(stream(slug))}` +
  (lib === 'app' ? '&lib=app' : '');
export const bareRnwPage = `${appOrigin}${barePath}rnw.html`;

/**
 * Runs in every page before its own scripts: notes in `window.sounds` the moment each stream
 * starts to sound, that is when an audio element has fired `playing` for its current source
 * and is not muted (the app loads a stream muted until it is asked to play). Each element and
 * source sounds once; a data: source is the app's silent autoplay probe, not a stream. Media
 * events do not bubble and the players' elements are never in the document, so the listeners
 * go on each element as it is asked to play.
 */
export function noteSound(): void {
  const sounds: number[] = [];
  (window as unknown as { sounds: number[] }).sounds = sounds;
  const watched = new WeakSet<HTMLMediaElement>();
  const playingSrc = new WeakMap<HTMLMediaElement, string>();
  const soundedSrc = new WeakMap<HTMLMediaElement, string>();
  const check = (el: HTMLMediaElement) => {
    const src = el.currentSrc;
    if (src === '' || src.startsWith('data:')) return;
    if (playingSrc.get(el) !== src || el.paused || el.muted || soundedSrc.get(el) === src) return;
    soundedSrc.set(el, src);
    sounds.push(performance.now());
  };
  const watch = (el: HTMLMediaElement) => {
    if (watched.has(el)) return;
    watched.add(el);
    el.addEventListener('playing', () => {
      playingSrc.set(el, el.currentSrc);
      check(el);
    });
    el.addEventListener('volumechange', () => check(el));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    watch(this);
    return play.call(this);
  };
}

/** The page's `n`th sound (from 0), in the page's own clock, once there is one. */
export async function soundAt(page: Page, n = 0): Promise<number> {
  const handle = await page.waitForFunction(
    (i) => (window as unknown as { sounds?: number[] }).sounds?.[i],
    n,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function soundCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { sounds: number[] }).sounds.length);
}

/** A context whose pages get the app's test hook and, when asked, the sound hook. */
export async function appContext(
  browser: Browser,
  options: { sound?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // tsx names the functions it compiles through a helper that exists only in Node; functions
  // sent to the page bring calls to it along.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(wantTestHook);
  if (options.sound) await context.addInitScript(noteSound);
  await serveBarePages(context);
  return context;
}

/** How many times slower than the machine's own a page's CPU runs; 1 for full speed. */
export type CpuRate = number;

/** A figure's name at a CPU rate: as it is at full speed, with the rate otherwise. */
export const atCpu = (name: string, rate: CpuRate) =>
  rate === 1 ? name : `${name}, CPU ${rate}× slower`;

const sessions = new WeakMap<Page, CDPSession>();

/**
 * A new page whose main thread runs `rate` times slower (Chromium's CPU throttling), set before
 * anything loads in it. The setting belongs to the DevTools session that made it, so that
 * session stays attached for the page's life; `pageSession` lends it for other commands.
 */
export async function throttledPage(context: BrowserContext, rate: CpuRate): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  sessions.set(page, cdp);
  return page;
}

/** The DevTools session of a page from `throttledPage`. */
export function pageSession(page: Page): CDPSession {
  const cdp = sessions.get(page);
  if (cdp === undefined) throw new Error('not a page from throttledPage');
  return cdp;
}

export async function waitUntilPlaying(page: Page, slug: DemoSlug | null = null): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const client = window.__radio?.client;
      const s = client?.playbackState.value;
      return (
        s?.processingState === 'ready' &&
        s.playing &&
        (id === null || client?.currentMediaItem.value?.id === id)
      );
    },
    slug ? stream(slug) : null,
    { timeout: 30_000 },
  );
}

export interface HeapReading {
  /** V8's used heap, in bytes: what the page's JavaScript holds, compiled code included. */
  used: number;
  /** Of it, the objects, strings, arrays and closures alone, without compiled code. */
  objects: number;
}

// Kinds of heap-snapshot nodes that are not JavaScript data: compiled code, the browser's own
// objects and the snapshot's bookkeeping.
const notData = new Set(['code', 'native', 'synthetic']);

/** The page's JavaScript heap after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<HeapReading> {
  // The test hook's own record of events is not the app's memory.
  await page.evaluate(() => {
    if (window.__radio) window.__radio.log.length = 0;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const types = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let objects = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      if (!notData.has(types[snapshot.nodes[i + typeAt]])) objects += snapshot.nodes[i + sizeAt];
    }
    return { used: usedSize, objects };
  } finally {
    await cdp.detach();
  }
}

/** Closes the app's interstitial when one is up, as a listener would before going on. */
export async function closeInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close advertisement' });
  if (await close.isVisible()) await close.click();
}
