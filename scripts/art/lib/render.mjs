// Renders SVG markup to PNG, JPEG or raw frames with fixed fonts, so every run gives the same bytes.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const FONT_DIR = '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) =>
  path.join(FONT_DIR, f),
);

// Only the fonts named here are used: system fonts differ between machines.
export function checkFonts() {
  const missing = FONT_FILES.filter((f) => !fs.existsSync(f));
  if (missing.length) {
    throw new Error(`missing ${missing.join(', ')}: run apt-get install -y fonts-noto-cjk`);
  }
}

export const FONT = 'Noto Sans CJK SC';

export function rasterize(svg) {
  const r = new Resvg(svg, {
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const img = r.render();
  return { data: img.pixels, width: img.width, height: img.height, png: img.asPng() };
}

const written = [];
export const outputs = () => written;

function save(file, buf) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, buf);
  written.push({ file, bytes: buf.length });
}

// Palette PNGs stay small; `colors` lowers the palette further for flat icons.
export async function png(file, svg, { colors = 256, palette = true, dither = 0.6 } = {}) {
  const { png: raw } = rasterize(svg);
  const opts = palette
    ? { palette: true, colors, quality: 95, effort: 10, compressionLevel: 9, dither }
    : { compressionLevel: 9, effort: 10 };
  save(file, await sharp(raw).png(opts).toBuffer());
}

export async function jpeg(file, svg, { quality = 78 } = {}) {
  const { png: raw } = rasterize(svg);
  const buf = await sharp(raw)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
  save(file, buf);
}

// Frames for ffmpeg: written as plain PNGs in a scratch folder.
export async function frame(file, svg) {
  const { png: raw } = rasterize(svg);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, raw);
}

export function record(file) {
  written.push({ file, bytes: fs.statSync(file).size });
}

export function writeJson(file, value) {
  save(file, Buffer.from(JSON.stringify(value, null, 2) + '\n'));
}
