/*
 * Checks how a station address becomes something a player can open: the format guessed from the
 * address, the first web address found in a list's text, the walk through nested lists, and the
 * kind of content a type header stands for. Resolution takes its reader as an argument, so fake
 * readers supply the answers here and no network is touched. Those fakes also serve as evidence:
 * one records the addresses it was asked for, another rejects any read at all.
 */
import { streamContent } from './player_common';
import {
  firstStreamInPlaylist,
  hlsMimeType,
  PlaylistError,
  playlistFormatOfAddress,
  type PlaylistReader,
  resolvePlaylist,
  resolveStation,
} from './playlist';

describe('playlistFormatOfAddress', () => {
  test.each([
    ['http://radio.test/live.m3u', 'm3u'],
    ['https://radio.test/a/b/Live.M3U?sid=1#x', 'm3u'],
    ['http://radio.test/listen.pls', 'pls'],
    ['http://radio.test:8000/stream.pls?type=.mp3', 'pls'],
    ['http://radio.test/live.m3u8', null],
    ['http://radio.test/stream?format=.pls', null],
    ['http://radio.test/stream.mp3', null],
    ['http://radio.test.pls', null],
    ['http://radio.test/', null],
  ])('%s -> %s', (url, format) => {
    expect(playlistFormatOfAddress(url)).toBe(format);
  });
});

describe('firstStreamInPlaylist', () => {
  // PLS entries are ordered by their number, not their position, so `file1` wins although `File2`
  // comes first. Entries that are not http or https are passed over rather than ending the search.
  // One `#EXT-X-` line makes the whole result null, even when an http segment follows it.
  test.each([
    ['plain M3U', 'm3u', 'http://a.test/1\nhttp://a.test/2\n', 'http://a.test/1'],
    [
      'extended M3U with CRLF and a byte order mark',
      'm3u',
      '\uFEFF#EXTM3U\r\n#EXTINF:-1,Station\r\n\r\n  https://a.test/live  \r\n',
      'https://a.test/live',
    ],
    [
      'M3U whose first entries are not web addresses',
      'm3u',
      'C:\\music\\song.mp3\nrtsp://a.test/x\n../relative.mp3\nhttp://a.test/ok\n',
      'http://a.test/ok',
    ],
    [
      'PLS, entries out of order, keys in any case',
      'pls',
      '[playlist]\nnumberofentries=2\nFile2=http://a.test/2\nTitle2=Two\nfile1 = http://a.test/1\n',
      'http://a.test/1',
    ],
    [
      'PLS whose File1 is not a web address',
      'pls',
      '[playlist]\nFile1=/x.mp3\nFile2=http://a.test/2',
      'http://a.test/2',
    ],
    ['PLS read as M3U lists nothing', 'm3u', '[playlist]\nFile1=http://a.test/1', null],
    ['an HLS playlist', 'm3u', '#EXTM3U\n#EXT-X-TARGETDURATION:10\nhttp://a.test/seg1.ts', null],
    ['an HTML page', 'pls', '<html><body>File1 is gone</body></html>', null],
    ['javascript and file addresses', 'm3u', 'javascript:alert(1)\nfile:///etc/passwd\n', null],
    ['empty text', 'pls', '', null],
  ] as const)('%s', (_name, format, text, first) => {
    expect(firstStreamInPlaylist(text, format)).toBe(first);
  });
});

describe('resolvePlaylist', () => {
  const reader = (answers: Record<string, { text: string; contentType?: string }>) => {
    // The list of addresses hangs on the function itself, so a test can pass `read` as a plain
    // reader and afterwards check what was read and in which order.
    const read: PlaylistReader & { urls: string[] } = Object.assign(
      async (url: string) => {
        read.urls.push(url);
        const answer = answers[url];
        // A plain Error, not a PlaylistError: resolvePlaylist lets it through, so a read the test
        // did not plan for cannot pass as the failure it expects.
        if (!answer) throw new Error(`404 ${url}`);
        return { text: answer.text, contentType: answer.contentType ?? null };
      },
      { urls: [] as string[] },
    );
    return read;
  };

  test('follows a playlist that lists a playlist, and stops at the stream', async () => {
    const read = reader({
      'http://a.test/outer.pls': { text: 'File1=http://b.test/inner.m3u' },
      'http://b.test/inner.m3u': { text: '#EXTM3U\nhttp://c.test/live' },
    });
    await expect(resolvePlaylist('http://a.test/outer.pls', 'pls', read)).resolves.toEqual({
      url: 'http://c.test/live',
      mimeType: null,
    });
    // The final address is missing here because it has no playlist extension: the loop ends
    // without reading it, which is also why its type stays null.
    expect(read.urls).toEqual(['http://a.test/outer.pls', 'http://b.test/inner.m3u']);
  });

  // The empty text would fail as a list without streams, so this passes because the audio type is
  // looked at before the text.
  test('an address that answers with audio is the stream itself', async () => {
    const read = reader({ 'http://a.test/live.m3u': { text: '', contentType: 'audio/mpeg' } });
    await expect(resolvePlaylist('http://a.test/live.m3u', 'm3u', read)).resolves.toEqual({
      url: 'http://a.test/live.m3u',
      mimeType: 'audio/mpeg',
    });
  });

  const hlsMedia = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg1.ts\n';
  test.each([
    ['HLS served as .m3u', { 'http://a.test/x.m3u': { text: hlsMedia } }, 'http://a.test/x.m3u'],
    [
      'HLS by its type, whatever the text',
      { 'http://a.test/x.m3u': { text: '', contentType: 'application/vnd.apple.mpegurl' } },
      'http://a.test/x.m3u',
    ],
    [
      'a .pls naming an .m3u8',
      { 'http://a.test/x.pls': { text: 'File1=http://b.test/live/index.m3u8?token=1' } },
      'http://b.test/live/index.m3u8?token=1',
    ],
  ])('%s is played from its own address as HLS', async (_name, answers, url) => {
    const first = Object.keys(answers)[0];
    const format = first.endsWith('.pls') ? 'pls' : 'm3u';
    await expect(resolvePlaylist(first, format, reader(answers))).resolves.toEqual({
      url,
      mimeType: hlsMimeType,
    });
  });

  // The list that names itself is read at depths 0, 1 and 2; at depth 3 the limit throws before a
  // fourth read.
  test.each([
    ['lists no stream', { 'http://a.test/x.m3u': { text: '# nothing' } }],
    ['loops', { 'http://a.test/x.m3u': { text: 'http://a.test/x.m3u' } }],
  ])('fails when the playlist %s', async (_name, answers) => {
    await expect(resolvePlaylist('http://a.test/x.m3u', 'm3u', reader(answers))).rejects.toThrow(
      PlaylistError,
    );
  });
});

describe('resolveStation', () => {
  // Rejects whenever it is called, so a resolved result proves that nothing was read.
  const never: PlaylistReader = () => Promise.reject(new Error('read'));
  test.each([
    ['http://a.test/live', { url: 'http://a.test/live', mimeType: null }],
    [
      'http://a.test/hls/index.M3U8',
      { url: 'http://a.test/hls/index.M3U8', mimeType: hlsMimeType },
    ],
  ])('%s is opened without reading it', async (url, resolved) => {
    await expect(resolveStation(url, never)).resolves.toEqual(resolved);
  });

  test('a playlist address is read', async () => {
    const read: PlaylistReader = async () => ({ text: 'http://b.test/s', contentType: null });
    await expect(resolveStation('http://a.test/x.m3u', read)).resolves.toEqual({
      url: 'http://b.test/s',
      mimeType: null,
    });
  });
});

describe('streamContent', () => {
  // A null type counts as MPEG audio here, but resolvePlaylist does not call streamContent without
  // a type, so a list served without one is still judged by its text. Both `x-mpegurl` types stay
  // playlists because they may name HLS or a plain list.
  test.each([
    ['audio/mpeg', { kind: 'audio', mimeType: 'audio/mpeg', ogg: false }],
    ['audio/mp3', { kind: 'audio', mimeType: 'audio/mpeg', ogg: false }],
    ['Audio/X-MPEG; charset=binary', { kind: 'audio', mimeType: 'audio/mpeg', ogg: false }],
    [null, { kind: 'audio', mimeType: 'audio/mpeg', ogg: false }],
    ['audio/aacp', { kind: 'audio', mimeType: 'audio/aacp', ogg: false }],
    ['audio/x-aac', { kind: 'audio', mimeType: 'audio/aac', ogg: false }],
    ['application/ogg', { kind: 'audio', mimeType: 'application/ogg', ogg: true }],
    ['audio/ogg; codecs=opus', { kind: 'audio', mimeType: 'audio/ogg', ogg: true }],
    ['audio/x-mpegurl', { kind: 'playlist', format: 'm3u' }],
    ['audio/x-scpls', { kind: 'playlist', format: 'pls' }],
    ['text/html; charset=utf-8', { kind: 'other', mimeType: 'text/html' }],
    ['application/vnd.apple.mpegurl', { kind: 'hls' }],
    ['Audio/vnd.apple.mpegURL', { kind: 'hls' }],
    ['application/x-mpegurl', { kind: 'playlist', format: 'm3u' }],
    ['application/octet-stream', { kind: 'other', mimeType: 'application/octet-stream' }],
  ])('%j', (contentType, content) => {
    expect(streamContent(contentType)).toEqual(content);
  });
});
