// The page asks for the start station's stream before any of the app's code has loaded: a live
// stream's server takes most of a second to send its first audio, about as long as the app's
// code takes to arrive and start on a phone. The request is the one the app's player would make
// first; the app takes its answer over (or drops it) when it starts.

import { promises as fs } from 'node:fs';
import path from 'node:path';

import { startStreamOf } from '../src/app/helpers/start_station';
import {
  earlyRequestOf,
  pageEarlyStreamGlobal,
  startRequestKey,
} from '../src/platform/stream_player/web_early_request';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadBrand } = require('../brand/rules') as {
  loadBrand(flavor: string): {
    table: { json?: string };
    settings: { streamRelayOrigins?: string[] };
  };
};

/**
 * The request for the flavor's own start station, relative to the page's origin when it goes
 * through the relay; null when its first request is not the stream's (a playlist, HLS).
 */
export function flavorStartRequest(flavor: string, base: string): string | null {
  const brand = loadBrand(flavor);
  const station = startStreamOf(brand.table.json);
  if (station === null) return null;
  return earlyRequestOf(station, { origin: '', base }, brand.settings.streamRelayOrigins ?? []);
}

/**
 * The page's script: the request the last start kept, else the flavor's; never on an https
 * page for an http stream the browser would block. Written for every browser the app runs in,
 * and silent on any failure: the app then asks for the stream itself.
 */
export function earlyStreamScript(startRequest: string | null): string {
  const fallback = JSON.stringify(startRequest).replace(/</g, '\\u003c');
  return (
    `<script>(function () { try {` +
    // Refused site storage throws on reading it: the flavor's start is asked for then.
    ` var url = null; try { url = localStorage.getItem(${JSON.stringify(startRequestKey)}); } catch (e) {}` +
    ` url = url || ${fallback};` +
    ` if (!url || !window.fetch || !window.AbortController) return;` +
    ` url = new URL(url, location.href).href;` +
    ` if (location.protocol === 'https:' && url.indexOf('http:') === 0` +
    ` && !/^http:\\/\\/(localhost|127(\\.\\d{1,3}){3}|\\[::1\\])(:\\d+)?(\\/|$)/i.test(url)) return;` +
    ` var controller = new AbortController();` +
    ` var response = fetch(url, { method: 'GET', headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' },` +
    ` signal: controller.signal });` +
    ` response.catch(function () {});` +
    ` window[${JSON.stringify(pageEarlyStreamGlobal)}] = { url: url, controller: controller, response: response };` +
    ` } catch (e) {} })();</script>`
  );
}

/** Puts the script first in the page's head, before anything else it loads. */
export function addEarlyStreamScript(html: string, startRequest: string | null): string {
  if (!/<head>/.test(html)) throw new Error('index.html has no <head>');
  return html.replace('<head>', () => `<head>\n    ${earlyStreamScript(startRequest)}`);
}

export async function addEarlyStream(dir: string, flavor: string, base: string): Promise<void> {
  const page = path.join(dir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  await fs.writeFile(page, addEarlyStreamScript(html, flavorStartRequest(flavor, base)));
}
