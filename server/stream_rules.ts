// What the host lets through on its stream paths: where a passed-on request may go, what kind of
// answer may be passed back, which requests may ask at all, and the headers that keep whatever is
// passed on from running as part of the app.

import type { IncomingMessage } from 'node:http';

/**
 * An http(s) address without credentials, fully resolved (`//host`, `\`, dot segments and
 * encoded forms already read by the URL parser); null for anything else.
 */
export function webAddress(text: string | null | undefined, base?: URL): URL | null {
  if (typeof text !== 'string' || text === '') return null;
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.username === '' && url.password === '' && url.hostname !== '' ? url : null;
}

/**
 * A station address as a listener's app sends it to the relay: a web address (see `webAddress`)
 * whose path names no other host in any spelling (`//host`, `\\host`, their encoded forms), so
 * that what is checked is plainly what is asked for. Null for anything else.
 */
export function plainStreamAddress(text: string | null | undefined): URL | null {
  const url = webAddress(text);
  if (url === null) return null;
  const beforeQuery = String(text).split(/[?#]/, 1)[0];
  if (beforeQuery.includes('\\')) return null;
  if (url.pathname.startsWith('//') || /%(2f|5c)/i.test(url.pathname)) return null;
  return url;
}

/**
 * Whether the host may open a connection to `target`: an http(s) address without credentials
 * whose origin, as the URL parser resolved it, is one of `allowed`. Every request the host makes
 * for a listener, the first and each redirect, is checked here and nowhere else.
 */
export function mayConnect(target: URL, allowed: readonly string[]): boolean {
  return webAddress(target.href) !== null && allowed.includes(target.origin);
}

/**
 * The types a player reads from a stream server: audio, Ogg, the playlists and HLS lists the app
 * resolves, and the generic type some servers send for audio. No type at all is what old
 * SHOUTcast servers send for MP3.
 */
const streamTypes = new Set([
  'application/ogg',
  'application/x-ogg',
  'application/x-mpegurl',
  'application/vnd.apple.mpegurl',
  'application/pls+xml',
  'application/octet-stream',
]);

export function isStreamType(contentType: string | undefined, asked: readonly URL[] = []): boolean {
  if (contentType === undefined) return true;
  const mimeType = contentType.split(';')[0].trim().toLowerCase();
  if (/^audio\/[a-z0-9.+-]+$/.test(mimeType) || streamTypes.has(mimeType)) return true;
  // Many servers send a station's .pls or .m3u file as plain text; the app reads it by its name.
  return mimeType === 'text/plain' && asked.some((url) => /\.(pls|m3u)$/i.test(url.pathname));
}

// What a page's fetch (`empty`) or media element asks with; a script, worker, style, page or
// frame never gets a stream path's answer.
const streamDestinations = new Set(['empty', 'audio', 'video']);

/** Why a request may not be answered from a stream path, or null when it may. */
export function streamRequestRefusal(req: IncomingMessage): string | null {
  if (req.headers['service-worker'] !== undefined) return 'a stream is not a service worker';
  const destination = req.headers['sec-fetch-dest'];
  if (destination !== undefined && !streamDestinations.has(String(destination).toLowerCase())) {
    return `a stream is not for a ${String(destination)}`;
  }
  return null;
}
