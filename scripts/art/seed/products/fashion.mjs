// Product drawings for 服饰: garments laid flat or standing, on a 600×600 stage.
import { lin, rad, floorShadow, shade, tint, rng, n } from '../../lib/svg.mjs';

/**
 * Outline shared by the tee's fill and stroke, symmetrical about x 300. The collar, seams and hem
 * in tee() are written as separate numbers that fit it, so reshaping the shirt means changing
 * those too.
 */
const TEE = 'M222 96c20 18 136 18 156 0l104 44 38 96-70 30-24-52v262H174V214l-24 52-70-30 38-96z';

/**
 * The collar stroke starts and ends on the outline's own neck points, (222, 96) and (378, 96), but
 * curves lower. The dashed hem runs 16 units above the bottom edge at y 476.
 */
export function tee(color = '#f7f7f5') {
  const [a, cloth] = lin([tint(color, 0.35), color, shade(color, 0.1)], 0, 0, 1, 1);
  const line = shade(color, 0.16);
  return `<defs>${a}</defs>${floorShadow(300, 500, 170, 12, 0.18)}
  <path d="${TEE}" fill="${cloth}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>
  <path d="M222 96c20 40 136 40 156 0" fill="none" stroke="${shade(color, 0.22)}" stroke-width="12" stroke-linecap="round"/>
  <path d="M176 214v-10M424 214v-10M82 226l66 28M518 226l-66 28" stroke="${line}" stroke-width="3"/>
  <path d="M176 460h248" stroke="${line}" stroke-width="3" stroke-dasharray="6 6"/>
  <rect x="350" y="180" width="40" height="30" rx="6" fill="${shade(color, 0.12)}" opacity=".6"/>`;
}

/**
 * The hood is built from three layers, cloth, a 0.14 shade and a 0.35 shade, painted outside to
 * inside. The drawstrings stay white for any color.
 */
export function hoodie(color = '#b9bcc2') {
  const [a, cloth] = lin([tint(color, 0.3), color, shade(color, 0.12)], 0, 0, 1, 1);
  const line = shade(color, 0.22);
  // The hem band spans x 162 to 438 and ends at y 480, matching the torso exactly. Each cuff turns
  // about its own centre, (114, 433) or (486, 433), by opposite angles, so moving a cuff means
  // moving its pivot as well.
  return `<defs>${a}</defs>${floorShadow(300, 504, 190, 12, 0.18)}
  <path d="M214 120c10-50 162-50 172 0l92 40c30 20 36 80 40 280l-64 6-16-206v240H162V240l-16 206-64-6c4-200 10-260 40-280z" fill="${cloth}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>
  <path d="M214 120c0 70 40 100 86 100s86-30 86-100c-20-30-152-30-172 0z" fill="${shade(color, 0.14)}"/>
  <path d="M236 130c10 50 30 70 64 70s54-20 64-70c-30-20-98-20-128 0z" fill="${shade(color, 0.35)}"/>
  <path d="M274 200v80M326 200v80" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="274" cy="284" r="6" fill="#fff"/><circle cx="326" cy="284" r="6" fill="#fff"/>
  <path d="M210 360h180l-20 70H230z" fill="${shade(color, 0.08)}" stroke="${line}" stroke-width="3"/>
  <rect x="162" y="456" width="276" height="24" fill="${shade(color, 0.12)}" stroke="${line}" stroke-width="3"/>
  <rect x="82" y="420" width="64" height="26" rx="4" fill="${shade(color, 0.12)}" transform="rotate(2 114 433)"/><rect x="454" y="420" width="64" height="26" rx="4" fill="${shade(color, 0.12)}" transform="rotate(-2 486 433)"/>`;
}

export function jeans() {
  const col = '#4a6fa5';
  const [a, denim] = lin([tint(col, 0.2), col, shade(col, 0.2)], 0, 0, 1, 1);
  // The generator is created here with a constant argument rather than shared between drawings, so
  // its draws are used by this garment alone.
  const r = rng(21);
  let fade = '';
  // Each mark takes three draws in the order x, y, length. Adding or reordering a draw shifts
  // every mark after it. A draw of 0.5 gives a 20-unit stroke starting at (300, 330).
  for (let i = 0; i < 20; i++)
    fade += `<path d="M${n(200 + r() * 200)} ${n(200 + r() * 260)}h${n(10 + r() * 20)}" stroke="#fff" stroke-width="2" opacity=".18"/>`;
  // The fly stitching runs from the waistband down to y 200, exactly where the legs part. Fading
  // goes on right after the denim so that waistband, stitching and belt loops remain on top of it.
  return `<defs>${a}</defs>${floorShadow(300, 510, 160, 10, 0.18)}
  <path d="M196 80h208l30 420h-98l-36-300-36 300h-98z" fill="${denim}"/>${fade}
  <rect x="196" y="80" width="208" height="34" fill="${shade(col, 0.15)}"/>
  <path d="M196 114h208" stroke="#e9b44c" stroke-width="3" stroke-dasharray="8 5"/>
  <path d="M300 114v86" stroke="#e9b44c" stroke-width="3" stroke-dasharray="8 5"/>
  <path d="M206 124c30 0 50 20 52 60M394 124c-30 0-50 20-52 60" stroke="#e9b44c" stroke-width="3" fill="none" stroke-dasharray="8 5"/>
  <circle cx="300" cy="97" r="8" fill="#d4a017"/>
  <g fill="${shade(col, 0.25)}"><rect x="222" y="80" width="12" height="38" rx="3"/><rect x="366" y="80" width="12" height="38" rx="3"/><rect x="294" y="80" width="12" height="14" rx="3"/></g>
  <path d="M166 480h98M336 480h98" stroke="#e9b44c" stroke-width="3" stroke-dasharray="8 5"/>`;
}

/**
 * As with other drawings that read digits from color, this needs a #rrggbb string.
 */
export function sneaker(color = '#f5f5f3') {
  // The cut-off uses the red channel: the default f5 is 245, above 200, so the stripe is red and
  // the laces grey. A dark shoe, say 2d or 45, gets a white stripe and near-white laces.
  const light = parseInt(color.slice(1, 3), 16) > 200;
  const accent = light ? '#fd4a5f' : '#ffffff';
  const [a, upper] = lin([tint(color, 0.3), color, shade(color, 0.12)], 0, 0, 0, 1);
  const [b, sole] = lin(['#ffffff', '#e6e6e6'], 0, 0, 0, 1);
  let laces = '';
  // Four laces step 24 right and 15 down to follow the slope of the upper. The first runs from
  // (310, 216) to (334, 208).
  for (let i = 0; i < 4; i++) {
    const x = 322 + i * 24;
    const y = 208 + i * 15;
    laces += `<path d="M${x - 12} ${y + 8}l24 -8" stroke="${light ? '#bdbdbd' : '#f1f1f1'}" stroke-width="7" stroke-linecap="round"/>`;
  }
  // The upper's lower edge is at y 360 and the sole begins at 352, so the sole must come after it
  // to cover the seam. The laces come after the tongue for the same reason of overlap.
  return `<defs>${a}${b}</defs>${floorShadow(310, 408, 240, 14)}
  <path d="M96 360C88 300 100 236 130 218c30-14 60 0 80 22 20 16 50 10 70-10l20-44c18-8 32-2 36 14 24 50 84 80 144 96 40 10 56 34 50 64z" fill="${upper}" stroke="${shade(color, 0.18)}" stroke-width="3"/>
  <path d="M300 186c18-8 32-2 36 14l-30 14z" fill="${shade(color, 0.2)}"/>
  <path d="M440 300c40 10 60 30 58 52" stroke="${shade(color, 0.14)}" stroke-width="3" fill="none"/>
  <path d="M130 218c-20 30-26 90-20 140" stroke="${shade(color, 0.16)}" stroke-width="3" fill="none"/>
  ${laces}
  <path d="M150 336c70-10 150-40 230-90" stroke="${accent}" stroke-width="20" fill="none" stroke-linecap="round"/>
  <path d="M80 352h448c18 0 24 14 22 26-4 20-20 26-40 26H100c-14 0-22-8-22-22z" fill="${sole}" stroke="#d6d6d6" stroke-width="2"/>
  <path d="M84 388h460" stroke="#c4c4c4" stroke-width="10"/>
  <path d="M110 368h400" stroke="#d9d9d9" stroke-width="3" stroke-dasharray="10 8"/>`;
}

export function cap() {
  const col = '#2f5d50';
  const [a, crown] = rad(
    [
      [tint(col, 0.3), 0],
      [col, 0.6],
      [shade(col, 0.25), 1],
    ],
    0.4,
    0.3,
    0.8,
  );
  const [b, brim] = lin([shade(col, 0.1), shade(col, 0.35)], 0, 0, 0, 1);
  // The brim's top edge starts and ends on the crown's two lower corners, (120, 360) and (480,
  // 330), so the shapes meet without a gap. The label and its zigzag share one rotation about the
  // label's centre, which keeps them aligned.
  return `<defs>${a}${b}</defs>${floorShadow(300, 450, 220, 16)}
  <path d="M120 360c0-150 80-220 190-220s170 80 170 190z" fill="${crown}"/>
  <path d="M300 142c-30 60-40 140-34 220M300 142c50 50 80 120 90 200" stroke="${shade(col, 0.3)}" stroke-width="3" fill="none"/>
  <circle cx="300" cy="142" r="12" fill="${shade(col, 0.2)}"/>
  <path d="M120 360c60-20 280-40 360-30 60 10 80 40 60 60-60 40-260 20-420-10z" fill="${brim}"/>
  <path d="M140 366c100-20 240-30 330-24" stroke="#fff" stroke-width="3" opacity=".3" stroke-dasharray="8 6" fill="none"/>
  <rect x="200" y="250" width="90" height="50" rx="8" fill="#f1e9d2" transform="rotate(-6 245 275)"/>
  <path d="M214 276l18-14 16 14 18-14" stroke="${col}" stroke-width="5" fill="none" transform="rotate(-6 245 275)"/>`;
}

export function dress(color = '#f3d9c6') {
  const [a, cloth] = lin([tint(color, 0.3), color, shade(color, 0.12)], 0, 0, 1, 1);
  // Flowers take two draws each, x and then y; the petals are computed and use none, so changing
  // the petal count leaves the scatter as it was.
  const r = rng(31);
  const petal = shade(color, 0.35);
  let flowers = '';
  for (let i = 0; i < 26; i++) {
    const x = n(200 + r() * 200);
    const y = n(150 + r() * 330);
    // Five petals sit 72 degrees apart at radius 5; the second lands near (1.55, 4.76). Neighbours
    // are about 5.9 apart and 8 wide, so they overlap into one bloom around the white centre.
    flowers += `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288].map((d) => `<circle cx="${n(5 * Math.cos((d * Math.PI) / 180))}" cy="${n(5 * Math.sin((d * Math.PI) / 180))}" r="4" fill="${petal}" opacity=".7"/>`).join('')}<circle r="2.4" fill="#fff"/></g>`;
  }
  // One string serves as both the cloth and the clip, so the print stops exactly at the garment's
  // edge. Clipping is needed because flowers scatter over x 200 to 400, while the bodice at y 160
  // spans just 212 to 368.
  const shape =
    'M240 90l20 10c20 20 60 20 80 0l20-10 24 30-16 40c-4 30 0 50 10 70l90 250H112l90-250c10-20 14-40 10-70l-16-40z';
  // Dropping the leading # turns #f3d9c6 into clipf3d9c6. A value such as rgb() would put brackets
  // into the id and break the reference. Two dresses of one colour get the same id, but the clip
  // path does not depend on colour, so both definitions are identical.
  const id = `clip${color.slice(1)}`;
  // The hanger is painted first so the cloth covers its lower part. Sash, folds and flowers are
  // inside the clipped group, whereas the neckline is outside it and keeps its full stroke width.
  return `<defs>${a}<clipPath id="${id}"><path d="${shape}"/></clipPath></defs>${floorShadow(300, 508, 190, 12, 0.18)}
  <path d="M300 40v50" stroke="#999" stroke-width="4"/><path d="M240 100c20-40 100-40 120 0" stroke="#999" stroke-width="5" fill="none"/>
  <path d="${shape}" fill="${cloth}"/>
  <g clip-path="url(#${id})">${flowers}<path d="M200 230h200v22H200z" fill="${shade(color, 0.18)}"/>
  <path d="M250 260c-30 80-80 180-110 240M300 260v240M350 260c30 80 80 180 110 240" stroke="${shade(color, 0.12)}" stroke-width="6" fill="none" opacity=".5"/></g>
  <path d="M260 100c20 30 60 30 80 0" stroke="${shade(color, 0.2)}" stroke-width="5" fill="none"/>`;
}

export function cardigan() {
  const col = '#e8d5b7';
  const [a, knit] = lin([tint(col, 0.3), col, shade(col, 0.1)], 0, 0, 1, 1);
  let rib = '';
  // Ribbing lines stand 10 apart; the strict comparison makes x 420 the last of 26.
  for (let x = 170; x < 430; x += 10)
    rib += `<path d="M${x} 440v36" stroke="${shade(col, 0.2)}" stroke-width="2"/>`;
  let cable = '';
  // Twelve segments of 24 units join end to end from y 150 to 438, just above the ribbing at 440.
  // Each pair of strands starts 20 apart and bows inwards by 7.5 a side, narrowing to 5 halfway,
  // which reads as a twist. Step and segment height must stay equal.
  for (let y = 150; y < 430; y += 24)
    cable += `<path d="M216 ${y}c10 8 10 16 0 24M236 ${y}c-10 8-10 16 0 24M364 ${y}c10 8 10 16 0 24M384 ${y}c-10 8-10 16 0 24" stroke="${shade(col, 0.18)}" stroke-width="3" fill="none"/>`;
  // The neckline trim retraces the V of the cloth outline, and the front band starts at its point,
  // (300, 216). Buttons go on after the band, every 50 units from y 250, with a glint 2 up and
  // left.
  return `<defs>${a}</defs>${floorShadow(300, 504, 200, 12, 0.18)}
  <path d="M236 96l64 120 64-120 92 40c30 20 40 80 44 300l-64 8-20-200v236H168V244l-20 200-64-8c4-220 14-280 44-300z" fill="${knit}" stroke="${shade(col, 0.2)}" stroke-width="3" stroke-linejoin="round"/>
  ${cable}${rib}
  <path d="M236 96l64 120 64-120" stroke="${shade(col, 0.25)}" stroke-width="14" fill="none" stroke-linejoin="round"/>
  <path d="M300 216v260" stroke="${shade(col, 0.25)}" stroke-width="12"/>
  ${[250, 300, 350, 400, 450].map((y) => `<circle cx="300" cy="${y}" r="8" fill="#8d6e4a"/><circle cx="298" cy="${y - 2}" r="3" fill="#fff" opacity=".4"/>`).join('')}
  <rect x="84" y="428" width="64" height="24" rx="4" fill="${shade(col, 0.1)}"/><rect x="452" y="428" width="64" height="24" rx="4" fill="${shade(col, 0.1)}"/>`;
}

export function skirt() {
  const col = '#7b6cf6';
  const [a, cloth] = lin([tint(col, 0.25), col, shade(col, 0.2)], 0, 0, 1, 0);
  let pleats = '';
  for (let i = 0; i <= 12; i++) {
    const top = 210 + i * 15;
    const bottom = 120 + i * 30;
    // Odd lines are narrow dark creases and even ones broad, faint white bands, so shadow and
    // light alternate across the cloth.
    pleats +=
      i % 2
        ? `<path d="M${top} 160L${bottom} 460" stroke="${shade(col, 0.3)}" stroke-width="3" opacity=".7"/>`
        : `<path d="M${top} 160L${bottom} 460" stroke="#fff" stroke-width="8" opacity=".2"/>`;
  }
  // The waistband ends at y 160, where the pleats start, and covers the cloth's top 10 units. The
  // closing hem stroke follows the same curve as the bottom of the cloth.
  return `<defs>${a}</defs>${floorShadow(300, 480, 200, 14, 0.18)}
  <path d="M210 150h180l90 310c-80 30-280 30-360 0z" fill="${cloth}"/>${pleats}
  <rect x="204" y="120" width="192" height="40" rx="6" fill="${shade(col, 0.2)}"/>
  <rect x="280" y="126" width="40" height="28" rx="4" fill="none" stroke="#f6e27a" stroke-width="5"/>
  <path d="M120 460c80 30 280 30 360 0" stroke="${shade(col, 0.3)}" stroke-width="6" fill="none"/>`;
}

export function handbag() {
  const col = '#c26a4a';
  const [a, leather] = lin([tint(col, 0.25), col, shade(col, 0.2)], 0, 0, 1, 1);
  const [b, gold] = lin(['#f6e27a', '#c9a227'], 0, 0, 1, 1);
  // The handle is one path stroked twice, 22 wide and then 14, which leaves a 4-unit border. Its
  // ends at y 230 fall behind the body, whose top is at 220, and the gold discs mark the same two
  // points.
  return `<defs>${a}${b}</defs>${floorShadow(300, 478, 220, 16)}
  <path d="M220 230c0-120 160-120 160 0" fill="none" stroke="${shade(col, 0.3)}" stroke-width="22" stroke-linecap="round"/>
  <path d="M220 230c0-120 160-120 160 0" fill="none" stroke="${col}" stroke-width="14" stroke-linecap="round"/>
  <path d="M150 220h300l30 220a30 30 0 0 1-30 34H150a30 30 0 0 1-30-34z" fill="${leather}"/>
  <path d="M150 220h300l10 70c-100 30-220 30-320 0z" fill="${shade(col, 0.12)}"/>
  <path d="M146 232h308" stroke="#fff" stroke-width="3" opacity=".25" stroke-dasharray="8 6"/>
  <rect x="276" y="270" width="48" height="40" rx="8" fill="${gold}"/><rect x="290" y="282" width="20" height="16" rx="4" fill="${shade(col, 0.3)}"/>
  <rect x="170" y="240" width="20" height="210" rx="10" fill="#fff" opacity=".15"/>
  <circle cx="220" cy="230" r="10" fill="${gold}"/><circle cx="380" cy="230" r="10" fill="${gold}"/>`;
}
