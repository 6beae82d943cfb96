// The player library on its own (its source as installed, with the project's patches): a stream
// that breaks off while the server goes on is reconnected by the library and lined up with what
// it already had, so nothing is played twice or left out. The library's caches for that are cut
// to what lining up needs (scripts/patch_libs.mjs); this shows they still hold enough.

import path from 'node:path';

import { build } from 'esbuild';

import { appOrigin } from './fixtures/app';
import { expect, test } from './helpers/listener';

const libraryEntry = `import Player from 'icecast-metadata-player';
window.IcecastMetadataPlayer = Player;`;

let bundle: Promise<string> | null = null;
function libraryBundle(): Promise<string> {
  bundle ??= build({
    stdin: { contents: libraryEntry, resolveDir: path.resolve(__dirname, '..') },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'error',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

/**
 * Plays `/play/demo-radio` in the library alone. `window.cut()` breaks the first answer's body
 * off with the browser's network error and refuses requests for `outageMs`, as a network that
 * drops for a moment does. The library's warnings and retries are kept in the page.
 */
const libraryPage = (outageMs: number) => `<!doctype html><script src="library.js"></script><script>
  window.warnings = [];
  window.answers = 0;
  let outageUntil = 0;
  let cutAsked = false;
  const browserFetch = window.fetch;
  window.fetch = async (...args) => {
    if (performance.now() < outageUntil) throw new TypeError('Failed to fetch');
    const answer = await browserFetch(...args);
    if (++window.answers > 1) return answer;
    const reader = answer.body.getReader();
    const body = new ReadableStream({
      async pull(controller) {
        if (cutAsked) {
          outageUntil = performance.now() + ${outageMs};
          reader.cancel();
          controller.error(new TypeError('network error'));
          return;
        }
        const { done, value } = await reader.read();
        if (done) controller.close();
        else controller.enqueue(value);
      },
    });
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
  window.cut = () => { cutAsked = true; };
  window.audio = new Audio();
  window.player = new IcecastMetadataPlayer('/play/demo-radio', {
    metadataTypes: ['icy'],
    audioElement: window.audio,
    enableLogging: false,
    retryTimeout: 8,
    onWarn: (...lines) => window.warnings.push(lines.join(' ')),
  });
  window.player.play();
</script>`;

interface Seen {
  warnings: string[];
  answers: number;
  state: string;
  source: string;
  bufferedEnd: number;
}

interface LibraryPage {
  warnings: string[];
  answers: number;
  player: { state: string };
  audio: HTMLAudioElement;
  cut(): void;
}

test.describe('the player library reconnecting by itself', () => {
  for (const outageMs of [0, 1_000]) {
    test(`lines the new connection up with the old one (network gone for ${outageMs} ms)`, async ({
      page: tab,
      icecast,
    }) => {
      test.setTimeout(90_000);
      await tab.route(`${appOrigin}/__library/**`, async (route) => {
        if (route.request().url().endsWith('/library.js')) {
          return route.fulfill({ contentType: 'text/javascript', body: await libraryBundle() });
        }
        return route.fulfill({ contentType: 'text/html', body: libraryPage(outageMs) });
      });
      const seen = () =>
        tab.evaluate((): Seen => {
          const { warnings, answers, player, audio } = window as unknown as LibraryPage;
          const { buffered } = audio;
          return {
            warnings,
            answers,
            state: player.state,
            source: audio.src,
            bufferedEnd: buffered.length ? buffered.end(buffered.length - 1) : 0,
          };
        });
      await tab.goto(`${appOrigin}/__library/index.html`);
      await icecast.waitForListeners('demo-radio', 1);
      // Some seconds of audio first, so that the caches have filled as far as they go.
      await expect
        .poll(async () => (await seen()).bufferedEnd, { timeout: 30_000 })
        .toBeGreaterThan(6);
      const before = await seen();
      await tab.evaluate(() => (window as unknown as LibraryPage).cut());

      await expect.poll(async () => (await seen()).answers, { timeout: 20_000 }).toBe(2);
      // New audio came after the reconnection.
      await expect
        .poll(async () => (await seen()).bufferedEnd, { timeout: 20_000 })
        .toBeGreaterThan(before.bufferedEnd + 3);
      const after = await seen();
      // Lined up by the frames' checksums: the same media source goes on with only the new
      // frames. Had it not lined up, the library would have started a new one with the
      // server's burst, repeating what it already had or leaving out what it missed.
      expect(after.warnings.filter((w) => w.startsWith('Reconnected'))).toEqual([
        expect.stringMatching(
          /overlapping audio data in new request\. Synchronized old and new request\.$/,
        ),
      ]);
      expect(after.source).toBe(before.source);
      expect(after.state).toBe('playing');
    });
  }
});
