// Draws the app's home-screen icons from the station's drawing colours: a television whose screen
// shows two hills over a river, in the mark's colour on the background. Written with Node's zlib
// alone (a minimal PNG encoder), so that no image tool is needed; the build writes them into
// dist/icons/ for whichever station it builds. Also a tab icon again in another colour (pngjs
// reads it), for the selected tab.
import { PNG } from 'pngjs';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

// --- the mark, in a unit square (0..1), as "is this point white?" -----------------------------
const inRoundRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number, r: number): boolean => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const nearSegment = (x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number): boolean => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
const underPeak = (x: number, y: number, px: number, py: number, half: number, base: number): boolean => y >= py + (Math.abs(x - px) / half) * (base - py) && y <= base;

function mark(x: number, y: number): boolean {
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
function draw(size: number, maskable: boolean, background: Rgb, ink: Rgb): Buffer {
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
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(background[c]! * (1 - w) + ink[c]! * w);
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
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(width: number, height: number, rgba: Buffer): Buffer {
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

/** The icons the manifest and index.html name, by their path in the build. */
export const ICONS = [
  // The page's own icon, in the browser's tab and history: small, as it comes with every first load.
  { file: 'icons/favicon-48.png', size: 48, maskable: false },
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
] as const;

/** Every icon as PNG bytes, drawn in `mark` on `background` ("#rrggbb"). */
export function drawIcons(background: string, mark: string): Map<string, Buffer> {
  return new Map(ICONS.map((icon) => [icon.file, draw(icon.size, icon.maskable, rgb(background), rgb(mark))]));
}

/** A one-colour picture (a tab icon) in `colour` ("#rrggbb"): its shape, from its alpha, kept. */
export function tintedIcon(picture: Buffer, colour: string): Buffer {
  const { width, height, data } = PNG.sync.read(picture);
  const [r, g, b] = rgb(colour);
  const rgba = Buffer.from(data);
  for (let i = 0; i < rgba.length; i += 4) {
    rgba[i] = r;
    rgba[i + 1] = g;
    rgba[i + 2] = b;
  }
  return png(width, height, rgba);
}
