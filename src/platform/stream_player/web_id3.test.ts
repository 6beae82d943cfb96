/*
 * Builds ID3v2 tags byte by byte and checks which titles come back out of them. The helpers encode
 * sizes and text, `tag` wraps them into a whole tag, and the cases pass the bytes through
 * `id3TextFrames` and mostly on through `id3Record`. Malformed or textless input must end in null,
 * not in an exception.
 */
import { id3Record, id3TextFrames } from './web_id3';

/**
 * Seven bits per byte, high bit clear: 200 becomes 0, 0, 1, 72, where `plain` gives 0, 0, 0, 200.
 */
const synchsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain = (n: number) => [(n >> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];

/** An ID3v2 tag of the given version with the frames' raw contents. */
function tag(version: 3 | 4, frames: [string, number[]][]): number[] {
  const body = frames.flatMap(([id, content]) => [
    ...Array.from(id, (c) => c.charCodeAt(0)),
    ...(version === 4 ? synchsafe(content.length) : plain(content.length)),
    0,
    0,
    ...content,
  ]);
  // The tag's own size is synchsafe in both versions and leaves out these ten header bytes; only
  // the frame sizes differ by version.
  return [0x49, 0x44, 0x33, version, 0, 0, ...synchsafe(body.length), ...body];
}
const latin1 = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const utf8 = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Little-endian, after its byte-order mark. One unit is written per character, so text must stay
 * within U+FFFF.
 */
const utf16bom = (s: string) => [
  0xff,
  0xfe,
  ...Array.from(s).flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]),
];

describe('id3TextFrames and id3Record', () => {
  // Each text frame's content starts with its encoding byte: 0 Latin-1, 1 UTF-16 with a mark, 3
  // UTF-8.
  test.each([
    [
      'v2.4 song and artist in UTF-8',
      tag(4, [
        ['TIT2', [3, ...utf8('Straße')]],
        ['TPE1', [3, ...utf8('Ünïcödé Band')]],
      ]),
      'Ünïcödé Band - Straße',
    ],
    [
      'v2.3 in Latin-1 and UTF-16, with a private frame between',
      tag(3, [
        ['TPE1', [0, ...latin1('Café Olé')]],
        [
          'PRIV',
          [...latin1('com.apple.streaming.transportStreamTimestamp'), 0, 0, 0, 0, 0, 0, 0, 0, 1],
        ],
        ['TIT2', [1, ...utf16bom('Ça ira'), 0, 0]],
      ]),
      'Café Olé - Ça ira',
    ],
    ['a song alone', tag(4, [['TIT2', [3, ...utf8('Only a song')]]]), 'Only a song'],
    [
      'the ICY form in a TXXX frame',
      tag(4, [
        ['TXXX', [3, ...utf8('title'), 0, ...utf8("StreamTitle='Band - Live';StreamUrl='';")]],
      ]),
      'Band - Live',
    ],
    [
      'a TXXX frame named StreamTitle',
      tag(3, [['TXXX', [0, ...latin1('StreamTitle'), 0, ...latin1('Band - Song')]]]),
      'Band - Song',
    ],
    [
      'the ICY form in TIT2, over an artist',
      tag(4, [
        ['TPE1', [3, ...utf8('Ignored')]],
        ['TIT2', [3, ...utf8("StreamTitle='Band - Song';")]],
      ]),
      'Band - Song',
    ],
  ])('%s', (_name, bytes, title) => {
    expect(id3Record(id3TextFrames(Uint8Array.from(bytes)))?.info).toEqual({ title, url: null });
  });

  test('two tags in one sample are both read', () => {
    // The first tag takes 10 + 10 + 2 = 22 bytes, so reading must resume at 22.
    const bytes = [
      ...tag(4, [['TIT2', [3, ...utf8('A')]]]),
      ...tag(4, [['TPE1', [3, ...utf8('B')]]]),
    ];
    expect(id3TextFrames(Uint8Array.from(bytes)).map((f) => f.data)).toEqual(['A', 'B']);
  });

  // The cut at 14 leaves a frame's key without its size; the oversized frame claims 16383 bytes in
  // a 12-byte body.
  test.each([
    ['no tag at all', latin1('not a tag at all, just bytes')],
    ['a tag without text frames', tag(4, [['PRIV', [...latin1('owner'), 0, 1, 2]]])],
    ['a tag cut short', tag(4, [['TIT2', [3, ...utf8('Song')]]]).slice(0, 14)],
    [
      'a frame size past the end',
      [0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 12, ...latin1('TIT2'), 0, 0, 0x7f, 0x7f, 0, 0, 3, 0x41],
    ],
  ])('%s gives no title', (_name, bytes) => {
    expect(id3Record(id3TextFrames(Uint8Array.from(bytes)))).toBeNull();
  });
});
