// The dealer's invitation poster: the shop's poster picture with the dealer's avatar and name and
// a QR code of the dealer's referral link, drawn into one JPEG. Text is drawn with the fonts the
// system has (Noto Sans CJK where installed); the QR code needs none.
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { drawQr, qrLayout } from '../lib/poster';

export interface DealerPosterContent {
  /** The poster picture, 750×1200 (JPEG or PNG bytes). */
  background: Buffer;
  /** The dealer's avatar; null draws the initial of the name instead. */
  avatar: Buffer | null;
  nickName: string;
  shopName: string;
  /** What the QR code opens: the shop with the dealer as referrer. */
  link: string;
}

export const DEALER_POSTER_WIDTH = 750;
export const DEALER_POSTER_HEIGHT = 1200;
/** The QR code's square on the poster (the dashed frame of the poster picture). */
export const DEALER_POSTER_QR = { x: 275, y: 560, size: 200 };

const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "Noto Sans CJK", "DejaVu Sans", sans-serif';
const RED = '#e8374d';

/** The QR code's grid on the poster: modules per side, cell size and where the first cell starts. */
export function dealerQrLayout(link: string) {
  const { count, cell, offset } = qrLayout(link, DEALER_POSTER_QR);
  return { count, cell, left: DEALER_POSTER_QR.x + offset, top: DEALER_POSTER_QR.y + offset };
}

/** Cuts `text` to fit `width`, ending in "…" when it had to be cut. */
function fit(ctx: SKRSContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = [...text];
  while (chars.length && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('')}…`;
}

function drawAvatar(ctx: SKRSContext2D, avatar: Image | null, initial: string) {
  const cx = 375;
  const cy = 440;
  const r = 56;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r + 5, 0, Math.PI * 2);
  ctx.fillStyle = '#fff';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  if (avatar) {
    // Cover the circle, whatever the picture's proportions.
    const scale = Math.max((2 * r) / avatar.width, (2 * r) / avatar.height);
    const w = avatar.width * scale;
    const h = avatar.height * scale;
    ctx.drawImage(avatar, cx - w / 2, cy - h / 2, w, h);
  } else {
    ctx.fillStyle = '#ffd6dc';
    ctx.fillRect(cx - r, cy - r, 2 * r, 2 * r);
    ctx.fillStyle = RED;
    ctx.font = `600 52px ${FONT}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(initial, cx, cy + 2);
  }
  ctx.restore();
}

async function picture(bytes: Buffer | null): Promise<Image | null> {
  if (!bytes) return null;
  try {
    return await loadImage(bytes);
  } catch {
    return null;
  }
}

export async function composeDealerPoster(content: DealerPosterContent): Promise<Buffer> {
  const canvas = createCanvas(DEALER_POSTER_WIDTH, DEALER_POSTER_HEIGHT);
  const ctx = canvas.getContext('2d');
  const background = await picture(content.background);
  if (background) ctx.drawImage(background, 0, 0, DEALER_POSTER_WIDTH, DEALER_POSTER_HEIGHT);
  else {
    ctx.fillStyle = '#ff8e53';
    ctx.fillRect(0, 0, DEALER_POSTER_WIDTH, DEALER_POSTER_HEIGHT);
  }

  const name = content.nickName.trim() || '好友';
  drawAvatar(ctx, await picture(content.avatar), [...name][0] ?? '友');

  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#222';
  ctx.font = `600 34px ${FONT}`;
  ctx.fillText(fit(ctx, name, 520), 375, 536);
  // The frame of the QR code sits right under the name; the invitation goes under the code.
  drawQr(ctx, content.link, DEALER_POSTER_QR);
  ctx.fillStyle = RED;
  ctx.font = `600 32px ${FONT}`;
  ctx.fillText('长按识别二维码', 375, 830);
  ctx.fillStyle = '#666';
  ctx.font = `26px ${FONT}`;
  ctx.fillText(fit(ctx, `邀请你加入「${content.shopName}」`, 540), 375, 878);
  ctx.fillText('注册即成为我的团队成员，好物一起分享', 375, 920);

  return canvas.encode('jpeg', 90);
}
