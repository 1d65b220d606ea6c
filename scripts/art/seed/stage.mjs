// Studio compositions around a product drawing: the main picture, a close-up and a feature card.
import { doc, lin, rad, blur, rng, n, sparkle, tint, shade, place } from '../lib/svg.mjs';
import { featureIcon } from './icons.mjs';

// Soft blurred blobs and a few sparkles, placed by seed so each product gets its own backdrop.
function backdrop(w, h, [c1, c2], seed) {
  const r = rng(seed);
  const [dg, bg] = lin([tint(c1, 0.55), c1, c2], 0, 0, 0.4, 1);
  const [db, bl] = blur(34);
  let blobs = '';
  for (let i = 0; i < 3; i++) {
    const x = n(r() * w);
    const y = n(r() * h * 0.8);
    blobs += `<circle cx="${x}" cy="${y}" r="${n(60 + r() * 90)}" fill="${i % 2 ? '#ffffff' : tint(c2, 0.2)}" opacity="${i % 2 ? 0.45 : 0.5}"/>`;
  }
  let sparks = '';
  for (let i = 0; i < 4; i++)
    sparks += sparkle(n(40 + r() * (w - 80)), n(40 + r() * h * 0.45), n(6 + r() * 10), '#fff', 0.8);
  return `<defs>${dg}${db}</defs><rect width="${w}" height="${h}" fill="${bg}"/><g filter="${bl}">${blobs}</g>${sparks}`;
}

// The floor: a lighter band that fades into the wall.
function floor(w, h, y, c) {
  const [d, f] = lin(
    [
      [tint(c, 0.6), 0, 0],
      [tint(c, 0.5), 0.25, 0.7],
      [tint(c, 0.3), 1, 0.9],
    ],
    0,
    0,
    0,
    1,
  );
  return `<defs>${d}</defs><rect x="0" y="${y}" width="${w}" height="${h - y}" fill="${f}"/>`;
}

export function productStage(product, draw, seed) {
  const [c1, c2] = product.palette;
  const [dd, disc] = rad([
    ['#ffffff', 0, 0.85],
    ['#ffffff', 0.7, 0.35],
    ['#ffffff', 1, 0],
  ]);
  return doc(
    600,
    600,
    backdrop(600, 600, [c1, c2], seed) +
      floor(600, 600, 430, c2) +
      `<defs>${dd}</defs><circle cx="300" cy="290" r="235" fill="${disc}"/>` +
      place(draw, -30, -36, 1.1),
  );
}

// Close-up: the product larger, off centre, on a deeper backdrop with a ring accent.
export function closeUp(product, draw, seed) {
  const [c1, c2] = product.palette;
  const deep = [shade(c2, 0.05), shade(c2, 0.28)];
  const [dd, disc] = rad([
    ['#ffffff', 0, 0.6],
    ['#ffffff', 1, 0],
  ]);
  return doc(
    600,
    600,
    backdrop(600, 600, deep, seed + 7) +
      `<defs>${dd}</defs><circle cx="330" cy="300" r="270" fill="${disc}"/>` +
      `<circle cx="330" cy="300" r="250" fill="none" stroke="#fff" stroke-width="3" opacity=".5"/>` +
      `<circle cx="330" cy="300" r="214" fill="none" stroke="${tint(c1, 0.3)}" stroke-width="1.5" opacity=".7" stroke-dasharray="4 10"/>` +
      place(draw, -45, -75, 1.25),
  );
}

// Feature card: the product on the left, three round feature badges on the right.
export function featureCard(product, draw, seed) {
  const [c1, c2] = product.palette;
  const badges = product.features
    .map((name, i) => {
      const y = 150 + i * 150;
      return `<circle cx="480" cy="${y}" r="56" fill="#fff" opacity=".92"/><circle cx="480" cy="${y}" r="56" fill="none" stroke="${shade(c2, 0.2)}" stroke-width="3" opacity=".35"/>${place(featureIcon(name, shade(c2, 0.45)), 452, y - 28, 1.16)}`;
    })
    .join('');
  return doc(
    600,
    600,
    backdrop(600, 600, [tint(c1, 0.2), c2], seed + 13) +
      floor(600, 600, 450, c2) +
      place(draw, -50, 50, 0.8) +
      `<path d="M392 90v420" stroke="#fff" stroke-width="2" opacity=".6" stroke-dasharray="2 8"/>` +
      badges,
  );
}
