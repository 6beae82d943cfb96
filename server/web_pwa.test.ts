/*
 * Runs the install step on a scratch export and checks the files it leaves: manifest, icons,
 * favicon, page and worker script. The export is the repository's own page template plus
 * placeholder bundle files, and the step runs in a child process. The suite covers two layouts,
 * the root with an exported logo and a sub-path without one. `beforeAll` fills `dir` once and the
 * tests only read from it. The worker's two request filters and the template's colour are tested
 * directly, without an export.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import Jimp from 'jimp-compact';

import { appTheme } from '../src/app/views/widgets/app_theme';
import { pages } from './pages';
import { iconGlyphs } from '../src/app/views/widgets/icon_glyphs';
import { pageThemeColor } from './web_page';
import type { addInstallableApp } from './web_pwa';
import { isAppFile, isAppNavigation } from './web_service_worker';

const projectRoot = path.resolve(__dirname, '..');
const template = readFileSync(path.join(projectRoot, 'public', 'index.html'), 'utf8');
const bundle = '_expo/static/js/web/index-5d932a3cbf054b5f3b0aff90edbd0c21.js';
/** A chunk that the app fetches on demand. */
const chunk = '_expo/static/js/web/sleep_timer_dialog-6cc8f165b8e48f73d155c4693f946020.js';
/**
 * The name has to start with `logo-` and end in `.png` for the step to find it, and the 32 hex
 * digits before the extension are what make `isAppFile` accept it.
 */
const logoOf = (flavor: string) =>
  `assets/dist/brand-images/${flavor}/logo-50041353e5db.4b0ab0dc9ee1a1b2ff70e6fcbe43d511.png`;
const logo = logoOf('demo');
/** The whole icon font, which the bundle may still name and the page never loads. */
const wholeFont =
  'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';

/** What the bundler leaves in the scratch folder, as far as the installable app reads it. */
function fakeExport(base: string, title: string, flavor: string, withLogo: boolean): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-pwa-test-'));
  // The script address carries the base because the precache list drops references outside it:
  // under `/radio` only an address starting with `/radio/` is kept.
  const page = template
    .replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', title)
    .replace('</body>', `<script src="${base}/${bundle}" defer></script>\n</body>`);
  writeFileSync(path.join(dir, 'index.html'), page);
  for (const [file, text] of [
    [bundle, 'console.log("app");\n'],
    [chunk, 'console.log("on demand");\n'],
    [logoOf(flavor), 'PNG'],
    [wholeFont, 'glyphs'],
  ]) {
    // Without the logo the flavor's folder is not created either, so the step's directory read
    // ends in ENOENT and the first frame falls back to the splash icon.
    if (file === logoOf(flavor) && !withLogo) continue;
    mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  }
  // The page refers to neither of these files, so the exact precache list below would show them if
  // the worker took in more than the page's own files.
  writeFileSync(path.join(dir, 'version.json'), '{"version":"1.0.0"}\n');
  writeFileSync(path.join(dir, 'metadata.json'), '{}\n');
  return dir;
}

/**
 * Runs the export step in a Node process of its own, as the build does: the bundler, minifier and
 * font tools it loads would otherwise stay in the test worker, which then cannot exit in time.
 */
async function addInstallableAppInNode(
  ...args: Parameters<typeof addInstallableApp>
): Promise<void> {
  // The arguments become an array literal in the script's source, so they must survive JSON:
  // strings and plain objects do. The relative `require` depends on the project root being the
  // working directory.
  const script = `require('./server/web_pwa').addInstallableApp(...${JSON.stringify(args)})`;
  const tsx = path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  // `execFile` starts no shell, so the script's quotes need no escaping, and it rejects on a
  // non-zero exit, so a failing step fails `beforeAll`.
  await promisify(execFile)(process.execPath, [tsx, '-e', script], { cwd: projectRoot });
}

/** The images of an ICO file, as the browser reads them. */
async function icoImages(ico: Buffer) {
  expect(ico.readUInt16LE(2)).toBe(1);
  const images = [];
  for (let i = 0; i < ico.readUInt16LE(4); i++) {
    // With three images the entries start at bytes 6, 22 and 38, and the first image follows at
    // 54. Length and position are read from each entry, so a wrong offset yields bytes that do not
    // decode as the declared picture.
    const entry = 6 + 16 * i;
    const data = ico.subarray(
      ico.readUInt32LE(entry + 12),
      ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
    );
    const { width, height } = (await Jimp.read(data)).bitmap;
    images.push({ declared: ico.readUInt8(entry), width, height });
  }
  return images;
}

/** The URLs the worker precaches, read back from the generated script. */
function precachedUrls(sw: string): string[] {
  // Matches entries whose revision is null as well as those with a hash. If the generated script
  // were written differently the list would come out empty and fail the comparison, not pass
  // unnoticed.
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
}

// `baseUrl` is what the step is given and `base` what its paths should start with: trailing
// slashes go, so `/radio/` becomes `/radio` and `/` becomes empty.
describe.each([
  { flavor: 'demo', baseUrl: '/', base: '', name: 'Demo Radio', withLogo: true },
  { flavor: 'tollamy', baseUrl: '/radio/', base: '/radio', name: 'Tollamy', withLogo: false },
])('addInstallableApp for $flavor at $baseUrl', ({ flavor, baseUrl, base, name, withLogo }) => {
  let dir: string;
  // The flavor's logo, which the app draws at start, or else an icon of the page's own.
  const firstPicture = withLogo ? logoOf(flavor) : 'icons/splash-288.png';
  const read = (file: string) => readFileSync(path.join(dir, file));

  // The child process loads the build tools afresh and draws all the icons, which can outlast
  // Jest's default limit of five seconds.
  beforeAll(async () => {
    dir = fakeExport(base, name, flavor, withLogo);
    await addInstallableAppInNode(dir, { flavor, baseUrl });
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test("the manifest names the flavor, its colours and icons, and keeps to the export's path", async () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString());
    expect(manifest).toMatchObject({
      name,
      short_name: name,
      display: 'standalone',
      start_url: `${base}/`,
      scope: `${base}/`,
      background_color: '#1C1B1F',
      theme_color: '#1C1B1F',
    });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      expect(icon.src.startsWith(`${base}/icons/`)).toBe(true);
      // Turns an address back into an export-relative file: `/radio/icons/icon-192.png` loses
      // seven characters, and at the root just the leading slash goes.
      const { width, height } = (await Jimp.read(read(icon.src.slice(base.length + 1)))).bitmap;
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    // Maskable: the corners are the background colour, the middle is the logo.
    const maskable = await Jimp.read(read('icons/maskable-512.png'));
    // The logo is drawn at 358 pixels (70 % of 512, rounded) with an offset of 77, so pixel 4 lies
    // in the margin and pixel 256 inside the logo.
    expect(maskable.getPixelColor(4, 4)).toBe(Jimp.cssColorToHex('#1C1B1F'));
    expect(maskable.getPixelColor(256, 256)).not.toBe(Jimp.cssColorToHex('#1C1B1F'));
  });

  test('the favicon is an ICO of small PNGs, a few KB', async () => {
    const ico = read('favicon.ico');
    expect(ico.length).toBeLessThan(8 * 1024);
    expect(await icoImages(ico)).toEqual(
      [16, 32, 48].map((size) => ({ declared: size, width: size, height: size })),
    );
  });

  test('the page links manifest, favicon and font under the base, and names the app in its first frame', () => {
    const html = read('index.html').toString();
    const hrefs = [...html.matchAll(/<link rel="(\w+)" href="([^"]+)"/g)].map((m) => [m[1], m[2]]);
    const font = hrefs.find(([rel]) => rel === 'preload')?.[1] ?? '';
    expect(hrefs).toEqual([
      ['manifest', `${base}/manifest.webmanifest`],
      ['icon', `${base}/favicon.ico`],
      ['preload', expect.stringMatching(/\/assets\/fonts\/MaterialIcons\.[0-9a-f]{32}\.ttf$/)],
    ]);
    expect(font.startsWith(`${base}/assets/`)).toBe(true);
    expect(read(font.slice(base.length + 1)).length).toBeLessThan(4 * 1024);
    // The preloaded file is the family's one face, for the app's icons.
    const faces = [...html.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => m[1]);
    // Comparing the whole list also rules out a second face, one in the template included. The
    // code points need a numeric sort, since the default one compares them as text and would put
    // 100000 before 60000.
    expect(faces).toEqual([
      'font-family:"material";' +
        `src:url("${font}") format("truetype");` +
        `unicode-range:${Object.values(iconGlyphs)
          .sort((a, b) => a - b)
          .map((c) => `U+${c.toString(16).toUpperCase()}`)
          .join(',')};` +
        'font-display:block',
    ]);
    expect(html).toContain(`.register("${base}/sw.js", { scope: "${base}/" })`);
    expect(html).toContain(
      `<div id="root"></div>\n    <div id="boot-splash" aria-hidden="true">` +
        `<img src="${base}/${firstPicture}" alt="" width="288" height="288" /><p>${name}</p></div>`,
    );
  });

  test('the worker precaches what an offline start fetches and nothing else', () => {
    const sw = read('sw.js').toString();
    // The font's name depends on its content, so the expected entry is taken from the page instead
    // of being spelled out.
    const subset = /<link rel="preload" href="([^"]+)"/.exec(read('index.html').toString())![1];
    // Not the chunks fetched on demand, the icons the browser itself installs, nor the favicon.
    expect(precachedUrls(sw).sort()).toEqual(
      [
        'index.html?offline',
        'manifest.webmanifest',
        bundle,
        firstPicture,
        subset.slice(base.length + 1),
      ].sort(),
    );
    expect(sw).toContain('self.skipWaiting()');
    expect(sw).toContain('self.clients.claim()');
  });
});

describe('isAppNavigation', () => {
  // The keys of `pages` are included so that a page added there fails this test if the worker's
  // pattern does not cover its path.
  const hostRoutes = [
    ...Object.keys(pages),
    '/play/demo-radio',
    '/radio-logo-link/demo-jazz.png',
    '/version.json',
    '/relay',
  ];
  const visit = (pathname: string, mode = 'navigate') =>
    isAppNavigation({ request: { mode }, url: new URL(pathname, 'http://localhost:8460') });

  test.each(['', '/radio'])("leaves the host's own routes to the network (base %p)", (base) => {
    // The route is compared along with the result so that a failure names it.
    for (const route of hostRoutes) expect([route, visit(base + route)]).toEqual([route, false]);
  });

  // The filter works by exclusion, so a path it does not know, such as `/anything`, counts as a
  // visit.
  test.each(['/', '/index.html', '/radio/', '/radio/index.html', '/anything'])(
    '%s is a visit of the app',
    (pathname) => expect(visit(pathname)).toBe(true),
  );

  test('a fetch of the same path is no visit', () => {
    expect(visit('/', 'cors')).toBe(false);
  });
});

describe('isAppFile', () => {
  const origin = 'http://localhost:8460';
  // Both origin and name decide: the chunk on another host is refused despite its hash, and
  // `plain.png` is refused on the app's own origin for lack of one.
  test.each([
    [`${origin}/${bundle}`, true],
    [`${origin}/radio/${chunk}`, true],
    [`${origin}/${logo}`, true],
    [`${origin}/${wholeFont}`, true],
    [`https://cdn.example.com/${chunk}`, false],
    [`${origin}/play/demo-radio`, false],
    [`${origin}/radio-logo-link/demo-jazz.png`, false],
    [`${origin}/index.html`, false],
    [`${origin}/icons/splash-288.png`, false],
    [`${origin}/assets/assets/images/plain.png`, false],
    [`${origin}/version.json`, false],
    [`${origin}/sw.js`, false],
  ])('%s: %p', (address, expected) => {
    const url = new URL(address);
    expect(isAppFile({ url, sameOrigin: url.origin === origin })).toBe(expected);
  });
});

test("the page's first frame has the app theme's background", () => {
  // Takes the first three numbers of the theme's colour: 28, 27 and 31 give `#1c1b1f`. Padding
  // keeps a channel below 16 at two digits.
  const [r, g, b] = appTheme.colors.background.match(/\d+/g)!.map(Number);
  const themeColor = '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  expect(pageThemeColor(template).toLowerCase()).toBe(themeColor);
  expect(template).toMatch(new RegExp(`background-color: ${themeColor};`, 'i'));
});
