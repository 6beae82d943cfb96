/*
 * Checks how streamRoute chooses between the relay, a direct request and a MixedContentError. The
 * first table compares the whole returned route, so the address and the crossOrigin flag both
 * count; the second runs on the https page and expects a throw.
 */
import { MixedContentError, streamRoute } from './web_stream_route';

const httpsPage = { origin: 'https://radio.example', base: '/app' };
const httpPage = { origin: 'http://localhost:8460', base: '' };
/**
 * The second entry has capitals and no port, yet it matches the row on port 80 because originOf
 * lowers the case and drops a default port on both sides.
 */
const relayed = ['http://stream.example:8000', 'HTTP://Edge.Example'];

describe('streamRoute', () => {
  test.each([
    [
      'a listed origin goes through the relay',
      httpsPage,
      'http://stream.example:8000/live?x=1',
      {
        url: 'https://radio.example/app/relay?url=http%3A%2F%2Fstream.example%3A8000%2Flive%3Fx%3D1',
        crossOrigin: false,
      },
    ],
    [
      'a listed origin matches without regard to case or default port',
      httpPage,
      'http://edge.example:80/a',
      {
        url: 'http://localhost:8460/relay?url=http%3A%2F%2Fedge.example%3A80%2Fa',
        crossOrigin: false,
      },
    ],
    [
      'the page’s own origin is direct',
      httpPage,
      'http://localhost:8460/play/a',
      {
        url: 'http://localhost:8460/play/a',
        crossOrigin: false,
      },
    ],
    [
      'another port is another origin',
      httpPage,
      'http://localhost:8000/a',
      {
        url: 'http://localhost:8000/a',
        crossOrigin: true,
      },
    ],
    [
      'http from loopback counts as secure',
      httpsPage,
      'http://127.0.0.1:8000/a',
      { url: 'http://127.0.0.1:8000/a', crossOrigin: true },
    ],
    [
      'https from an https page is direct',
      httpsPage,
      'https://cdn.example/a',
      {
        url: 'https://cdn.example/a',
        crossOrigin: true,
      },
    ],
  ])('%s', (_name, page, url, route) => {
    // Relayed rows expect crossOrigin false because the relay is on the page's own origin. The
    // encoded address keeps its :80, since relayAddress encodes the url as given.
    expect(streamRoute(url, page, relayed)).toEqual(route);
  });

  test.each([
    ['an unlisted http stream on an https page', 'http://other.example/live', undefined],
    ['a host that only starts like loopback', 'http://localhost.example/live', undefined],
    [
      'a listed one when the relay is not wanted (HLS)',
      'http://stream.example:8000/a.m3u8',
      { relay: false },
    ],
  ])('%s is mixed content', (_name, url, options) => {
    // With relay: false the listed origin is not looked up, so the http address reaches the throw;
    // undefined keeps the default, relay: true.
    expect(() => streamRoute(url, httpsPage, relayed, options)).toThrow(MixedContentError);
  });
});
