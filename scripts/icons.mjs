// Draws the app's home-screen icons into public/icons/: the station's red with our own white
// mark, a television whose screen shows two hills over a river. Written with Node's zlib alone
// (a minimal PNG encoder), so that no image tool is needed; run again after changing the drawing.
//
//   node scripts/icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const RED = [0xe7, 0x33, 0x1c];
const WHITE = [0xff, 0xff, 0xff];
const out = new URL('../public/icons/', import.meta.url).pathname;

// --- the mark, in a unit square (0..1), as "is this point white?" -----------------------------
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const nearSegment = (x, y, ax, ay, bx, by, w) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
const underPeak = (x, y, px, py, half, base) => y >= py + (Math.abs(x - px) / half) * (base - py) && y <= base;

function mark(x, y) {
  // the set: a rounded frame with a hollow screen
  const frame = inRoundRect(x, y, 0.14, 0.26, 0.86, 0.8, 0.09);
  const screen = inRoundRect(x, y, 0.2, 0.32, 0.8, 0.74, 0.05);
  if (frame && !screen) return true;
  // two antennae
  if (nearSegment(x, y, 0.5, 0.26, 0.36, 0.12, 0.045) || nearSegment(x, y, 0.5, 0.26, 0.64, 0.12, 0.045)) return true;
  // feet
  if (nearSegment(x, y, 0.3, 0.8, 0.27, 0.87, 0.05) || nearSegment(x, y, 0.7, 0.8, 0.73, 0.87, 0.05)) return true;
  if (!screen) return false;
  // in the screen: two hills, the right one taller, and a river line at their feet
  if (underPeak(x, y, 0.38, 0.47, 0.17, 0.66) || underPeak(x, y, 0.6, 0.4, 0.2, 0.66)) return true;
  return y >= 0.685 && y <= 0.71 && x >= 0.25 && x <= 0.75;
}

// --- drawing: the mark scaled into the icon, 4x4 samples per pixel ----------------------------
function draw(size, { maskable }) {
  const rgba = Buffer.alloc(size * size * 4);
  const markSize = maskable ? 0.62 : 0.8; // a maskable icon keeps its mark inside the safe circle
  const offset = (1 - markSize) / 2;
  const corner = maskable ? 0 : 0.2; // full bleed for a mask; rounded for the plain icon
  const N = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let inside = 0;
      let white = 0;
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const u = (px + (sx + 0.5) / N) / size;
          const v = (py + (sy + 0.5) / N) / size;
          if (!inRoundRect(u, v, 0, 0, 1, 1, corner)) continue;
          inside += 1;
          if (mark((u - offset) / markSize, (v - offset) / markSize)) white += 1;
        }
      }
      const i = (py * size + px) * 4;
      const w = inside ? white / inside : 0;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(RED[c] * (1 - w) + WHITE[c] * w);
      rgba[i + 3] = Math.round((inside / (N * N)) * 255);
    }
  }
  return png(size, size, rgba);
}

// --- PNG: signature, IHDR, one IDAT of filter-0 rows, IEND ---------------------------------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync(out, { recursive: true });
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
];
for (const [name, size, maskable] of icons) {
  writeFileSync(join(out, name), draw(size, { maskable }));
  console.log(`public/icons/${name} (${size} px${maskable ? ', maskable' : ''})`);
}
