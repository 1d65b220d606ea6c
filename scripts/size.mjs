// npm run size: what the home tab costs a shopper on first open, measured in Chromium.
//
// It builds the client, starts the shop on a temporary database, opens the home tab headless at
// 375×667 and records every JS and CSS answer until the network has been quiet for a while. Each
// file is counted as its uncompressed body gzipped here (level 9), so the figure is the same
// whether or not the server compresses; the bytes actually transferred are printed beside it.
// Pictures, fonts inside CSS excepted, and API answers are not counted. It fails above the cap.
// After that it lists the gzip size of every other screen's chunk, each loaded on first use.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from './lib/chromium.mjs';
import { startShop } from './lib/shop.mjs';

const LIMIT = 55 * 1024;
/** Quiet time that ends the first load. */
const QUIET_MS = 1500;
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'client', 'dist');
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

const build = spawnSync('npm', ['run', 'build', '-w', 'client'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = mkdtempSync(join(tmpdir(), 'qelvio-size-'));
let shop;
let failed = false;
try {
  shop = await startShop(dataDir);
  const url = shop.url;

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const files = [];
  let last = Date.now();
  page.on('request', () => (last = Date.now()));
  page.on('requestfinished', async (req) => {
    last = Date.now();
    const type = req.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const res = await req.response();
    if (!res) return;
    const body = await res.body();
    const sizes = await req.sizes();
    files.push({
      kind: type === 'script' ? 'JS' : 'CSS',
      name: new URL(req.url()).pathname.split('/').pop(),
      gzip: gz(body),
      sent: sizes.responseBodySize,
      encoding: res.headers()['content-encoding'] ?? 'none',
    });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.locator('[data-diy]').first().waitFor({ timeout: 30000 });
  while (Date.now() - last < QUIET_MS) await page.waitForTimeout(250);
  await browser.close();

  const total = (kind) =>
    files.filter((f) => !kind || f.kind === kind).reduce((n, f) => n + f.gzip, 0);
  console.log('Home tab, first open until the network is idle, in Chromium at 375×667');
  console.log(
    '(each file: its uncompressed body gzipped at level 9; "sent" is what came over the wire)',
  );
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) {
    console.log(
      `  ${f.kind.padEnd(4)}${f.name.padEnd(46)}${kb(f.gzip).padStart(9)}   sent ${kb(f.sent)} (${f.encoding})`,
    );
  }
  const all = total();
  console.log(`  JS  ${kb(total('JS'))}, CSS ${kb(total('CSS'))}`);
  console.log(`  together ${kb(all)} (${all} bytes) of at most ${kb(LIMIT)} (${LIMIT} bytes)`);
  if (all > LIMIT) {
    console.error(`\nThe home tab's first load is over ${kb(LIMIT)}.`);
    failed = true;
  }

  // Every other chunk, as the build wrote it: loaded on first use of its screen.
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const loaded = new Set(files.map((f) => f.name));
  const rows = [];
  for (const entry of Object.values(manifest)) {
    const file = entry.file.split('/').pop();
    if (!file.endsWith('.js') || loaded.has(file)) continue;
    const own = [entry.file, ...(entry.css ?? [])].filter((f) => !loaded.has(f.split('/').pop()));
    const bytes = own.reduce((n, f) => n + gz(readFileSync(join(dist, f))), 0);
    rows.push({ name: entry.name ?? file, bytes });
  }
  const isScreen = (r) => r.name.startsWith('screen-');
  rows.sort((a, b) => Number(isScreen(b)) - Number(isScreen(a)) || a.name.localeCompare(b.name));
  console.log('\nLoaded on first use (gzip, JS with its own CSS): screens, then shared pieces');
  for (const r of rows) console.log(`  ${r.name.padEnd(44)} ${kb(r.bytes)}`);
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await shop?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
