// Real PNG files drawn straight from a shape, for tests whose pictures need only a size and an
// outline: Node's own deflate instead of an image library's encoder, so a 1024 px icon costs
// milliseconds on any machine.
const zlib = require('zlib');

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A square RGBA PNG of `size` px: `color` ([r, g, b]) where `inside(dx, dy)` holds for the
 * pixel's centre, measured from the picture's centre in px; transparent elsewhere.
 */
function shapePng(size, inside = () => true, color = [200, 40, 40]) {
  const row = 1 + size * 4;
  // Each row starts with its filter byte, 0: the pixels as they are.
  const pixels = Buffer.alloc(size * row);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!inside(x + 0.5 - size / 2, y + 0.5 - size / 2)) continue;
      const i = y * row + 1 + x * 4;
      pixels[i] = color[0];
      pixels[i + 1] = color[1];
      pixels[i + 2] = color[2];
      pixels[i + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

module.exports = { shapePng };
