// Draws the PNG launcher icons from the logo's geometry (src/artwork/logo.json, which
// public/icons/korvel.svg and the in-app logo follow) and the recordings' picture
// (public/assets/audioFileIcon.png), with 4 x 4 supersampling, and writes them with a
// minimal PNG encoder, so no image tool is needed. Run: npm run icons -w app
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const logo = JSON.parse(readFileSync(new URL('../src/artwork/logo.json', import.meta.url), 'utf8'));
/**
 * Slicing at 1, 3 and 5 skips the leading "#": "#1565c0" gives [21, 101, 192]. A three-digit
 * colour would yield NaN.
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const L = {
  corner: logo.corner,
  from: rgb(logo.gradient[0]),
  to: rgb(logo.gradient[1]),
  bar: { x: logo.bar.x, y: logo.bar.y, w: logo.bar.width, h: logo.bar.height, r: logo.bar.corner },
  half: logo.strokeWidth / 2,
  arms: logo.arms.map((a) => [a.x1, a.y1, a.x2, a.y2]),
  dot: [logo.dot.cx, logo.dot.cy, logo.dot.r],
  ink: rgb(logo.ink),
  accent: rgb(logo.accent),
};

/**
 * Signed distance to the outline: negative inside, 0 on the edge, positive outside. For the 84 ×
 * 108 page below, its centre gives qx = -32 and qy = -44, so the result is -32 - 10 = -42, the
 * distance to the nearest side.
 */
const roundedRect = (x, y, rx, ry, w, h, r) => {
  const qx = Math.abs(x - (rx + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (ry + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const capsule = (x, y, [x1, y1, x2, y2], r) => {
  const dx = x2 - x1,
    dy = y2 - y1;
  // The clamp keeps the nearest point on the segment, which rounds both ends. The two ends must
  // differ, or the division gives NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - r;
};

/** Colour and coverage of the logo at a point of the 512 grid; `bleed` fills the corners. */
function sample(x, y, bleed) {
  // Null tells `draw` to count the sample as uncovered.
  if (!bleed && roundedRect(x, y, 0, 0, 512, 512, L.corner) > 0) return null;
  // Runs from 0 at the top left to 1 at the bottom right. The clamp matters for the maskable icon,
  // whose sample points reach beyond the 512 grid.
  const t = Math.max(0, Math.min(1, (x + y) / 1024));
  let colour = L.from.map((c, i) => c + (L.to[i] - c) * t);
  const inked =
    roundedRect(x, y, L.bar.x, L.bar.y, L.bar.w, L.bar.h, L.bar.r) <= 0 ||
    L.arms.some((arm) => capsule(x, y, arm, L.half) <= 0);
  // Bar and arms win over the dot where they overlap.
  if (inked) colour = L.ink;
  else if (Math.hypot(x - L.dot[0], y - L.dot[1]) <= L.dot[2]) colour = L.accent;
  return colour;
}

function draw(size, { maskable }) {
  const pixels = Buffer.alloc(size * size * 4);
  const grid = 4;
  // A maskable icon keeps the mark inside the central safe circle (80 %).
  const scale = maskable ? 0.78 : 1;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < grid; sy += 1) {
        for (let sx = 0; sx < grid; sx += 1) {
          // Samples sit at the centres of a 4 × 4 split of the pixel, at 0.125, 0.375, 0.625 and
          // 0.875.
          const u = ((px + (sx + 0.5) / grid) / size) * 512;
          const v = ((py + (sy + 0.5) / grid) / size) * 512;
          // Dividing by the scale shrinks the mark about the centre: at 0.78, u = 0 looks up x ≈
          // -72, where `bleed` still supplies the gradient.
          const x = 256 + (u - 256) / scale;
          const y = 256 + (v - 256) / scale;
          const colour = sample(x, y, maskable);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a += 1;
        }
      }
      const o = (py * size + px) * 4;
      // Colour is averaged over the covered samples only, so edge pixels aren't darkened and alpha
      // alone carries coverage: 4 of 16 gives 64. Uncovered pixels keep the buffer's zeros.
      if (a > 0) {
        pixels[o] = Math.round(r / a);
        pixels[o + 1] = Math.round(g / a);
        pixels[o + 2] = Math.round(b / a);
      }
      pixels[o + 3] = Math.round((a / (grid * grid)) * 255);
    }
  }
  return encodePng(size, size, pixels);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the four-letter type and the data.
 */
const chunk = (type, data) => {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
};
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  // Each row has one extra byte in front for its filter type, so a 192-pixel row takes 769 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture of a recording in the attachment lists: a page with a note, 128 × 128. */
function drawAudioPicture(size) {
  const paper = [227, 237, 247];
  const edge = [144, 164, 190];
  const note = [21, 101, 192];
  const pixels = Buffer.alloc(size * size * 4);
  const grid = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < grid; sy += 1) {
        for (let sx = 0; sx < grid; sx += 1) {
          const x = ((px + (sx + 0.5) / grid) / size) * 128;
          const y = ((py + (sy + 0.5) / grid) / size) * 128;
          const page = roundedRect(x, y, 22, 10, 84, 108, 10);
          if (page > 0) continue;
          // The outermost 3 units inside the page's outline form its border.
          let colour = page > -3 ? edge : paper;
          const inked =
            Math.hypot(x - 54, y - 86) <= 12 ||
            capsule(x, y, [64, 86, 64, 36], 3.5) <= 0 ||
            capsule(x, y, [64, 36, 84, 48], 3.5) <= 0;
          if (inked) colour = note;
          // Adding 255 per covered sample lets `sum[3]` give both the sample count, when divided
          // by 255, and the alpha, when divided by 16.
          colour.forEach((c, i) => (sum[i] += c));
          sum[3] += 255;
        }
      }
      const n = grid * grid;
      const covered = sum[3] / 255;
      const at = (py * size + px) * 4;
      for (let i = 0; i < 3; i += 1) pixels[at + i] = covered ? Math.round(sum[i] / covered) : 0;
      pixels[at + 3] = Math.round(sum[3] / n);
    }
  }
  return encodePng(size, size, pixels);
}

// `recursive` also lets the call succeed when the folder already exists.
mkdirSync(new URL('../public/assets/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('../public/assets/audioFileIcon.png', import.meta.url),
  drawAudioPicture(128),
);
console.log('wrote public/assets/audioFileIcon.png');

const out = new URL('../public/icons/', import.meta.url);
for (const [name, size, maskable] of [
  ['korvel-192.png', 192, false],
  ['korvel-512.png', 512, false],
  ['korvel-maskable-512.png', 512, true],
]) {
  writeFileSync(new URL(name, out), draw(size, { maskable }));
  console.log(`wrote public/icons/${name}`);
}
