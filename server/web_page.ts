// What the build adds to the exported page (index.html): the first frame's icon and name, the
// links to the manifest, favicon and icon font, and the registration of the service worker.

export interface PageParts {
  /** The path the export is served under: empty at the root, else e.g. `/radio`. */
  base: string;
  appName: string;
  /** Export-relative path of the icon the first frame shows. */
  splashIcon: string;
  manifest: string;
  favicon: { file: string; sizes: readonly number[] };
  serviceWorker: string;
  iconFont: { family: string; file: string; unicodeRange: string };
}

const splashMarker = '<div id="root"></div>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page's `theme-color`, which the template sets to the app's background colour. */
export function pageThemeColor(html: string): string {
  const color = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{6})"/.exec(html)?.[1];
  if (!color) throw new Error('index.html has no <meta name="theme-color" content="#rrggbb">');
  return color;
}

/**
 * The icon font as the page declares it. `font-display: block` keeps an icon invisible, never a
 * box, until the font is there (it is preloaded and tiny). The style element has the id
 * expo-font looks into before it declares a font itself, so a library that still loads the
 * family through expo-font finds it declared and adds no face of its own.
 */
function iconFontStyle(font: PageParts['iconFont'], base: string): string {
  return (
    `<style id="expo-generated-fonts">@font-face{font-family:${JSON.stringify(font.family)};` +
    `src:url(${JSON.stringify(`${base}/${font.file}`)}) format("truetype");` +
    `unicode-range:${font.unicodeRange};font-display:block}</style>`
  );
}

function serviceWorkerRegistration(base: string, file: string): string {
  const script = `${base}/${file}`;
  const scope = `${base}/`;
  // After the page's load, so that installing the offline copy never competes with the start.
  // Once the worker is active, the page names every file it fetched without it (before the worker
  // took the page over), so that the worker keeps the app's own among them: they come from the
  // browser's HTTP cache, not the network again, and an offline start finds them all.
  return (
    `<script>if ('serviceWorker' in navigator) addEventListener('load', function () {` +
    ` var worker = navigator.serviceWorker;` +
    ` worker.register(${JSON.stringify(script)}, { scope: ${JSON.stringify(scope)} })` +
    `.catch(function (error) { console.warn('No offline copy of the app: ' + error); });` +
    ` worker.ready.then(function (registration) {` +
    ` new PerformanceObserver(function (list) {` +
    ` var urls = list.getEntries().filter(function (e) {` +
    ` return e.workerStart === 0 && e.name.indexOf(location.origin + ${JSON.stringify(scope)}) === 0; })` +
    `.map(function (e) { return e.name; });` +
    ` if (urls.length && registration.active) registration.active.postMessage(` +
    `{ type: 'CACHE_URLS', payload: { urlsToCache: urls } }); })` +
    `.observe({ type: 'resource', buffered: true }); }); });` +
    `</script>`
  );
}

export function addPageParts(html: string, parts: PageParts): string {
  const { base } = parts;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (!html.includes(splashMarker)) throw new Error(`index.html has no ${splashMarker}`);
  const head = [
    `<link rel="manifest" href="${base}/${parts.manifest}" />`,
    `<link rel="icon" href="${base}/${parts.favicon.file}" sizes="${parts.favicon.sizes
      .map((s) => `${s}x${s}`)
      .join(' ')}" />`,
    `<link rel="preload" href="${base}/${parts.iconFont.file}" as="font" type="font/ttf" crossorigin />`,
    iconFontStyle(parts.iconFont, base),
    serviceWorkerRegistration(base, parts.serviceWorker),
  ];
  // Beside the root, not in it: it shows while the root is empty (the template's style), and the
  // tests' and screen readers' view of the app is the root's alone. The icon is about the size of
  // the station logo that takes its place: the first frame already shows the page's main picture.
  const splash =
    `<div id="boot-splash" aria-hidden="true">` +
    `<img src="${base}/${parts.splashIcon}" alt="" width="288" height="288" />` +
    `<p>${escapeHtml(parts.appName)}</p></div>`;
  return html
    .replace('</head>', () => `  ${head.join('\n    ')}\n  </head>`)
    .replace(splashMarker, () => `${splashMarker}\n    ${splash}`);
}
