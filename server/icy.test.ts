/*
 * Checks ICY metadata by building blocks and streams and then parsing them back with an
 * independent reader. Single blocks are checked for size, padding and cutting, and titles for
 * characters that could end a value early. The interleaver is then fed audio in uneven chunks, and
 * the reader must recover the same bytes and each title change once.
 */
import { escapeIcyValue, icyMetadataBlock, IcyInterleaver, maxIcyBlockBytes } from './icy';

/** Reads an interleaved stream back into its audio and the titles its blocks announced. */
function deinterleave(stream: Buffer, metaint: number) {
  const audio: Buffer[] = [];
  const titles: string[] = [];
  let offset = 0;
  while (offset < stream.length) {
    audio.push(stream.subarray(offset, Math.min(offset + metaint, stream.length)));
    offset += metaint;
    // A stream may stop right after its audio, with no length byte to read.
    if (offset >= stream.length) break;
    const size = stream[offset] * 16;
    const text = stream.subarray(offset + 1, offset + 1 + size).toString('utf8');
    offset += 1 + size;
    // A zero length byte means the title has not changed, so nothing is recorded.
    if (size === 0) continue;
    // The pattern is anchored at the end, so a stray quote and semicolon inside the value stays in
    // the captured title, where a test can find it.
    const match = /^StreamTitle='(.*?)';\0*$/s.exec(text);
    if (!match) throw new Error(`malformed block ${JSON.stringify(text)}`);
    titles.push(match[1]);
  }
  return { audio: Buffer.concat(audio), titles };
}

describe('icyMetadataBlock', () => {
  test('an empty block is a single zero length byte', () => {
    expect([...icyMetadataBlock(null)]).toEqual([0]);
  });

  // The wrapping around a title takes 15 bytes. The last title is 27 bytes in UTF-8, which makes
  // 42 and so three units, 48 bytes with 6 of padding.
  test.each([
    ['Artist - Song.mp3', 2], // 33 bytes of text
    ['A', 1], // 16 bytes exactly: no extra block
    ['Los Ejemplos - Canción.mp3', 3], // ó is two bytes
  ])('%s: length byte counts 16-byte units and the rest is zero padding', (title, units) => {
    const block = icyMetadataBlock(title);
    const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
    expect(block[0]).toBe(units);
    expect(block.length).toBe(1 + units * 16);
    expect(block.subarray(1, 1 + text.length).equals(text)).toBe(true);
    expect([...block.subarray(1 + text.length)].every((byte) => byte === 0)).toBe(true);
  });

  test('a very long title is cut to the largest block, at a character boundary', () => {
    const block = icyMetadataBlock('é'.repeat(5000));
    expect(block[0]).toBe(255);
    expect(block.length).toBe(1 + maxIcyBlockBytes);
    const text = block.subarray(1).toString('utf8').replace(/\0+$/, '');
    // The largest block holds 255 * 16 = 4080 bytes, leaving 4065 for the title, at most 2032
    // two-byte letters. A letter cut in half would decode to a replacement character and fail the
    // match.
    expect(text).toMatch(/^StreamTitle='é+';$/);
  });
});

describe('escapeIcyValue', () => {
  // A quote is altered only when a semicolon follows it, by a space between the two; control
  // characters each become a space.
  test.each([
    ["Guns N' Roses - Don't Cry", "Guns N' Roses - Don't Cry"],
    ["Quote';StreamUrl='http://evil';", "Quote' ;StreamUrl='http://evil' ;"],
    ['Line\nbreak\0zero\x7f', 'Line break zero '],
    ['Studio Guest - Interview "Part 1".MP3', 'Studio Guest - Interview "Part 1".MP3'],
  ])('%j -> %j', (title, escaped) => {
    expect(escapeIcyValue(title)).toBe(escaped);
  });

  test('an escaped title reads back as one value', () => {
    // Four filler bytes stand for the audio, so with a metaint of 4 the block comes straight after
    // them.
    const { titles } = deinterleave(
      Buffer.concat([Buffer.alloc(4), icyMetadataBlock("It';s';StreamUrl='x")]),
      4,
    );
    expect(titles).toHaveLength(1);
    expect(titles[0]).not.toContain("';");
  });
});

describe('IcyInterleaver', () => {
  // Chunks of 3 make a block fall inside a chunk, chunks of 23 need several blocks in one write,
  // and chunks of 8 end exactly where a block is due.
  test.each([
    ['chunks smaller than metaint', 7, 3],
    ['chunks larger than metaint', 7, 23],
    ['chunks of exactly metaint', 8, 8],
  ])('%s: audio survives and a block follows every metaint bytes', (_name, metaint, chunk) => {
    const icy = new IcyInterleaver(metaint);
    const audio = Buffer.from(Array.from({ length: 200 }, (_, i) => i));
    const parts: Buffer[] = [];
    for (let i = 0; i < audio.length; i += chunk) {
      // The title changes at the first chunk starting at 100 or later: byte 102, 115 or 104 for
      // the three chunk sizes.
      const title = i < 100 ? 'One' : 'Two';
      parts.push(...icy.write(audio.subarray(i, i + chunk), title));
    }
    const read = deinterleave(Buffer.concat(parts), metaint);
    expect(read.audio.equals(audio)).toBe(true);
    // Announced once at the first block and once more after the change, not in every block.
    expect(read.titles).toEqual(['One', 'Two']);
  });

  test.each([0, -1, 1.5])('refuses metaint %p', (metaint) => {
    expect(() => new IcyInterleaver(metaint)).toThrow();
  });
});
