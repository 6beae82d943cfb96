/*
 * Checks header parsing, frame splitting and the live frame index on hand-made bytes, then puts
 * the MP3 files of the audio folder through the same splitter. The made frames take their length
 * from parseFrameHeader itself, so the literal lengths in the header table are what check that
 * formula independently.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { liveFrameIndex, parseFrameHeader, splitFrames } from './mp3_frames';

/** A Layer III frame of the given header bytes, filled up to the length it declares. */
function frame(b1: number, b2: number, b3 = 0xc4): Buffer {
  const header = Buffer.from([0xff, b1, b2, b3]);
  const parsed = parseFrameHeader(header, 0);
  if (!parsed) throw new Error('test frame header is invalid');
  // The filler holds no 0xff byte, so no frame sync can turn up inside a frame's body.
  return Buffer.concat([header, Buffer.alloc(parsed.length - 4, 0x55)]);
}

describe('parseFrameHeader', () => {
  test.each([
    [
      'MPEG 1, 64 kbit/s, 44.1 kHz',
      [0xfb, 0x50],
      { length: 208, sampleRate: 44100, bitrateKbps: 64 },
    ],
    ['the same, padded', [0xfb, 0x52], { length: 209, sampleRate: 44100, bitrateKbps: 64 }],
    ['MPEG 1, 128 kbit/s, 44.1 kHz', [0xfb, 0x90], { length: 417, sampleRate: 44100 }],
    ['MPEG 1, 64 kbit/s, 48 kHz', [0xfb, 0x54], { length: 192, sampleRate: 48000 }],
    ['MPEG 2, 64 kbit/s, 22.05 kHz', [0xf3, 0x80], { length: 208, samplesPerFrame: 576 }],
    ['MPEG 2.5, 8 kbit/s, 11.025 kHz', [0xe3, 0x10], { length: 52, sampleRate: 11025 }],
  ])('%s', (_name, [b1, b2], expected) => {
    // The first row works out as 1152 / 8 * 64000 / 44100 = 208.98, cut to 208; the padding bit in
    // 0x52 makes it 209.
    expect(parseFrameHeader(Buffer.from([0xff, b1, b2, 0xc4]), 0)).toMatchObject(expected);
  });

  // The first six rows each spoil one field of the valid header ff fb 50: 0x7b clears a sync bit,
  // for instance, and 0x5c sets both sample rate bits. The last row is one byte short of a header.
  test.each([
    ['no frame sync', [0xff, 0x7b, 0x50, 0]],
    ['reserved MPEG version', [0xff, 0xeb, 0x50, 0]],
    ['Layer II', [0xff, 0xfd, 0x50, 0]],
    ['free-format bitrate', [0xff, 0xfb, 0x00, 0]],
    ['bad bitrate', [0xff, 0xfb, 0xf0, 0]],
    ['reserved sample rate', [0xff, 0xfb, 0x5c, 0]],
    ['too short', [0xff, 0xfb, 0x50]],
  ])('%s is no header', (_name, bytes) => {
    expect(parseFrameHeader(Buffer.from(bytes), 0)).toBeNull();
  });
});

describe('splitFrames', () => {
  test('skips an ID3v2 tag and junk between frames', () => {
    // The size byte 5 plus the ten-byte tag header puts the first frame at offset 15.
    const tag = Buffer.concat([
      Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x05', 'latin1'),
      Buffer.alloc(5, 0xff),
    ]);
    const a = frame(0xfb, 0x50);
    const b = frame(0xfb, 0x52);
    // The four junk bytes are stepped over one at a time; the three of the trailing TAG are too
    // few for a header and end the search.
    const split = splitFrames(
      Buffer.concat([tag, a, Buffer.from('junk'), b, a, Buffer.from('TAG')]),
    );
    expect(split.frames.map((f) => f.length)).toEqual([208, 209, 208]);
    expect(split.frameDurationMs).toBeCloseTo(1152000 / 44100, 6);
  });

  test('refuses a file whose sample rate changes and a file without frames', () => {
    expect(() => splitFrames(Buffer.concat([frame(0xfb, 0x50), frame(0xfb, 0x54)]))).toThrow(
      /sample rate/,
    );
    expect(() => splitFrames(Buffer.from('no audio here'))).toThrow(/no MP3 frames/);
  });

  const audioDir = path.join(__dirname, 'audio');
  test.each(readdirSync(audioDir).filter((f) => f.endsWith('.mp3')))(
    'shipped loop %s is 64 kbit/s 44.1 kHz CBR of 20 to 30 s with nothing but frames',
    (file) => {
      const bytes = readFileSync(path.join(audioDir, file));
      const split = splitFrames(bytes);
      expect(split).toMatchObject({ bitrateKbps: 64, sampleRate: 44100 });
      // Equal sums mean that the splitter skipped no byte, so the loop holds no tag or junk.
      expect(split.frames.reduce((sum, f) => sum + f.length, 0)).toBe(bytes.length);
      const seconds = (split.frames.length * split.frameDurationMs) / 1000;
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThanOrEqual(30);
    },
  );
});

describe('liveFrameIndex', () => {
  const frameMs = 1152000 / 44100;
  // 60000 / 26.122 is 2296.9, so 2296 frames have finished and the one with that index is playing.
  // A negative time is held at the first frame.
  test.each([
    [0, 0],
    [frameMs - 0.001, 0],
    [frameMs, 1],
    [60000, 2296], // 60 s of 26.12 ms frames
    [-5, 0],
  ])('after %p ms the live frame is %p', (elapsed, index) => {
    expect(liveFrameIndex(elapsed, frameMs)).toBe(index);
  });
});
