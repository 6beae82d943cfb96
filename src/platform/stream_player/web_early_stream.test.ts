// The web module is imported by its full name: Jest resolves `.native.ts` first.
import { resetBuildSettingsForTests, setBuildSettingsForTests } from '../build_settings/fake';
import { startRequestKey } from './web_early_request';
import {
  dropEarlyStream,
  earlyStreamAnswer,
  fetchStream,
  openEarlyStream,
  rememberStartStream,
} from './web_early_stream';

// The library's chunk becomes a promise that resolves with nothing, so opening a stream here never
// loads the real player.
jest.mock('./web_player_library', () => ({ loadPlayerLibrary: () => Promise.resolve() }));
jest.mock('mse-audio-wrapper', () => ({}), { virtual: true });

/**
 * One call to the fake `fetch`. It stays pending until the test calls `answer` or `refuse`, or its
 * signal aborts, so each test decides the order of events.
 */
interface Request {
  url: string;
  init: RequestInit;
  answer(response: Response): void;
  refuse(error: Error): void;
}

const page = 'http://radio.test';
const stream = `${page}/play/a`;
/**
 * The `Icy-MetaData` header is what lets a request take over the early one: the same address asked
 * for without it goes out by itself. The number is cast because the type wants strings; `Headers`
 * turns it into '1'.
 */
const libraryInit = (signal?: AbortSignal): RequestInit => ({
  method: 'GET',
  headers: { 'Icy-MetaData': 1 as unknown as string, Range: 'bytes=0-' },
  signal,
});

let requests: Request[];
let stored: Map<string, string>;
const realFetch = globalThis.fetch;
/**
 * Undefined where the test environment has no `location` of its own; the teardown then deletes the
 * fake one instead of restoring it.
 */
const realLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  globalThis.fetch = ((url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      requests.push({ url, init, answer: resolve, refuse: reject });
      // A signal that is already aborted fires no event, so it has to be checked apart from the
      // listener below.
      if (init.signal?.aborted) reject(new DOMException('', 'AbortError'));
      // An abort after the answer changes nothing, as a promise settles only once.
      init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
    })) as typeof fetch;
  Object.defineProperty(globalThis, 'location', { value: { origin: page }, configurable: true });
  setBuildSettingsForTests({ streamRelayOrigins: ['http://relayed.test:8000'] });
  stored = new Map();
  useStorage({
    getItem: (key) => stored.get(key) ?? null,
    setItem: (key, value) => void stored.set(key, value),
    removeItem: (key) => void stored.delete(key),
  });
});

function useStorage(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

afterEach(() => {
  // The module holds its early request across tests, so one left untaken could be handed to the
  // next test, and `earlyStreamAnswer()` would not start out as null.
  dropEarlyStream();
  jest.useRealTimers();
  globalThis.fetch = realFetch;
  if (realLocation) Object.defineProperty(globalThis, 'location', realLocation);
  else delete (globalThis as { location?: unknown }).location;
  resetBuildSettingsForTests();
  delete (globalThis as { localStorage?: unknown }).localStorage;
  delete (globalThis as { __radioEarlyStream?: unknown }).__radioEarlyStream;
});

const aborted = (request: Request) => request.init.signal?.aborted ?? false;

describe('a stream asked for early', () => {
  test('goes out as the library would ask for it, and the library gets its answer', async () => {
    openEarlyStream(stream);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(stream);
    expect(new Headers(requests[0].init.headers).get('Icy-MetaData')).toBe('1');

    const answer = new Response('audio');
    // Taken while the early request is still pending: the library waits on that request, and the
    // count below stays at one.
    const taken = fetchStream(stream, libraryInit(new AbortController().signal));
    requests[0].answer(answer);
    await expect(taken).resolves.toBe(answer);
    expect(requests).toHaveLength(1);
  });

  test('ends when whoever took it ends its own request', async () => {
    openEarlyStream(stream);
    const library = new AbortController();
    const taken = fetchStream(stream, libraryInit(library.signal));
    // The library's signal is not the one the early request was made with, so the abort has to be
    // passed on. It must happen synchronously, as the next line checks it without waiting.
    library.abort();
    expect(aborted(requests[0])).toBe(true);
    await expect(taken).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  test.each([
    ['another station', `${page}/play/b`, libraryInit()],
    ['the same station without ICY', stream, { method: 'GET' }],
  ])('is dropped when the player asks for %s, which goes out by itself', (_, url, init) => {
    openEarlyStream(stream);
    void fetchStream(url, init);
    expect(aborted(requests[0])).toBe(true);
    expect(requests.map((r) => r.url)).toEqual([stream, url]);
  });

  test('a failed one is asked for again by the library', async () => {
    openEarlyStream(stream);
    const taken = fetchStream(stream, libraryInit());
    requests[0].refuse(new TypeError('Failed to fetch'));
    // Two microtask turns let the refusal travel through `fetchStream` to its second request.
    // Another promise step in there would need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    const answer = new Response('audio');
    requests[1].answer(answer);
    await expect(taken).resolves.toBe(answer);
  });

  test('is given up when nobody takes it, or when the player stops first', () => {
    openEarlyStream(stream);
    // 9,000 ms and then 1,000 ms more: the untaken request lives until exactly ten seconds have
    // passed.
    jest.advanceTimersByTime(9_000);
    expect(aborted(requests[0])).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(aborted(requests[0])).toBe(true);

    openEarlyStream(stream);
    dropEarlyStream();
    expect(aborted(requests[1])).toBe(true);
    // Taken by nobody: the library's own request is its own.
    void fetchStream(stream, libraryInit());
    // Two early requests, both ended, and the library's own.
    expect(requests).toHaveLength(3);
  });

  test.each([
    ['a playlist', `${page}/list.pls`],
    ['an HLS playlist', `${page}/live.m3u8`],
    ['an address the player refuses', 'javascript:alert(1)'],
    ['an http stream on an https page', 'http://elsewhere.test/a'],
    ['no station', null],
  ])('is not asked for %s', (_, url) => {
    // The https page matters for the plain http row only; the playlist, HLS and `javascript:` rows
    // are turned down by their address before the page is considered.
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'https://radio.test' },
      configurable: true,
    });
    openEarlyStream(url);
    expect(requests).toHaveLength(0);
  });

  test.each<[string, (request: Request) => void, boolean]>([
    ['the stream', (r) => r.answer(new Response('audio')), true],
    ['a refusal', (r) => r.answer(new Response('gone', { status: 404 })), false],
    ['a failure', (r) => r.refuse(new TypeError('Failed to fetch')), false],
    ['nothing before it is dropped', () => dropEarlyStream(), false],
  ])('tells whether it brought the stream: %s', async (_, settle, streamCame) => {
    expect(earlyStreamAnswer()).toBeNull();
    openEarlyStream(stream);
    // Picked up before the request settles, so the last row shows that dropping the stream
    // resolves this promise with false rather than leaving it pending.
    const answer = earlyStreamAnswer();
    settle(requests[0]);
    await expect(answer).resolves.toBe(streamCame);
  });

  test("goes through the relay for the brand's own servers", () => {
    openEarlyStream('http://relayed.test:8000/live');
    expect(requests[0].url).toBe(
      `${page}/relay?url=${encodeURIComponent('http://relayed.test:8000/live')}`,
    );
  });
});

describe('the start stream kept for the next start', () => {
  test('is asked for first next time, through the relay when its server is listed', () => {
    rememberStartStream('http://relayed.test:8000/live');
    const relayed = `${page}/relay?url=${encodeURIComponent('http://relayed.test:8000/live')}`;
    expect(stored.get(startRequestKey)).toBe(relayed);
    // The kept address wins over the station passed in: `stream` itself is never requested.
    openEarlyStream(stream);
    expect(requests.map((r) => r.url)).toEqual([relayed]);
  });

  test('a station whose first request is not its stream leaves nothing kept', () => {
    rememberStartStream(stream);
    // The first call stored an address, so this one has to remove it, or the next start would ask
    // for the wrong station.
    rememberStartStream(`${page}/list.pls`);
    expect(stored.has(startRequestKey)).toBe(false);
  });

  test('a storage that refuses only loses the head start', () => {
    const refuse = () => {
      throw new Error('SecurityError');
    };
    useStorage({ getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(() => rememberStartStream(stream)).not.toThrow();
    // With the read refused as well, the station passed in is used.
    openEarlyStream(stream);
    expect(requests.map((r) => r.url)).toEqual([stream]);
  });
});

describe("the page's own early request", () => {
  test('is taken over instead of a second one, and handed to the library', async () => {
    const controller = new AbortController();
    const answer = new Response('audio');
    (globalThis as Record<string, unknown>).__radioEarlyStream = {
      url: stream,
      controller,
      response: Promise.resolve(answer),
    };
    // The page's request is adopted although it is for another station than the one named here;
    // the address is compared only when the library asks.
    openEarlyStream(`${page}/play/b`);
    expect(requests).toHaveLength(0);
    await expect(fetchStream(stream, libraryInit())).resolves.toBe(answer);
    expect(requests).toHaveLength(0);
  });

  test('is ended when the app opens another station', () => {
    const controller = new AbortController();
    // This response never settles, so the controller is the only way to end it.
    (globalThis as Record<string, unknown>).__radioEarlyStream = {
      url: stream,
      controller,
      response: new Promise<Response>(() => undefined),
    };
    openEarlyStream(stream);
    void fetchStream(`${page}/play/b`, libraryInit());
    expect(controller.signal.aborted).toBe(true);
  });
});
