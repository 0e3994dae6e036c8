// The share poster, drawn on a canvas 750 px wide: the station's band, the item's picture (or the
// station's own), the title, the summary's first line, the date, and a QR code of the item's
// address beside "长按识别二维码阅读全文". The QR code is encoded by the `qrcode` library; this
// file only paints its modules.
import { create } from 'qrcode';
import type { PosterOptions } from '../../../types';
import {
  coverCrop,
  DATE_FONT,
  FOOTER_HEIGHT,
  HEADER_HEIGHT,
  PAD,
  PICTURE_HEIGHT,
  POSTER_WIDTH,
  posterLayout,
  QR_SIZE,
  QR_TEXT_FONT,
  STATION_FONT,
  SUMMARY_FONT,
  SUMMARY_LINE,
  TEXT_WIDTH,
  TITLE_FONT,
  TITLE_LINE,
  TITLE_LINES,
  wrapText,
} from './layout';

export const QR_CAPTION = '长按识别二维码阅读全文';

/** How long a picture may take to arrive before the poster is drawn without it. */
export const PICTURE_WAIT_MS = 4000;

const FAMILY = '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif';
const font = (px: number, bold = false) => `${bold ? 'bold ' : ''}${px}px ${FAMILY}`;

const INK = '#1a1a1a';
const MUTED = '#666666';
const FAINT = '#707070';

/**
 * A picture ready to draw, or null when it fails or takes longer than `waitMs`. It is asked for
 * with CORS: a picture of another origin that does not allow that then fails here, rather than
 * loading and tainting the canvas so that the poster can never be read back.
 */
export function loadPicture(src: string, waitMs = PICTURE_WAIT_MS): Promise<HTMLImageElement | null> {
  if (src.trim() === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    const done = (value: HTMLImageElement | null) => {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(value);
    };
    const timer = setTimeout(() => done(null), waitMs);
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => done(img.naturalWidth > 0 ? img : null);
    img.onerror = () => done(null);
    img.src = src;
  });
}

function drawQr(g: CanvasRenderingContext2D, text: string, x: number, y: number, size: number): void {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const margin = 2;
  const cells = modules.size + 2 * margin;
  // Whole pixels per module keep the code sharp for a camera.
  const unit = Math.max(1, Math.floor(size / cells));
  const drawn = unit * cells;
  const left = x + Math.floor((size - drawn) / 2) + margin * unit;
  const top = y + Math.floor((size - drawn) / 2) + margin * unit;
  g.fillStyle = '#ffffff';
  g.fillRect(x, y, size, size);
  g.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.data[row * modules.size + col]) g.fillRect(left + col * unit, top + row * unit, unit, unit);
    }
  }
}

/** The station's own picture: its colours with its picture in the middle, where it has one. */
function drawStationPicture(g: CanvasRenderingContext2D, options: PosterOptions, picture: HTMLImageElement | null): void {
  const { color, deepColor } = options.station;
  const band = g.createLinearGradient(0, HEADER_HEIGHT, POSTER_WIDTH, HEADER_HEIGHT + PICTURE_HEIGHT);
  band.addColorStop(0, deepColor);
  band.addColorStop(1, color);
  g.fillStyle = band;
  g.fillRect(0, HEADER_HEIGHT, POSTER_WIDTH, PICTURE_HEIGHT);
  g.fillStyle = 'rgba(255,255,255,0.10)';
  g.beginPath();
  g.arc(POSTER_WIDTH - 90, HEADER_HEIGHT + 70, 150, 0, Math.PI * 2);
  g.arc(80, HEADER_HEIGHT + PICTURE_HEIGHT - 30, 110, 0, Math.PI * 2);
  g.fill();
  if (!picture) return;
  const side = 240;
  const crop = coverCrop(picture.naturalWidth, picture.naturalHeight, side, side);
  g.drawImage(picture, crop.sx, crop.sy, crop.sw, crop.sh, (POSTER_WIDTH - side) / 2, HEADER_HEIGHT + (PICTURE_HEIGHT - side) / 2, side, side);
}

/**
 * Paints the poster onto `canvas`, which it sizes. `picture` is the item's picture; without it
 * the station's picture (`stationPicture`, or the station's colours alone) stands in its place.
 */
export function paintPoster(
  canvas: HTMLCanvasElement,
  options: PosterOptions,
  picture: HTMLImageElement | null,
  stationPicture: HTMLImageElement | null,
): void {
  const measureWith = (g: CanvasRenderingContext2D, f: string) => {
    g.font = f;
    return (text: string) => g.measureText(text).width;
  };
  // The height depends on the title's lines, so they are cut first.
  const probe = canvas.getContext('2d');
  if (!probe) throw new Error('no 2d canvas');
  const titleLines = wrapText(options.title, TEXT_WIDTH, TITLE_LINES, measureWith(probe, font(TITLE_FONT, true)));
  const summary = wrapText(options.summary, TEXT_WIDTH, 1, measureWith(probe, font(SUMMARY_FONT)))[0] ?? '';
  const layout = posterLayout(titleLines.length, summary !== '');

  canvas.width = POSTER_WIDTH;
  canvas.height = layout.height;
  // Resizing resets the context's state.
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, POSTER_WIDTH, layout.height);
  g.textBaseline = 'middle';
  g.textAlign = 'left';

  // The station's band.
  const { name, color, deepColor } = options.station;
  const header = g.createLinearGradient(0, 0, POSTER_WIDTH, 0);
  header.addColorStop(0, deepColor);
  header.addColorStop(1, color);
  g.fillStyle = header;
  g.fillRect(0, 0, POSTER_WIDTH, HEADER_HEIGHT);
  g.fillStyle = '#ffffff';
  g.font = font(STATION_FONT, true);
  g.fillText(name, PAD, HEADER_HEIGHT / 2);

  if (picture) {
    const crop = coverCrop(picture.naturalWidth, picture.naturalHeight, POSTER_WIDTH, PICTURE_HEIGHT);
    g.drawImage(picture, crop.sx, crop.sy, crop.sw, crop.sh, 0, HEADER_HEIGHT, POSTER_WIDTH, PICTURE_HEIGHT);
  } else {
    drawStationPicture(g, options, stationPicture);
  }

  g.fillStyle = INK;
  g.font = font(TITLE_FONT, true);
  titleLines.forEach((line, i) => g.fillText(line, PAD, layout.titleTop + i * TITLE_LINE + TITLE_LINE / 2));
  if (summary !== '') {
    g.fillStyle = MUTED;
    g.font = font(SUMMARY_FONT);
    g.fillText(summary, PAD, layout.summaryTop + SUMMARY_LINE / 2);
  }
  g.fillStyle = FAINT;
  g.font = font(DATE_FONT);
  g.fillText(options.date, PAD, layout.dateTop + 20);

  g.strokeStyle = '#dddddd';
  g.lineWidth = 2;
  g.setLineDash([10, 8]);
  g.beginPath();
  g.moveTo(PAD, layout.dividerY);
  g.lineTo(POSTER_WIDTH - PAD, layout.dividerY);
  g.stroke();
  g.setLineDash([]);

  drawQr(g, options.href, PAD, layout.qrTop, QR_SIZE);
  const textLeft = PAD + QR_SIZE + 32;
  g.fillStyle = '#333333';
  g.font = font(QR_TEXT_FONT);
  g.fillText(QR_CAPTION, textLeft, layout.qrTop + QR_SIZE / 2 - 26);
  g.fillStyle = deepColor;
  g.font = font(28, true);
  g.fillText(name, textLeft, layout.qrTop + QR_SIZE / 2 + 26);

  g.fillStyle = color;
  g.fillRect(0, layout.footerTop, POSTER_WIDTH, FOOTER_HEIGHT);
}

/** The canvas as a PNG data address, or null when a picture drawn on it has tainted it. */
function readBack(canvas: HTMLCanvasElement): string | null {
  try {
    return canvas.toDataURL('image/png');
  } catch (error) {
    if (error instanceof DOMException && error.name === 'SecurityError') return null;
    throw error;
  }
}

/**
 * The poster as a PNG data address (what a long press in a phone's browser or WeChat can keep).
 * Should a browser let a picture taint the canvas even so (some older WebViews ignore CORS on
 * pictures), the poster is drawn again with the station's picture, and failing that with the
 * station's colours alone.
 */
export async function renderPoster(options: PosterOptions, doc: Document = document): Promise<string> {
  const canvas = doc.createElement('canvas');
  const item = await loadPicture(options.picture);
  paintPoster(canvas, options, item, item ? null : await loadPicture(options.station.picture));
  let png = readBack(canvas);
  if (png === null && item) {
    paintPoster(canvas, options, null, await loadPicture(options.station.picture));
    png = readBack(canvas);
  }
  if (png === null) {
    paintPoster(canvas, options, null, null);
    png = readBack(canvas);
  }
  if (png === null) throw new Error('the poster could not be read back');
  return png;
}
