// The goods poster: the goods picture, its campaign price and a QR code of the share link, drawn
// into one PNG. Text is drawn with the fonts the system has (Noto Sans CJK where installed).
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import QRCode from 'qrcode';

export interface PosterContent {
  /** The goods picture (JPEG or PNG bytes); null draws a plain panel. */
  picture: Buffer | null;
  /** The campaign's tag, e.g. "限时砍价". */
  tag: string;
  /** "99.00" */
  price: string;
  /** The price before the campaign; empty for none. */
  original: string;
  name: string;
  /** What the QR code opens. */
  link: string;
  /** The line under the QR code. */
  hint: string;
}

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 960;
/** Where the QR code stands, for readers of the picture. */
export const QR_BOX = { x: 388, y: 716, size: 180 };

const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "Noto Sans CJK", "DejaVu Sans", sans-serif';
const RED = '#e8374d';

/** The lines of `text` that fit `width`, at most `max` of them, the last one cut with "…". */
function wrap(ctx: SKRSContext2D, text: string, width: number, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of [...text]) {
    if (ctx.measureText(line + ch).width > width && line) {
      lines.push(line);
      line = ch;
      if (lines.length === max) break;
    } else {
      line += ch;
    }
  }
  if (lines.length < max && line) lines.push(line);
  else if (lines.length === max && line && lines.join('').length < [...text].length) {
    let last = lines[max - 1];
    while (last && ctx.measureText(`${last}…`).width > width) last = last.slice(0, -1);
    lines[max - 1] = `${last}…`;
  }
  return lines;
}

export interface QrBox {
  x: number;
  y: number;
  size: number;
}

/** The QR layout of `link` in a square: modules per side, module size and margin in pixels. */
export function qrLayout(link: string, box: QrBox = QR_BOX) {
  const count = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules.size;
  const cell = Math.floor(box.size / (count + 2));
  return { count, cell, offset: Math.floor((box.size - cell * count) / 2) };
}

/** Draws the QR code of `link` on white, filling the square `box`. */
export function drawQr(ctx: SKRSContext2D, link: string, box: QrBox = QR_BOX) {
  const qr = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const { count, cell, offset } = qrLayout(link, box);
  ctx.fillStyle = '#fff';
  ctx.fillRect(box.x, box.y, box.size, box.size);
  ctx.fillStyle = '#111';
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (qr.modules.get(r, c)) {
        ctx.fillRect(box.x + offset + c * cell, box.y + offset + r * cell, cell, cell);
      }
    }
  }
  return { count, cell, offset };
}

export async function composePoster(p: PosterContent): Promise<Buffer> {
  const canvas = createCanvas(POSTER_WIDTH, POSTER_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);

  const side = POSTER_WIDTH;
  if (p.picture) {
    try {
      const img = await loadImage(p.picture);
      // Cover the square: crop the longer side.
      const scale = Math.max(side / img.width, side / img.height);
      const w = img.width * scale;
      const h = img.height * scale;
      ctx.drawImage(img, (side - w) / 2, (side - h) / 2, w, h);
    } catch {
      p = { ...p, picture: null };
    }
  }
  if (!p.picture) {
    ctx.fillStyle = '#f4f4f6';
    ctx.fillRect(0, 0, side, side);
  }

  // The tag over the picture's corner.
  ctx.font = `bold 24px ${FONT}`;
  const tagWidth = ctx.measureText(p.tag).width + 32;
  ctx.fillStyle = RED;
  ctx.beginPath();
  ctx.roundRect(24, 24, tagWidth, 44, 22);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.textBaseline = 'middle';
  ctx.fillText(p.tag, 40, 47);

  // Price and the price before.
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = RED;
  ctx.font = `bold 30px ${FONT}`;
  ctx.fillText('￥', 28, 680);
  const yen = ctx.measureText('￥').width;
  ctx.font = `bold 56px ${FONT}`;
  ctx.fillText(p.price, 28 + yen, 680);
  if (p.original) {
    const priceWidth = ctx.measureText(p.price).width;
    ctx.font = `24px ${FONT}`;
    ctx.fillStyle = '#8a8a90';
    const x = 28 + yen + priceWidth + 16;
    const text = `￥${p.original}`;
    ctx.fillText(text, x, 678);
    const w = ctx.measureText(text).width;
    ctx.fillRect(x, 670, w, 2);
  }

  // Name, two lines at most, beside the QR code.
  ctx.fillStyle = '#1f1f1f';
  ctx.font = `28px ${FONT}`;
  wrap(ctx, p.name, QR_BOX.x - 52, 3).forEach((line, i) => ctx.fillText(line, 28, 760 + i * 42));

  drawQr(ctx, p.link);
  ctx.fillStyle = '#8a8a90';
  ctx.font = `20px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(p.hint, QR_BOX.x + QR_BOX.size / 2, QR_BOX.y + QR_BOX.size + 28);

  return canvas.toBuffer('image/png');
}
