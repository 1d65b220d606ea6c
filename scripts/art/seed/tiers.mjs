// Blind-box tier pictures: the same gift box in one colour per price tier, transparent, 200×200.
import { doc, rad, sparkle } from '../lib/svg.mjs';
import { png } from '../lib/render.mjs';
import { mysteryBox } from '../client/box.mjs';

/**
 * A box's place in the list gives its file number: the first becomes box-tier-1.png, the fourth
 * box-tier-4.png. The last body has the darkest ribbon gold of the other three, so its ribbon runs
 * from white to red to stand out.
 */
const TIERS = [
  { body: '#2fb8a6', ribbon: ['#fff3b0', '#ffd54a', '#e9a31b'] },
  { body: '#fd4a5f', ribbon: ['#fff3b0', '#ffd54a', '#e9a31b'] },
  { body: '#7b4fd6', ribbon: ['#fff3b0', '#ffd54a', '#e9a31b'] },
  { body: '#e9a31b', ribbon: ['#ffffff', '#ffe2e6', '#fd4a5f'] },
];

export async function renderTiers(dir) {
  for (const [i, t] of TIERS.entries()) {
    // The glow fades to zero opacity at its rim, so no hard circle edge shows on the transparent
    // picture.
    const [dg, glow] = rad([
      ['#ffe9a8', 0, 0.7],
      ['#ffe9a8', 1, 0],
    ]);
    const body = `<defs>${dg}</defs><circle cx="100" cy="100" r="98" fill="${glow}"/>${mysteryBox(100, 108, 0.72, t.body, t.ribbon)}${sparkle(160, 40, 10, '#fff')}${sparkle(40, 60, 7, '#fff3b0')}`;
    await png(`${dir}/box-tier-${i + 1}.png`, doc(200, 200, body), { colors: 128 });
  }
}
