// ICY (SHOUTcast-style) in-stream metadata: after every `metaint` audio bytes comes one block,
// a length byte N followed by N*16 bytes of "StreamTitle='...';" padded with zero bytes.

export const maxIcyBlockBytes = 255 * 16;

const controlChars = /[\u0000-\u001f\u007f]/g;

/**
 * Makes a title safe inside StreamTitle='...': readers end the value at the first "';" or at a
 * zero byte, so control characters go and a quote before a semicolon is kept apart from it.
 */
export function escapeIcyValue(value: string): string {
  return value.replace(controlChars, ' ').replace(/';/g, "' ;");
}

function truncateUtf8(text: string, maxBytes: number): string {
  if (Buffer.byteLength(text, 'utf8') <= maxBytes) return text;
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (used + size > maxBytes) break;
    out += ch;
    used += size;
  }
  return out;
}

/** One metadata block: a single zero byte when there is nothing new to announce. */
export function icyMetadataBlock(title: string | null): Buffer {
  if (title === null) return Buffer.alloc(1);
  const overhead = Buffer.byteLength("StreamTitle='';", 'utf8');
  const safe = truncateUtf8(escapeIcyValue(title), maxIcyBlockBytes - overhead);
  const text = Buffer.from(`StreamTitle='${safe}';`, 'utf8');
  const blocks = Math.ceil(text.length / 16);
  const out = Buffer.alloc(1 + blocks * 16);
  out[0] = blocks;
  text.copy(out, 1);
  return out;
}

/**
 * Cuts one listener's audio into `metaint`-sized runs with a metadata block after each; the title
 * is announced in the first block and again whenever it changes.
 */
export class IcyInterleaver {
  private _untilMetadata: number;
  private _announced: string | null = null;

  constructor(readonly metaint: number) {
    if (!Number.isInteger(metaint) || metaint <= 0) throw new Error(`bad icy-metaint ${metaint}`);
    this._untilMetadata = metaint;
  }

  write(audio: Buffer, title: string): Buffer[] {
    const out: Buffer[] = [];
    let offset = 0;
    while (offset < audio.length) {
      const take = Math.min(this._untilMetadata, audio.length - offset);
      out.push(audio.subarray(offset, offset + take));
      offset += take;
      this._untilMetadata -= take;
      if (this._untilMetadata === 0) {
        out.push(icyMetadataBlock(title === this._announced ? null : title));
        this._announced = title;
        this._untilMetadata = this.metaint;
      }
    }
    return out;
  }
}
