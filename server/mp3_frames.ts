// Splits an MP3 file into its frames so that a broadcast can send them at the rate they play.

export interface Mp3FrameHeader {
  /** Bytes in the whole frame, header included. */
  length: number;
  sampleRate: number;
  samplesPerFrame: number;
  bitrateKbps: number;
}

export interface Mp3Frames {
  frames: Buffer[];
  frameDurationMs: number;
  bitrateKbps: number;
  sampleRate: number;
}

// Layer III bitrates in kbit/s by bitrate index; 0 (free format) and 15 are not playable here.
const bitratesMpeg1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const bitratesMpeg2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
const sampleRatesMpeg1 = [44100, 48000, 32000];

/** The Layer III frame header at `offset`, or null when the bytes there are not one. */
export function parseFrameHeader(buf: Buffer, offset: number): Mp3FrameHeader | null {
  if (offset < 0 || offset + 4 > buf.length) return null;
  const b1 = buf[offset + 1];
  const b2 = buf[offset + 2];
  if (buf[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 0x03; // 0: MPEG 2.5, 2: MPEG 2, 3: MPEG 1
  const layerBits = (b1 >> 1) & 0x03; // 1: Layer III
  if (versionBits === 1 || layerBits !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const sampleRateIndex = (b2 >> 2) & 0x03;
  if (sampleRateIndex === 3) return null;
  const mpeg1 = versionBits === 3;
  const bitrateKbps = (mpeg1 ? bitratesMpeg1 : bitratesMpeg2)[bitrateIndex];
  if (bitrateKbps === 0) return null;
  const divisor = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 4;
  const sampleRate = sampleRatesMpeg1[sampleRateIndex] / divisor;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const padding = (b2 >> 1) & 0x01;
  const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + padding;
  return { length, sampleRate, samplesPerFrame, bitrateKbps };
}

/** Length of an ID3v2 tag at the start of the file (its size is stored as a syncsafe integer). */
function id3v2Length(buf: Buffer): number {
  if (buf.length < 10 || buf.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = (buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9];
  const footer = buf[5] & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/**
 * The file's audio frames. Bytes between frames that are no frame (tags, junk) are skipped by
 * searching for the next header; every frame must share the first one's sample rate, so that one
 * frame duration paces the whole file.
 */
export function splitFrames(buf: Buffer): Mp3Frames {
  const frames: Buffer[] = [];
  let first: Mp3FrameHeader | null = null;
  let offset = id3v2Length(buf);
  while (offset + 4 <= buf.length) {
    const header = parseFrameHeader(buf, offset);
    if (!header || offset + header.length > buf.length) {
      offset++;
      continue;
    }
    if (!first) first = header;
    if (
      header.sampleRate !== first.sampleRate ||
      header.samplesPerFrame !== first.samplesPerFrame
    ) {
      throw new Error('MP3 frames change their sample rate; the file cannot be paced');
    }
    frames.push(buf.subarray(offset, offset + header.length));
    offset += header.length;
  }
  if (!first) throw new Error('no MP3 frames found');
  return {
    frames,
    frameDurationMs: frameDurationMs(first),
    bitrateKbps: first.bitrateKbps,
    sampleRate: first.sampleRate,
  };
}

export function frameDurationMs(header: Pick<Mp3FrameHeader, 'samplesPerFrame' | 'sampleRate'>) {
  return (header.samplesPerFrame * 1000) / header.sampleRate;
}

/**
 * Index of the frame that is live `elapsedMs` after a broadcast began: the frames before it have
 * all finished playing. Counted from the start, not accumulated, so timer jitter never drifts.
 */
export function liveFrameIndex(elapsedMs: number, frameMs: number): number {
  return Math.max(0, Math.floor(elapsedMs / frameMs));
}
