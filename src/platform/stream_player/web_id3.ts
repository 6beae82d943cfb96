// Titles in an HLS stream's timed ID3 tags: the song (TIT2) and artist (TPE1) frames, or the
// ICY form `StreamTitle='...';` that some servers put in a TXXX or TIT2 frame instead.
import type { IcyMetadata } from '../media_session/types';
import { icyRecord } from './player_common';

/** One frame of a tag, as the browser's own HLS hands it over too (key, description, text). */
export interface Id3Frame {
  key: string;
  info: string;
  data: string;
}

// ISO-8859-1 maps each byte to the code point of the same number.
const latin1 = { decode: (bytes: Uint8Array) => String.fromCharCode(...bytes) };
const utf8 = new TextDecoder('utf-8');

function utf16(bytes: Uint8Array, bigEndian: boolean): string {
  const units: number[] = [];
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    units.push(bigEndian ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
  }
  return String.fromCharCode(...units);
}

function synchsafe(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 21) | (bytes[at + 1] << 14) | (bytes[at + 2] << 7) | bytes[at + 3];
}

function plain(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return value;
}

/** Text in one of ID3's four encodings, split at its terminators. */
function texts(encoding: number, bytes: Uint8Array): string[] {
  const wide = encoding === 1 || encoding === 2;
  const parts: Uint8Array[] = [];
  let start = 0;
  for (let i = 0; i < bytes.length; i += wide ? 2 : 1) {
    if (bytes[i] === 0 && (!wide || bytes[i + 1] === 0)) {
      parts.push(bytes.subarray(start, i));
      start = i + (wide ? 2 : 1);
    }
  }
  parts.push(bytes.subarray(start));
  return parts.map((part) => {
    if (encoding === 0) return latin1.decode(part);
    if (encoding === 3) return utf8.decode(part);
    if (encoding === 2) return utf16(part, true);
    // UTF-16 with a byte-order mark, which every part repeats.
    if (part[0] === 0xfe && part[1] === 0xff) return utf16(part.subarray(2), true);
    if (part[0] === 0xff && part[1] === 0xfe) return utf16(part.subarray(2), false);
    return utf16(part, false);
  });
}

/** Reverses ID3's unsynchronisation (a 0x00 put after every 0xFF). */
function resynchronised(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return Uint8Array.from(out);
}

/**
 * The text frames (T***, including TXXX) of the ID3v2 tags in `data`, in order. Anything that is
 * not a well-formed tag ends the reading there; other frames are skipped.
 */
export function id3TextFrames(data: Uint8Array): Id3Frame[] {
  const frames: Id3Frame[] = [];
  let at = 0;
  while (
    at + 10 <= data.length &&
    data[at] === 0x49 &&
    data[at + 1] === 0x44 &&
    data[at + 2] === 0x33
  ) {
    const version = data[at + 3];
    const flags = data[at + 5];
    const size = synchsafe(data, at + 6);
    const end = Math.min(data.length, at + 10 + size);
    let body = data.subarray(at + 10, end);
    if (version < 4 && flags & 0x80) body = resynchronised(body);
    let offset = 0;
    if (flags & 0x40 && version >= 3) {
      // An extended header: its size counts itself in v2.4, not in v2.3.
      offset = version === 4 ? synchsafe(body, 0) : plain(body, 0, 4) + 4;
    }
    const idLength = version === 2 ? 3 : 4;
    const headerLength = version === 2 ? 6 : 10;
    while (offset + headerLength <= body.length) {
      const key = latin1.decode(body.subarray(offset, offset + idLength));
      if (!/^[A-Z0-9]+$/.test(key)) break;
      const frameSize =
        version === 4
          ? synchsafe(body, offset + 4)
          : plain(body, offset + idLength, version === 2 ? 3 : 4);
      if (offset + headerLength + frameSize > body.length) break;
      const content = body.subarray(offset + headerLength, offset + headerLength + frameSize);
      offset += headerLength + frameSize;
      if (!key.startsWith('T') || content.length === 0) continue;
      const [first, second] = texts(content[0], content.subarray(1));
      const name = version === 2 ? ({ TT2: 'TIT2', TP1: 'TPE1', TXX: 'TXXX' }[key] ?? key) : key;
      if (name === 'TXXX') frames.push({ key: name, info: first, data: second ?? '' });
      else frames.push({ key: name, info: '', data: first });
    }
    at = end;
  }
  return frames;
}

const icyForm = /StreamTitle='(.*?)';/s;

/**
 * The title record a tag's frames make, or null when they carry no title. "ARTIST - TITLE" as
 * an ICY title reads; a `StreamTitle='...';` value is taken as it stands.
 */
export function id3Record(frames: readonly Id3Frame[]): IcyMetadata | null {
  for (const frame of frames) {
    const icy = icyForm.exec(frame.data);
    if (icy) return icyRecord({ StreamTitle: icy[1] });
    if (frame.key === 'TXXX' && /^StreamTitle$/i.test(frame.info)) {
      return icyRecord({ StreamTitle: frame.data });
    }
  }
  const value = (key: string) =>
    frames
      .find((frame) => frame.key === key)
      ?.data.replace(/\0+$/, '')
      .trim() || null;
  const title = value('TIT2');
  const artist = value('TPE1');
  if (title === null && artist === null) return null;
  return icyRecord({ StreamTitle: artist && title ? `${artist} - ${title}` : (title ?? artist) });
}
