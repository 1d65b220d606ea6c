// Draws the installed app's icons (a shopping bag with the shop's Q on the brand red) into
// client/public/icons/: 192 and 512 px with rounded corners, and a full-bleed maskable 512 whose
// drawing stays inside the circle every launcher keeps. Run again after changing the drawing:
// node scripts/app-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = fileURLToPath(new URL('../client/public/icons/', import.meta.url));
const RED = [214, 40, 63];
const WHITE = [255, 255, 255];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++)
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in a unit square (0..1), each a test of one point.
const roundRect = (x, y, x0, y0, x1, y1, r) => {
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
};
const ring = (x, y, cx, cy, r0, r1) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r0 && d <= r1;
};
const segment = (x, y, ax, ay, bx, by, w) => {
  const t = Math.max(
    0,
    Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)),
  );
  return Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))) <= w / 2;
};

/** The colour at a point, or null outside the icon; `scale` shrinks the drawing around the centre. */
function colour(x, y, { corner, scale }) {
  if (corner > 0 && !roundRect(x, y, 0, 0, 1, 1, corner)) return null;
  const u = 0.5 + (x - 0.5) / scale;
  const v = 0.5 + (y - 0.5) / scale;
  // The bag's handle above its body.
  const handle = ring(u, v, 0.5, 0.36, 0.1, 0.145) && v <= 0.36;
  const body = roundRect(u, v, 0.24, 0.34, 0.76, 0.8, 0.06);
  const q = ring(u, v, 0.5, 0.58, 0.085, 0.14) || segment(u, v, 0.56, 0.64, 0.64, 0.72, 0.055);
  if (body && q) return RED;
  if (body || handle) return WHITE;
  return RED;
}

function draw(size, options) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = 4; // samples per side of a pixel
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = colour((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, options);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      if (a) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
      rgba[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return png(size, rgba);
}

mkdirSync(out, { recursive: true });
writeFileSync(`${out}icon-192.png`, draw(192, { corner: 0.2, scale: 1 }));
writeFileSync(`${out}icon-512.png`, draw(512, { corner: 0.2, scale: 1 }));
// A launcher may cut the maskable icon to a circle of 80% of its side: the bag keeps inside it.
writeFileSync(`${out}icon-maskable-512.png`, draw(512, { corner: 0, scale: 0.78 }));
console.log(`icons written to ${out}`);
