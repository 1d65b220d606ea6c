// Checks the committed pictures against what the app and the seed expect of them, and against the generator.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { rasterize } from '../lib/render.mjs';
import { goods } from '../seed/catalog.mjs';
import { productStage } from '../seed/stage.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const CLIENT = path.join(root, 'client/public/static');
const SEED = path.join(root, 'server/seed/images');
/**
 * File names inside these JSON lists are relative to the seed folder too.
 */
const json = (f) => JSON.parse(fs.readFileSync(path.join(SEED, f), 'utf8'));

/**
 * Rejects when the file is missing or unreadable, so a size check also proves existence. Callers
 * pick values by position: width, height, alpha, format.
 */
async function size(file) {
  const m = await sharp(file).metadata();
  return [m.width, m.height, m.hasAlpha, m.format];
}

const TABS = ['home', 'cate', 'box', 'flow', 'user'].flatMap((t) => [`${t}.png`, `${t}-active.png`]);
const BOX = ['boxBack', 'setAutoBuy', 'pic1', 'pic2', 'pic3', 'pic4', 'defaultPic', 'big_qiu', 'li100', 'leftBtn', 'rightBtn', 'wdhz', 'fx', 'djqg', 'mrcc', 'mrcc2', 'closePic', 'qiandai', 'notWinning', 'notWinningKu', 'openWinning', 'winning', 'rulesBack', 'rulesTitle', 'wdwp'];

test('every picture the client names exists as a PNG under its path', async () => {
  const names = [
    ...TABS.map((f) => `images/${f}`),
    'images/no_content.png',
    ...['logo', 'huoJianPopup', 'noWx', 'pageBack'].map((f) => `appUpPic/${f}.png`),
    ...BOX.map((f) => `box/${f}.png`),
  ];
  for (const name of names) {
    // The format comes from the file's content, so a JPEG renamed to .png fails here.
    const [, , , format] = await size(path.join(CLIENT, name));
    assert.equal(format, 'png', name);
  }
  const gif = fs.readFileSync(path.join(CLIENT, 'box/gif.gif'));
  // The first six bytes of a GIF are its signature and version; the older GIF87a would fail.
  assert.equal(gif.subarray(0, 6).toString(), 'GIF89a');
});

test('tab icons are 81×81 with a transparent background and stay small', async () => {
  for (const f of TABS) {
    const file = path.join(CLIENT, 'images', f);
    const [w, h, alpha] = await size(file);
    assert.deepEqual([w, h, alpha], [81, 81, true], f);
    // ensureAlpha would add an opaque channel to a picture without one, which is why the alpha
    // flag is read from the file's own metadata first.
    const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Raw pixels start at the top left, so with four channels index 3 is that corner's alpha.
    assert.equal(data[info.channels - 1], 0, `${f} corner is not transparent`);
    assert.ok(fs.statSync(file).size < 4096, `${f} over 4 KB`);
  }
});

/**
 * The first column picks the folder, the last two are width and height. These are samples of
 * numbered series, often the highest number, so a series cut short fails as well. Pictures of one
 * series may differ in size: banner-1 is 360 high, banner-3 is 420.
 */
const SIZED = [
  ['client', 'appUpPic/logo.png', 200, 200],
  ['client', 'appUpPic/pageBack.png', 750, 1334],
  ['client', 'box/boxBack.png', 750, 1334],
  ['client', 'box/big_qiu.png', 500, 500],
  ['client', 'box/gif.gif', 120, 120],
  ['seed', 'banner-1.jpg', 750, 360],
  ['seed', 'banner-3.jpg', 750, 420],
  ['seed', 'window-1.jpg', 375, 375],
  ['seed', 'window-2.jpg', 375, 188],
  ['seed', 'single-1.jpg', 750, 300],
  ['seed', 'article-6.jpg', 480, 320],
  ['seed', 'special.png', 140, 60],
  ['seed', 'service-chat.png', 90, 90],
  ['seed', 'shop-5.png', 200, 200],
  ['seed', 'store-5.jpg', 600, 400],
  ['seed', 'avatar-12.png', 120, 120],
  ['seed', 'comment-8.jpg', 400, 400],
  ['seed', 'prize-8.png', 300, 300],
  ['seed', 'box-tier-4.png', 200, 200],
  ['seed', 'live-4.jpg', 600, 340],
  ['seed', 'poster-bg.jpg', 750, 1200],
  ['seed', 'promo-poster.jpg', 640, 360],
];

test('pictures have the sizes their widgets are laid out for', async () => {
  for (const [where, f, w, h] of SIZED) {
    // Taking two values leaves alpha and format unchecked, as the list mixes PNG, JPEG and GIF.
    const [aw, ah] = await size(path.join(where === 'client' ? CLIENT : SEED, f));
    assert.deepEqual([aw, ah], [w, h], f);
  }
});

test('goods.json describes at least 48 products whose pictures all exist at 600×600', async () => {
  const list = json('goods.json');
  assert.ok(list.length >= 48);
  // A set drops repeats, so a smaller size than the list means two products share a name.
  assert.equal(new Set(list.map((g) => g.name)).size, list.length, 'product names repeat');
  const cats = json('categories.json');
  for (const g of list) {
    const cat = cats.find((c) => c.name === g.category);
    // A category that isn't found makes the optional chain undefined, so the assertion fails with
    // the product's name instead of a TypeError.
    assert.ok(cat?.children.some((c) => c.name === g.subcategory), `${g.name}: unknown category`);
    assert.ok(g.selling_point.length > 0);
    // Covers the main picture, the colour variants and the carousel pictures; the last two lists
    // may be empty but must be present.
    for (const f of [g.file, ...g.variants.map((v) => v.file), ...g.details]) {
      const [w, h, , format] = await size(path.join(SEED, f));
      assert.deepEqual([w, h, format], [600, 600, 'jpeg'], f);
    }
  }
  assert.ok(list.filter((g) => g.variants.length >= 2).length >= 6, 'fewer than 6 goods with colour variants');
  // List order matters here: the first ten entries must have exactly two detail pictures each.
  assert.ok(list.slice(0, 10).every((g) => g.details.length === 2), 'first ten lack carousel pictures');
  const tops = new Set(list.map((g) => g.category));
  // Counts the categories the goods really use, so one left without products fails even if
  // categories.json lists it.
  assert.equal(tops.size, 5);
});

test('categories.json and nav.json point at icons of the right size', async () => {
  for (const c of json('categories.json')) {
    // The slice keeps width and height only. Parent and child icons share one size.
    for (const f of [c.file, ...c.children.map((x) => x.file)]) assert.deepEqual((await size(path.join(SEED, f))).slice(0, 2), [160, 160], f);
  }
  const nav = json('nav.json');
  assert.ok(nav.length >= 10);
  for (const item of nav) assert.deepEqual((await size(path.join(SEED, item.file))).slice(0, 2), [88, 88], item.file);
});

test('the promo clip is a short H.264 video under 400 KB', () => {
  const file = path.join(SEED, 'promo.mp4');
  // Needs ffprobe on the PATH; a non-zero exit throws and fails the test. Codec and size are read
  // from the first video stream, the duration from the container.
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,width,height:format=duration', '-of', 'json', file]);
  const probe = JSON.parse(out);
  assert.equal(probe.streams[0].codec_name, 'h264');
  assert.deepEqual([probe.streams[0].width, probe.streams[0].height], [640, 360]);
  // ffprobe writes the duration as a string. The 4 to 6 s range leaves room around the intended 5
  // s.
  const seconds = Number(probe.format.duration);
  assert.ok(seconds >= 4 && seconds <= 6, `duration ${seconds}`);
  assert.ok(fs.statSync(file).size < 400 * 1024);
});

test('the seed pictures stay under 6 MB in all', () => {
  // Adds up everything directly in the folder, so the JSON lists and the clip count towards the
  // limit too.
  const total = fs.readdirSync(SEED).reduce((s, f) => s + fs.statSync(path.join(SEED, f)).size, 0);
  assert.ok(total < 6 * 1024 * 1024, `${total} bytes`);
});

// A generator change without a regeneration leaves the committed files stale.
test('committed goods pictures match what the generator draws now', async () => {
  const p = goods[4];
  // The product index, the seed and the file name belong together: index 4 gives seed 100 + 4 * 17
  // = 168 and goods-05.jpg. Changing one means changing the others.
  const fresh = rasterize(productStage(p, p.draw(p.variants[0]?.color), 100 + 4 * 17));
  // The alpha channel is dropped so both buffers hold three values per pixel and the same index
  // means the same colour channel.
  const freshPixels = await sharp(fresh.png).removeAlpha().raw().toBuffer();
  const committed = await sharp(path.join(SEED, 'goods-05.jpg')).raw().toBuffer();
  let diff = 0;
  for (let i = 0; i < committed.length; i++) diff += Math.abs(committed[i] - freshPixels[i]);
  // JPEG compression shifts values slightly, so equality can't be asked for; the mean difference
  // must stay below 3 on the 0 to 255 scale. If the fresh buffer were shorter, the sum would turn
  // into NaN and the check would fail.
  assert.ok(diff / committed.length < 3, `mean difference ${diff / committed.length}`);
});
