// The web module is imported by its full name: Jest resolves `.native.ts` first.
import { resetBuildSettingsForTests, setBuildSettingsForTests } from '../build_settings/fake';
import {
  dropEarlyStream,
  fetchStream,
  openEarlyStream,
  rememberedStartStream,
  rememberStartStream,
} from './web_early_stream';

jest.mock('./web_player_library', () => ({ loadPlayerLibrary: () => Promise.resolve() }));
jest.mock('mse-audio-wrapper', () => ({}), { virtual: true });

interface Request {
  url: string;
  init: RequestInit;
  answer(response: Response): void;
  refuse(error: Error): void;
}

const page = 'http://radio.test';
const stream = `${page}/play/a`;
const libraryInit = (signal?: AbortSignal): RequestInit => ({
  method: 'GET',
  headers: { 'Icy-MetaData': 1 as unknown as string, Range: 'bytes=0-' },
  signal,
});

let requests: Request[];
const realFetch = globalThis.fetch;
const realLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');

beforeEach(() => {
  jest.useFakeTimers();
  requests = [];
  globalThis.fetch = ((url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      requests.push({ url, init, answer: resolve, refuse: reject });
      if (init.signal?.aborted) reject(new DOMException('', 'AbortError'));
      init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
    })) as typeof fetch;
  Object.defineProperty(globalThis, 'location', { value: { origin: page }, configurable: true });
  setBuildSettingsForTests({ streamRelayOrigins: ['http://relayed.test:8000'] });
});

afterEach(() => {
  dropEarlyStream();
  jest.useRealTimers();
  globalThis.fetch = realFetch;
  if (realLocation) Object.defineProperty(globalThis, 'location', realLocation);
  else delete (globalThis as { location?: unknown }).location;
  resetBuildSettingsForTests();
});

const aborted = (request: Request) => request.init.signal?.aborted ?? false;

describe('a stream asked for early', () => {
  test('goes out as the library would ask for it, and the library gets its answer', async () => {
    openEarlyStream(stream);
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(stream);
    expect(new Headers(requests[0].init.headers).get('Icy-MetaData')).toBe('1');

    const answer = new Response('audio');
    const taken = fetchStream(stream, libraryInit(new AbortController().signal));
    requests[0].answer(answer);
    await expect(taken).resolves.toBe(answer);
    expect(requests).toHaveLength(1);
  });

  test('ends when whoever took it ends its own request', async () => {
    openEarlyStream(stream);
    const library = new AbortController();
    const taken = fetchStream(stream, libraryInit(library.signal));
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
    await Promise.resolve();
    await Promise.resolve();
    expect(requests).toHaveLength(2);
    const answer = new Response('audio');
    requests[1].answer(answer);
    await expect(taken).resolves.toBe(answer);
  });

  test('is given up when nobody takes it, or when the player stops first', () => {
    openEarlyStream(stream);
    jest.advanceTimersByTime(9_000);
    expect(aborted(requests[0])).toBe(false);
    jest.advanceTimersByTime(1_000);
    expect(aborted(requests[0])).toBe(true);

    openEarlyStream(stream);
    dropEarlyStream();
    expect(aborted(requests[1])).toBe(true);
    // Taken by nobody: the library's own request is its own.
    void fetchStream(stream, libraryInit());
    expect(requests).toHaveLength(3);
  });

  test.each([
    ['a playlist', `${page}/list.pls`],
    ['an HLS playlist', `${page}/live.m3u8`],
    ['an address the player refuses', 'javascript:alert(1)'],
    ['an http stream on an https page', 'http://elsewhere.test/a'],
    ['no station', null],
  ])('is not asked for %s', (_, url) => {
    Object.defineProperty(globalThis, 'location', {
      value: { origin: 'https://radio.test' },
      configurable: true,
    });
    openEarlyStream(url);
    expect(requests).toHaveLength(0);
  });

  test("goes through the relay for the brand's own servers", () => {
    openEarlyStream('http://relayed.test:8000/live');
    expect(requests[0].url).toBe(
      `${page}/relay?url=${encodeURIComponent('http://relayed.test:8000/live')}`,
    );
  });
});

describe('the start stream kept for the next start', () => {
  test('is read back, and a storage that refuses only loses the head start', () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    expect(rememberedStartStream()).toBeNull();
    rememberStartStream(stream);
    expect(rememberedStartStream()).toBe(stream);

    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    Object.defineProperty(globalThis, 'localStorage', { value: refusing, configurable: true });
    expect(rememberedStartStream()).toBeNull();
    expect(() => rememberStartStream(stream)).not.toThrow();
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });
});
