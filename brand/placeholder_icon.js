// A stand-in icon for a new brand: a disc in the brand's colour with sound waves either side of a
// dot. It is the brand's own picture (never the demo's bytes) until the maker puts theirs there.
const size = 1024;

function rgb(hex) {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** The colour of hue `degrees` at the saturation and lightness the drawer and icon share. */
function colorOfHue(degrees) {
  const s = 0.55;
  const l = 0.42;
  const k = (n) => (n + degrees / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  const hex = (x) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(f(0))}${hex(f(8))}${hex(f(4))}`.toUpperCase();
}

/** The PNG bytes of the stand-in icon in `color` ("#rrggbb"). */
async function placeholderIcon(color) {
  const Jimp = require('jimp-compact');
  const image = await Jimp.create(size, size, 0x00000000);
  const { data } = image.bitmap;
  const colors = {
    ring: rgb('#000000'),
    body: rgb(color),
    wave: rgb('#FFFFFF'),
    dot: rgb('#FFB300'),
  };
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const d = Math.sqrt(dx * dx + dy * dy);
      // The waves: two rings, drawn where the pixel lies nearer the horizontal than the vertical.
      const beside = Math.abs(dx) > Math.abs(dy);
      let paint = null;
      if (d <= 96) paint = colors.dot;
      else if (beside && (Math.abs(d - 200) <= 28 || Math.abs(d - 310) <= 28)) paint = colors.wave;
      else if (d <= 484) paint = colors.body;
      else if (d <= 500) paint = colors.ring;
      if (paint) {
        const i = (y * size + x) * 4;
        data[i] = paint[0];
        data[i + 1] = paint[1];
        data[i + 2] = paint[2];
        data[i + 3] = 255;
      }
    }
  }
  return image.deflateLevel(9).getBufferAsync(Jimp.MIME_PNG);
}

module.exports = { placeholderIcon, colorOfHue };
