/*
 * Runs the inline script that earlyStreamScript builds inside a bare vm context and checks which
 * stream address it fetches. runInPage evaluates it against a fake window, then hands back the
 * recorded fetch calls and the global the script leaves behind. The remaining tests treat the
 * script and the page as plain text, checking escaping and position.
 */
import vm from 'node:vm';

import { addEarlyStreamScript, earlyStreamScript, flavorStartRequest } from './web_early_stream';

/** Runs the page's script in a page of its own; returns what it asked for. */
function runInPage(script: string, page: { href: string; stored?: string; refused?: boolean }) {
  const asked: { url: string; headers: Record<string, string> }[] = [];
  const window: Record<string, unknown> = {
    localStorage: {
      getItem: () => {
        // The script catches this in an inner try, so its address stays null and the flavor's
        // fallback is used.
        if (page.refused) throw new Error('Access is denied for this document.');
        return page.stored ?? null;
      },
    },
    location: new URL(page.href),
    AbortController,
    URL,
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      asked.push({ url, headers: init.headers });
      // Never settles: the script only attaches a catch handler, so its whole run is synchronous.
      return new Promise(() => undefined);
    },
  };
  // The script uses both bare names and window.fetch; one self-referencing object serves both, and
  // keeps the global it sets readable below.
  window.window = window;
  const code = /^<script>([\s\S]*)<\/script>$/.exec(script)?.[1];
  if (code === undefined) throw new Error('not one inline script');
  vm.runInNewContext(code, window);
  return { asked, early: window.__radioEarlyStream as { url: string } | undefined };
}

describe("the page's early request for the start stream", () => {
  test.each([
    [
      'the flavor start station',
      { href: 'http://localhost:8460/' },
      'http://localhost:8460/play/demo-radio',
    ],
    [
      'the request the last start kept',
      { href: 'http://localhost:8460/', stored: 'http://localhost:8460/play/demo-talk' },
      'http://localhost:8460/play/demo-talk',
    ],
    [
      'a relay path, on the page’s own origin',
      { href: 'https://radio.test/radio/', stored: '/radio/relay?url=http%3A%2F%2Fa.test%2Flive' },
      'https://radio.test/radio/relay?url=http%3A%2F%2Fa.test%2Flive',
    ],
    [
      'the flavor start station when site storage is refused',
      { href: 'http://localhost:8460/', refused: true },
      'http://localhost:8460/play/demo-radio',
    ],
    [
      'nothing for an http stream on an https page',
      { href: 'https://radio.test/', stored: 'http://stream.test/live' },
      null,
    ],
  ])('asks for %s', (_, page, expected) => {
    const { asked, early } = runInPage(earlyStreamScript(flavorStartRequest('demo', '')), page);
    expect(asked.map((a) => a.url)).toEqual(expected === null ? [] : [expected]);
    expect(early?.url ?? null).toBe(expected);
    if (expected !== null) expect(asked[0].headers['Icy-MetaData']).toBe('1');
  });

  test('a flavor whose start is no stream of its own asks for nothing, and the script is still safe', () => {
    const script = earlyStreamScript('/x</script><script>alert(1)//');
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    expect(runInPage(earlyStreamScript(null), { href: 'http://localhost:8460/' }).asked).toEqual(
      [],
    );
  });

  test('goes first in the head, before the page loads anything', () => {
    const html = addEarlyStreamScript(
      '<html><head><link rel="icon" href="/f.png" /></head><body></body></html>',
      '/play/a',
    );
    expect(html.indexOf('__radioEarlyStream')).toBeLessThan(html.indexOf('<link'));
    expect(() => addEarlyStreamScript('<html></html>', null)).toThrow('no <head>');
  });
});
