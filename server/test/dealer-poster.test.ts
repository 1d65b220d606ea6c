/*
 * Composes a poster as a JPEG, decodes it again and compares the QR code found in its pixels,
 * module by module, with one generated afresh from the same link. Both grids are flat and run row
 * by row, so they can be compared directly. The layout function supplies the cell positions, which
 * ties the sampling to where the poster is meant to draw its code.
 */
import { readFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  composeDealerPoster,
  DEALER_POSTER_HEIGHT,
  DEALER_POSTER_WIDTH,
  dealerQrLayout,
} from '../src/services/dealer-poster';

const seed = (name: string) => readFileSync(new URL(`../seed/images/${name}`, import.meta.url));
const link = 'http://shop.test/#/pages/index/index?referee_id=3';

async function read(jpeg: Buffer) {
  const img = await loadImage(jpeg);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, img.width, img.height).data;
  const dark = (x: number, y: number) => {
    // Four bytes per pixel, row after row: in a picture 100 wide, x = 3 and y = 2 give (200 + 3) *
    // 4 = 812.
    const i = (y * img.width + x) * 4;
    // A mean below 128 over red, green and blue counts as dark. Exact black or white cannot be
    // expected after JPEG compression.
    return data[i] + data[i + 1] + data[i + 2] < 3 * 128;
  };
  return { width: img.width, height: img.height, dark };
}

/** The QR code's modules as read back from the picture, at each cell's centre. */
function modulesRead(dark: (x: number, y: number) => boolean, forLink: string) {
  const { count, cell, left, top } = dealerQrLayout(forLink);
  const grid: boolean[] = [];
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      grid.push(
        dark(left + c * cell + Math.floor(cell / 2), top + r * cell + Math.floor(cell / 2)),
      );
    }
  }
  return grid;
}

const modulesOf = (forLink: string) => {
  const qr = QRCode.create(forLink, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  return Array.from({ length: count * count }, (_, i) =>
    Boolean(qr.modules.get(Math.floor(i / count), i % count)),
  );
};

describe('the dealer poster', () => {
  it('should be a picture of the poster size whose QR code holds the referral link', async () => {
    const jpeg = await composeDealerPoster({
      background: seed('poster-bg.jpg'),
      avatar: seed('avatar-3.png'),
      nickName: '分销达人小周',
      shopName: 'Qelvio 好物',
      link,
    });
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const poster = await read(jpeg);
    expect([poster.width, poster.height]).toEqual([DEALER_POSTER_WIDTH, DEALER_POSTER_HEIGHT]);
    expect(modulesRead(poster.dark, link)).toEqual(modulesOf(link));
    // Another user's link is another code.
    expect(modulesOf(link)).not.toEqual(modulesOf(link.replace('=3', '=4')));
  });

  it('should still draw the code when the avatar and the background cannot be read', async () => {
    // Neither buffer decodes as an image and the nickname is empty too, yet the call must resolve
    // and the whole grid must match.
    const jpeg = await composeDealerPoster({
      background: Buffer.from('not a picture'),
      avatar: Buffer.from('<svg'),
      nickName: '',
      shopName: 'Qelvio',
      link,
    });
    const poster = await read(jpeg);
    expect(modulesRead(poster.dark, link)).toEqual(modulesOf(link));
  });
});
