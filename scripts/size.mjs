// npm run size: builds the client and prints the gzip bytes the home tab loads on first open, and the
// chunk of every other screen (each loaded on first use).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const LIMIT = 80 * 1024;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'client', 'dist');

const build = spawnSync('npm', ['run', 'build', '-w', 'client'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Files a chunk needs at once: itself, its static imports, and their styles. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}
function files(keys) {
  const js = new Set();
  const css = new Set();
  for (const k of keys) {
    js.add(manifest[k].file);
    for (const c of manifest[k].css ?? []) css.add(c);
  }
  return { js: [...js], css: [...css] };
}
const sum = (list) => list.reduce((n, f) => n + gz(f), 0);

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
const first = closure(entry);
const home = files(first);
const homeJs = sum(home.js);
const homeCss = sum(home.css);

console.log('Home tab, first open (gzip):');
console.log(`  JS  ${kb(homeJs)}  (${home.js.join(', ')})`);
console.log(`  CSS ${kb(homeCss)}  (${home.css.join(', ')})`);
console.log(`  together ${kb(homeJs + homeCss)} of at most ${kb(LIMIT)}`);

console.log('\nLoaded on first use (gzip): every screen, then the shared pieces screens pull in:');
const cssCounted = new Set(home.css);
const lazy = Object.keys(manifest)
  .filter((k) => !first.has(k) && manifest[k].file.endsWith('.js'))
  .map((k) => {
    const own = files([k]);
    // A style file shared by several chunks is counted once, with the first that needs it.
    const css = own.css.filter((c) => !cssCounted.has(c));
    css.forEach((c) => cssCounted.add(c));
    const name = manifest[k].name ?? k;
    return { name, file: manifest[k].file, bytes: sum(own.js) + sum(css) };
  });
const isScreen = (c) => c.name.startsWith('screen-');
const label = (c) =>
  isScreen(c) || c.name.startsWith('part-') ? c.name : c.file.replace(/^assets\//, '');
for (const c of [...lazy.filter(isScreen), ...lazy.filter((c) => !isScreen(c))].sort(
  (a, b) => Number(isScreen(b)) - Number(isScreen(a)) || label(a).localeCompare(label(b)),
)) {
  console.log(`  ${label(c).padEnd(44)} ${kb(c.bytes)}`);
}

if (homeJs + homeCss > LIMIT) {
  console.error(`\nThe home tab's first load is over ${kb(LIMIT)}.`);
  process.exit(1);
}
