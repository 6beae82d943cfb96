// The web app's icons, made from the flavor's launcher icon: the favicon, the installed app's
// icons and the small logo of the page's first frame.

import { promises as fs } from 'node:fs';
import path from 'node:path';

import Jimp from 'jimp-compact';

export interface WebIcon {
  /** Export-relative path. */
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const appIcons: readonly WebIcon[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];
/**
 * The first frame's picture, drawn at its own size: about the station logo that replaces it, and
 * no larger than its pixels (a browser counts an enlarged picture at its smaller natural size).
 */
export const splashIcon = { file: 'icons/splash-288.png', size: 288 } as const;
export const faviconFile = 'favicon.ico';
export const faviconSizes = [16, 32, 48] as const;
/**
 * A maskable icon's launcher may cut away everything outside the centred circle of 80 % of its
 * width; a round logo fits that circle when drawn at 70 %.
 */
const maskableScale = 0.7;

async function png(image: Jimp): Promise<Buffer> {
  return image.deflateLevel(9).getBufferAsync(Jimp.MIME_PNG);
}

function resized(source: Jimp, size: number): Jimp {
  // Jimp's own resampler (no mode given) averages what it shrinks; bicubic would alias.
  return source.clone().resize(size, size);
}

/**
 * An ICO file holding PNG images, as browsers and Windows read them since Vista: the 6-byte
 * header, one 16-byte entry per image, then the images.
 */
export function icoOf(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry); // 0 stands for 256
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

/** Writes the favicon and the app icons of `iconFile` into the export in `dir`. */
export async function writeWebIcons(
  dir: string,
  iconFile: string,
  backgroundColor: string,
): Promise<void> {
  const source = await Jimp.read(iconFile);
  await fs.mkdir(path.join(dir, 'icons'), { recursive: true });
  for (const { file, size, purpose } of appIcons) {
    let image = resized(source, size);
    if (purpose === 'maskable') {
      const logo = resized(source, Math.round(size * maskableScale));
      const offset = Math.round((size - logo.bitmap.width) / 2);
      image = (await Jimp.create(size, size, Jimp.cssColorToHex(backgroundColor))).composite(
        logo,
        offset,
        offset,
      );
    }
    await fs.writeFile(path.join(dir, file), await png(image));
  }
  await fs.writeFile(path.join(dir, splashIcon.file), await png(resized(source, splashIcon.size)));
  const favicons = await Promise.all(
    faviconSizes.map(async (size) => ({ size, data: await png(resized(source, size)) })),
  );
  await fs.writeFile(path.join(dir, faviconFile), icoOf(favicons));
}
