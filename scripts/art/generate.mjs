// Draws every picture the client ships and the demo shop seeds: `node scripts/art/generate.mjs`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkFonts, outputs } from './lib/render.mjs';
import { tabs } from './client/tabs.mjs';
import { renderApp } from './client/app.mjs';
import { renderBox } from './client/box.mjs';
import { renderGoods } from './seed/goods.mjs';
import { renderScenes } from './seed/scenes.mjs';
import { avatars } from './seed/people.mjs';
import { renderMarks } from './seed/marks.mjs';
import { renderPrizes } from './seed/prizes.mjs';
import { renderTiers } from './seed/tiers.mjs';
import { renderVideo } from './seed/video.mjs';

/**
 * Resolved from this script's own location, two folders up, so the working directory does not
 * affect where pictures go.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Part names from the command line. With none given every part runs; "tabs goods" runs those two,
 * still in the order of the parts table.
 */
const only = process.argv.slice(2);
const want = (part) => only.length === 0 || only.includes(part);

const CLIENT = path.join(root, 'client/public/static');
const SEED = path.join(root, 'server/seed/images');

/**
 * The keys are the names accepted on the command line.
 */
const parts = {
  tabs: () => tabs(path.join(CLIENT, 'images')),
  app: () => renderApp(CLIENT),
  box: () => renderBox(CLIENT),
  goods: () => renderGoods(SEED),
  scenes: () => renderScenes(SEED),
  avatars: () => avatars(SEED),
  marks: () => renderMarks(SEED),
  prizes: () => renderPrizes(SEED),
  tiers: () => renderTiers(SEED),
  video: () => renderVideo(SEED),
};

// Runs first because it throws on a missing font, which stops the run before any file is written.
checkFonts();
for (const [name, run] of Object.entries(parts)) {
  if (want(name)) await run({ CLIENT, SEED });
}
/**
 * The list fills up as parts save files, so it is read after the loop has awaited them all.
 */
const files = outputs();
const total = files.reduce((s, f) => s + f.bytes, 0);
console.log(`${files.length} files, ${(total / 1024).toFixed(0)} KB`);
