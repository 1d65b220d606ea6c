// The promo clip: frames drawn here, encoded to H.264 by ffmpeg, plus its poster frame.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { doc, lin, place, confetti, sparkle, text, n, mix, tint } from '../lib/svg.mjs';
import { frame, jpeg, record } from '../lib/render.mjs';
import { goods } from './catalog.mjs';
import { logoMark } from '../client/app.mjs';

const W = 640;
const H = 360;
const FPS = 25;
const SECONDS = 5;

/**
 * Cubic ease-out: fast at first, then settling, so 0.5 gives 1 - 0.125 = 0.875. The clamp to 0..1
 * lets callers pass times before the start or past the end of a move.
 */
const ease = (t) => 1 - Math.pow(1 - Math.min(1, Math.max(0, t)), 3);
/**
 * Each entry holds a goods number counted from 1, a variant index and the two backdrop colours.
 */
const SHOWCASE = [
  [7, 0, ['#5f3dc4', '#9775fa']],
  [45, 0, ['#e64980', '#ffa8c5']],
  [30, 0, ['#f76707', '#ffc078']],
  [34, 0, ['#1c7ed6', '#74c0fc']],
];
/**
 * Goods without that variant get an undefined colour passed to their draw function.
 */
const drawOf = ([no, v]) => goods[no - 1].draw(goods[no - 1].variants[v]?.color);

/**
 * Draws the picture at t seconds from t alone, so frames don't depend on one another. The logo
 * fills the time before 1.1 s and after 4.1 s; the showcase shares the 3 s between, 0.75 s a
 * product. At t = 2.0, 0.9 / 0.75 = 1.2 gives idx 1 and local 0.2.
 */
function scene(t) {
  const slot = 3 / SHOWCASE.length;
  // The clamp keeps idx valid during the logo parts too, where the quotient is negative or reaches
  // 4.
  const idx = Math.min(SHOWCASE.length - 1, Math.max(0, Math.floor((t - 1.1) / slot)));
  const local = (t - 1.1 - idx * slot) / slot;
  const [c1, c2] = t < 1.1 || t > 4.1 ? ['#fd4a5f', '#ff8a5c'] : SHOWCASE[idx][2];
  const [dg, bg] = lin([c1, c2], 0, 0, 1, 1);
  let body = `<defs>${dg}</defs><rect width="${W}" height="${H}" fill="${bg}"/>`;
  body += `<circle cx="${n(520 - t * 20)}" cy="80" r="160" fill="#fff" opacity=".08"/><circle cx="${n(80 + t * 16)}" cy="330" r="140" fill="#fff" opacity=".08"/>`;
  // The confetti drifts up 12 units a second, 60 by the end, so it is laid out 80 taller than the
  // frame to keep the bottom edge filled.
  body += `<g transform="translate(0 ${n(-t * 12)})">${confetti(W, H + 80, 26, ['#ffffff', '#fff3bf'], 7, { sizes: [3, 8], opacity: 0.5 })}</g>`;
  if (t < 1.1 || t > 4.1) {
    const k = t < 1.1 ? ease(t / 0.8) : ease((t - 4.1) / 0.6);
    const s = n(0.4 + 0.6 * k);
    body += `<circle cx="${W / 2}" cy="${H / 2 - 20}" r="${n(96 * s)}" fill="#fff" opacity=".22"/><circle cx="${W / 2}" cy="${H / 2 - 20}" r="${n(80 * s)}" fill="#fff" opacity=".3"/>`;
    // Half the 140 mark times the scale is taken off the centre, which keeps the logo centred
    // while it grows from 0.4 to 1.
    body += place(logoMark(140), n(W / 2 - 70 * s), n(H / 2 - 20 - 70 * s), s);
    body += `<g opacity="${n(k)}">${text(W / 2, H / 2 + 96, 'Qelvio', { size: 40, weight: 900 })}</g>`;
    body += sparkle(n(W / 2 + 90), n(H / 2 - 80), n(14 * k)) + sparkle(n(W / 2 - 100), n(H / 2 + 10), n(9 * k));
  } else {
    // Each product glides in from the right, settles, and leaves to the left.
    const enter = ease(local / 0.35);
    const leave = local > 0.8 ? ease((local - 0.8) / 0.2) : 0;
    // The centre runs from 740 to 320 during the first 35% of the slot, rests there, then runs to
    // -100 in the last 20%.
    const cx = n(W / 2 + (1 - enter) * 420 - leave * 420);
    body += `<ellipse cx="${W / 2}" cy="300" rx="170" ry="30" fill="${tint(c2, 0.5)}" opacity=".85"/><ellipse cx="${W / 2}" cy="296" rx="150" ry="22" fill="#fff" opacity=".6"/>`;
    body += place(drawOf(SHOWCASE[idx]), n(cx - 300 * 0.52), n(204 - 300 * 0.52), 0.52, n((1 - enter) * 12 - leave * 12));
    body += sparkle(n(cx + 130), 90, n(12 * enter)) + sparkle(n(cx - 150), 150, n(8 * enter), mix(c1, '#ffffff', 0.7));
  }
  return doc(W, H, body);
}

export async function renderVideo(dir) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvio-video-'));
  const total = FPS * SECONDS;
  // Three-digit padding must match the f%03d pattern given to ffmpeg. The 125 frames cover 0 to
  // 4.96 s.
  for (let i = 0; i < total; i++) await frame(path.join(tmp, `f${String(i).padStart(3, '0')}.png`), scene(i / FPS));
  const file = path.join(dir, 'promo.mp4');
  // One thread, dropped metadata and the bitexact flags keep run-dependent details out of the
  // file; faststart puts the index first so playback can begin while loading. The call blocks and
  // throws if ffmpeg fails, so the frames can be deleted right after it and a failed clip is not
  // recorded.
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', path.join(tmp, 'f%03d.png'),
    '-c:v', 'libx264', '-preset', 'slow', '-crf', '23', '-pix_fmt', 'yuv420p', '-threads', '1',
    '-movflags', '+faststart', '-an', '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact',
    file,
  ]);
  fs.rmSync(tmp, { recursive: true, force: true });
  record(file);
  // At 1.6 s the first product is at local 0.67, fully settled and not yet leaving.
  await jpeg(path.join(dir, 'promo-poster.jpg'), scene(1.6));
}
