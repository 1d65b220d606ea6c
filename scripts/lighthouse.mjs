// npm run lighthouse: Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link,
// simulated) of the home tab, on the system Chromium. Without an address it builds the client and
// starts the shop on a temporary database; `npm run lighthouse -- http://host:port/` measures a
// shop that is already running (say, `npm start`). Prints the score, LCP and TBT.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './lib/chromium.mjs';
import { startShop } from './lib/shop.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
let url = process.argv[2];
let shop;
let dataDir;
if (!url) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'client'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  dataDir = mkdtempSync(join(tmpdir(), 'qelvio-lighthouse-'));
  shop = await startShop(dataDir);
  url = shop.url;
}

const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result.lhr;
  const audit = (id) => lhr.audits[id];
  console.log(`Lighthouse ${lhr.lighthouseVersion}, mobile, ${url}`);
  console.log(`  performance score  ${Math.round(lhr.categories.performance.score * 100)}`);
  for (const id of [
    'largest-contentful-paint',
    'total-blocking-time',
    'first-contentful-paint',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    console.log(`  ${audit(id).title.padEnd(26)} ${audit(id).displayValue}`);
  }
  const lcp = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node;
  if (lcp) console.log(`  LCP element                ${lcp.snippet}`);
} finally {
  await chrome.kill();
  await shop?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
