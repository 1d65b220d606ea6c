/*
 * Checks posters at two levels. The first tests call composePoster directly, decode the PNG into
 * raw RGBA pixels and compare them with what should be drawn: the QR modules of the link, or the
 * plain panel when the picture does not decode. The last test goes through a running app, where 20
 * simultaneous requests for the same bargain must all succeed and share one poster.
 */
import { readFileSync } from 'node:fs';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { callApi, start } from './helpers';
import { composePoster, POSTER_HEIGHT, POSTER_WIDTH, QR_BOX, qrLayout } from '../src/lib/poster';

const picture = readFileSync(new URL('../seed/images/goods-01-d1.jpg', import.meta.url));
const link = 'http://shop.test/#/pages/bargain/goods/index?active_id=2&referee_id=9';

async function pixels(png: Buffer) {
  const img = await loadImage(png);
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return {
    width: img.width,
    height: img.height,
    data: ctx.getImageData(0, 0, img.width, img.height),
  };
}

describe('the goods poster', () => {
  it('should be a PNG whose QR code holds the share link, module for module', async () => {
    const png = await composePoster({
      picture,
      tag: '限时砍价',
      price: '99.00',
      original: '199.00',
      name: '降噪蓝牙耳机 通勤降噪 30 小时续航',
      link,
      hint: '长按识别二维码',
    });
    // Bytes 1 to 3 of the PNG signature are these letters; byte 0 is 0x89, which is not text, so
    // the slice skips it.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const { width, height, data } = await pixels(png);
    expect([width, height]).toEqual([POSTER_WIDTH, POSTER_HEIGHT]);
    const modules = QRCode.create(link, { errorCorrectionLevel: 'M' }).modules;
    const { count, cell, offset } = qrLayout(link);
    let wrong = 0;
    for (let r = 0; r < count; r++) {
      for (let c = 0; c < count; c++) {
        // Samples the middle of a module, away from edges where smoothing could mix colours: with
        // a cell of 6 pixels, column 2 is read 2 * 6 + 3 = 15 pixels after the offset.
        const x = QR_BOX.x + offset + c * cell + Math.floor(cell / 2);
        const y = QR_BOX.y + offset + r * cell + Math.floor(cell / 2);
        // Four bytes a pixel, so this index is the red channel, enough to tell a dark module from
        // a light one.
        const dark = data.data[(y * width + x) * 4] < 128;
        if (dark !== Boolean(modules.get(r, c))) wrong++;
      }
    }
    expect(wrong).toBe(0);
  });

  it('should still be drawn when the goods picture cannot be read', async () => {
    const png = await composePoster({
      picture: Buffer.from('not a picture'),
      tag: '限时秒杀',
      price: '49.90',
      original: '',
      name: '真无线耳机',
      link,
      hint: '长按识别二维码',
    });
    const { width, data } = await pixels(png);
    // The picture's square is the plain panel.
    const i = (300 * width + 300) * 4;
    expect([data.data[i], data.data[i + 1], data.data[i + 2]]).toEqual([0xf4, 0xf4, 0xf6]);
  });
});

describe('a poster asked for by many at once', () => {
  it('should reach all 20 of its first askers', async () => {
    const app = await start();
    try {
      // The kettle's bargain: its poster is drawn on first request.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          callApi<{ qrcode: string }>(app, 'bargain.active/poster', { active_id: 2 }),
        ),
      );
      expect(answers.map((a) => [a.status, a.body.code])).toEqual(Array(20).fill([200, 1]));
      // One distinct value means that every racing request was given the same poster.
      expect(new Set(answers.map((a) => a.body.data.qrcode)).size).toBe(1);
    } finally {
      await app.close();
    }
  });
});
