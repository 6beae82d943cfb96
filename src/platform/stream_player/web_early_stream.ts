// The start station's stream asked for while the app's code is still starting. A live stream's
// server takes most of a second to send its first audio, and the app is ready to play long
// before that, so the request leaves first and the player takes its answer over when it opens
// the same stream. An answer nobody takes is dropped, and a failed one is asked for again.
import { getBuildSettings } from '../build_settings';
import { checkedStreamAddress } from './player_common';
import { isHlsAddress, playlistFormatOfAddress } from './playlist';
import { loadPlayerLibrary } from './web_player_library';
import { streamRoute } from './web_stream_route';
import { pageSite } from './web_page_site';

interface EarlyRequest {
  url: string;
  controller: AbortController;
  response: Promise<Response>;
  expiry: ReturnType<typeof setTimeout>;
}

// Long enough for a slow phone's start; a page whose audio waits for a tap drops it sooner,
// when its first start is refused.
const unclaimedMs = 10_000;
const rememberedKey = 'radio.startStream';

let pending: EarlyRequest | null = null;

/**
 * Asks for `stationUrl`'s stream as the player's first request would (ICY metadata, the relay
 * for the brand's servers), and fetches the player's code meanwhile. Playlists and HLS are left
 * to the player: their first request is not the stream's.
 */
export function openEarlyStream(stationUrl: string | null): void {
  if (pending !== null || stationUrl === null) return;
  let url: string;
  try {
    const address = checkedStreamAddress(stationUrl);
    if (isHlsAddress(address) || playlistFormatOfAddress(address) !== null) return;
    url = streamRoute(address, pageSite, getBuildSettings().streamRelayOrigins).url;
  } catch {
    return;
  }
  // The chunks' loader is set up by the app's framework, later in this same first task.
  Promise.resolve()
    .then(() => {
      loadPlayerLibrary().catch(() => undefined);
      return import('mse-audio-wrapper');
    })
    .catch(() => undefined);
  const controller = new AbortController();
  const response = fetch(url, {
    method: 'GET',
    headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' },
    signal: controller.signal,
  });
  // Unhandled until taken; a failure then only means the player asks again.
  response.catch(() => undefined);
  const request: EarlyRequest = {
    url,
    controller,
    response,
    expiry: setTimeout(() => drop(request), unclaimedMs),
  };
  pending = request;
}

function drop(request: EarlyRequest): void {
  if (pending !== request) return;
  pending = null;
  clearTimeout(request.expiry);
  request.controller.abort();
}

/** Drops the early request if nobody took it: the player opened something else, or stopped. */
export function dropEarlyStream(): void {
  if (pending !== null) drop(pending);
}

function hasIcyHeader(headers: HeadersInit | undefined): boolean {
  if (headers === undefined) return false;
  return new Headers(headers).has('Icy-MetaData');
}

/**
 * The fetch the player library makes for a stream: the early answer when it is for the same
 * address and headers, else a request of its own. Whoever takes the early answer ends it with
 * its own signal.
 */
export function fetchStream(url: string, init: RequestInit = {}): Promise<Response> {
  const request = pending;
  if (request === null) return fetch(url, init);
  if (request.url !== url || init.method !== 'GET' || !hasIcyHeader(init.headers)) {
    drop(request);
    return fetch(url, init);
  }
  pending = null;
  clearTimeout(request.expiry);
  const signal = init.signal;
  if (signal) {
    if (signal.aborted) request.controller.abort(signal.reason);
    else signal.addEventListener('abort', () => request.controller.abort(signal.reason));
  }
  return request.response.catch((e: unknown) => {
    if (signal?.aborted) throw e;
    return fetch(url, init);
  });
}

/** The stream the last start began with, which the next start asks for early. */
export function rememberedStartStream(): string | null {
  try {
    return globalThis.localStorage.getItem(rememberedKey);
  } catch {
    return null;
  }
}

export function rememberStartStream(stationUrl: string): void {
  try {
    if (globalThis.localStorage.getItem(rememberedKey) !== stationUrl) {
      globalThis.localStorage.setItem(rememberedKey, stationUrl);
    }
  } catch {
    // Storage refused (a private window, a full quota): the next start only asks later.
  }
}
