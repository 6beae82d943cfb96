// The manifest, icons and service worker that make an export installable, and the page parts that
// keep its first frame dark and its icons from ever showing as boxes.

import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { ExportFinish } from './web_finish';
import { iconFontFamily, unicodeRange, writeIconFont } from './web_icon_font';
import { appIcons, faviconFile, faviconSizes, splashIcon, writeWebIcons } from './web_icons';
import { addPageParts, pageThemeColor } from './web_page';
import { serviceWorkerFile, writeServiceWorker } from './web_service_worker';

const projectRoot = path.resolve(__dirname, '..');
export const manifestFile = 'manifest.webmanifest';

interface FlavorApp {
  name: string;
  /** Absolute path of the flavor's launcher icon. */
  icon: string;
}

/** The name and icon that the app config gives `flavor`, as the native app gets them. */
export function flavorApp(flavor: string): FlavorApp {
  const saved = process.env.APP_FLAVOR;
  process.env.APP_FLAVOR = flavor;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const make = require('../app.config').default as (ctx: { config: object }) => {
      name: string;
      icon?: string;
      web?: { name?: string };
    };
    const config = make({ config: {} });
    if (!config.icon) throw new Error(`the app config of ${flavor} names no icon`);
    return { name: config.web?.name ?? config.name, icon: path.resolve(projectRoot, config.icon) };
  } finally {
    if (saved === undefined) delete process.env.APP_FLAVOR;
    else process.env.APP_FLAVOR = saved;
  }
}

/** `/` or `/radio/` as the paths of the export spell it: empty, or `/radio`. */
export function basePath(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

export function webManifest(app: { name: string }, base: string, color: string) {
  return {
    id: `${base}/`,
    name: app.name,
    short_name: app.name,
    start_url: `${base}/`,
    scope: `${base}/`,
    display: 'standalone',
    orientation: 'portrait',
    background_color: color,
    theme_color: color,
    icons: appIcons.map(({ file, size, purpose }) => ({
      src: `${base}/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * The flavor's logo as the bundler put it into the export (a name with its content's hash): the
 * picture the app draws at start, so the first frame shows the same file and the browser fetches
 * it once. Without one, the first frame has an icon of its own.
 */
async function exportedLogo(dir: string, flavor: string): Promise<string | null> {
  const folder = `assets/dist/brand-images/${flavor}`;
  const files = await fs.readdir(path.join(dir, folder)).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const logo = files.find((file) => /^logo-.*\.png$/.test(file));
  return logo ? `${folder}/${logo}` : null;
}

export async function addInstallableApp(dir: string, variant: ExportFinish): Promise<void> {
  const base = basePath(variant.baseUrl);
  const app = flavorApp(variant.flavor);
  const page = path.join(dir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  const color = pageThemeColor(html);

  await writeWebIcons(dir, app.icon, color);
  const font = await writeIconFont(dir);
  await fs.writeFile(
    path.join(dir, manifestFile),
    JSON.stringify(webManifest(app, base, color), null, 2) + '\n',
  );
  await fs.writeFile(
    page,
    addPageParts(html, {
      base,
      appName: app.name,
      splashIcon: (await exportedLogo(dir, variant.flavor)) ?? splashIcon.file,
      manifest: manifestFile,
      favicon: { file: faviconFile, sizes: faviconSizes },
      serviceWorker: serviceWorkerFile,
      iconFont: {
        family: iconFontFamily,
        file: font.file,
        unicodeRange: unicodeRange(font.codePoints),
      },
    }),
  );
  // Last: the precache holds every file above as written.
  await writeServiceWorker(dir, base);
}
