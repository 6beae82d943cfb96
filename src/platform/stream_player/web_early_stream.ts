// The start station's stream asked for while the app's code is still starting. A live stream's
// server takes most of a second to send its first audio, and the app is ready to play long
// before that, so the request leaves first and the player takes its answer over when it opens
// the same stream. An answer nobody takes is dropped, and a failed one is asked for again.
import { getBuildSettings } from '../build_settings';
import { earlyRequestOf, pageEarlyStreamGlobal, startRequestKey } from './web_early_request';
import { pageSite } from './web_page_site';
import { loadPlayerLibrary } from './web_player_library';

interface EarlyRequest {
  url: string;
  controller: AbortController;
  response: Promise<Response>;
  expiry: ReturnType<typeof setTimeout>;
}

// Long enough for a slow phone's start; a page whose audio waits for a tap drops it sooner,
// when its first start is refused.
const unclaimedMs = 10_000;

let pending: EarlyRequest | null = null;

/** What the page's own early request leaves for the app. */
interface PageEarlyStream {
  url: string;
  controller: AbortController;
  response: Promise<Response>;
}

function takePageRequest(): PageEarlyStream | null {
  const holder = globalThis as Record<string, unknown>;
  const request = holder[pageEarlyStreamGlobal] as PageEarlyStream | undefined;
  delete holder[pageEarlyStreamGlobal];
  return request?.controller instanceof AbortController && request.response instanceof Promise
    ? request
    : null;
}

function requestOf(stationUrl: string): string | null {
  return earlyRequestOf(stationUrl, pageSite, getBuildSettings().streamRelayOrigins);
}

/**
 * Holds the start stream's answer for the player: the one the page asked for before the app's
 * code ran, else a request made now, for the stream the last start began with or else
 * `stationUrl`, as the player's first request would make it (ICY metadata, the relay for the
 * brand's servers).
 */
export function openEarlyStream(stationUrl: string | null): void {
  if (pending !== null) return;
  let early = takePageRequest();
  if (early === null) {
    const url = rememberedStartRequest() ?? (stationUrl === null ? null : requestOf(stationUrl));
    if (url === null) return;
    const controller = new AbortController();
    const response = fetch(url, {
      method: 'GET',
      headers: { 'Icy-MetaData': '1', Range: 'bytes=0-' },
      signal: controller.signal,
    });
    early = { url, controller, response };
  }
  // Unhandled until taken; a failure then only means the player asks again.
  early.response.catch(() => undefined);
  const request: EarlyRequest = { ...early, expiry: setTimeout(() => drop(request), unclaimedMs) };
  pending = request;
}

function drop(request: EarlyRequest): void {
  if (pending !== request) return;
  pending = null;
  clearTimeout(request.expiry);
  request.controller.abort();
}

/**
 * Fetches the player's code, its library's chunk and the MSE wrapper's, while the start stream's
 * answer is on its way. Chunks load once the app's framework (`expo`) has set up their loader.
 */
export function fetchPlayerCode(): void {
  loadPlayerLibrary().catch(() => undefined);
  import('mse-audio-wrapper').catch(() => undefined);
}

/**
 * Whether the early request, while nobody has taken it yet, brings the stream: true once its
 * headers came with a success, false when it failed, was refused or was dropped. Null when
 * there is no such request.
 */
export function earlyStreamAnswer(): Promise<boolean> | null {
  const request = pending;
  if (request === null) return null;
  const dropped = new Promise<boolean>((resolve) => {
    if (request.controller.signal.aborted) resolve(false);
    else request.controller.signal.addEventListener('abort', () => resolve(false), { once: true });
  });
  const answered = request.response.then(
    (response) => response.ok,
    () => false,
  );
  return Promise.race([answered, dropped]);
}

/** Drops the early request if nobody took it: the player opened something else, or stopped. */
export function dropEarlyStream(): void {
  if (pending !== null) drop(pending);
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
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
  if (!sameAddress(request.url, url) || init.method !== 'GET' || !hasIcyHeader(init.headers)) {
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

function rememberedStartRequest(): string | null {
  try {
    return globalThis.localStorage.getItem(startRequestKey);
  } catch {
    return null;
  }
}

/** Keeps the request for `stationUrl`'s stream, which the next start then makes first. */
export function rememberStartStream(stationUrl: string): void {
  try {
    const url = requestOf(stationUrl);
    const storage = globalThis.localStorage;
    if (url === null) storage.removeItem(startRequestKey);
    else if (storage.getItem(startRequestKey) !== url) storage.setItem(startRequestKey, url);
  } catch {
    // Storage refused (a private window, a full quota): the next start only asks later.
  }
}
