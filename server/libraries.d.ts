// Types of the build tools' libraries that ship none, as far as the build uses them.

declare module 'jimp-compact' {
  class Jimp {
    static read(source: string | Buffer): Promise<Jimp>;
    static create(width: number, height: number, background?: number): Promise<Jimp>;
    /**
     * Colors are single packed RGBA numbers: red is 0xff0000ff, the form that create takes as
     * background and getPixelColor returns.
     */
    static cssColorToHex(color: string): number;
    static intToRGBA(color: number): { r: number; g: number; b: number; a: number };
    static readonly MIME_PNG: string;
    readonly bitmap: { width: number; height: number; data: Buffer };
    clone(): Jimp;
    /**
     * Changes the image itself and returns it for chaining, so clone first if the original is
     * still needed.
     */
    resize(width: number, height: number, mode?: string): this;
    composite(source: Jimp, x: number, y: number): this;
    deflateLevel(level: number): this;
    getPixelColor(x: number, y: number): number;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  export default Jimp;
}

declare module 'subset-font' {
  // Keeps the glyphs that the characters of text need; a character left out of text is lost from
  // the result.
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
