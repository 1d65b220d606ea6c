// npm run app:sync: builds the client for the native shell and writes the Android and iOS projects
// (client/android, client/ios) with Capacitor's CLI: `cap add` the first time, `cap sync` always.
// The app's back end is a deployment setting: VITE_SITEROOT=https://shop.example/ npm run app:sync
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const client = fileURLToPath(new URL('../client/', import.meta.url));
const siteroot = process.env.VITE_SITEROOT ?? '';
if (!/^https?:\/\/.+\/$/.test(siteroot)) {
  console.error(
    'VITE_SITEROOT must name the back end the app talks to, ending in "/", e.g.\n' +
      '  VITE_SITEROOT=https://shop.example/ npm run app:sync',
  );
  process.exit(1);
}

function run(command, args, env = {}) {
  console.log(`> ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, {
    cwd: client,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build', '--outDir', 'dist-app', '--emptyOutDir'], {
  NODE_ENV: 'production',
  VITE_PLATFORM: 'capacitor',
});
const platforms = (process.env.APP_PLATFORMS ?? 'android ios').split(/[\s,]+/).filter(Boolean);
for (const platform of platforms) {
  if (!existsSync(join(client, platform))) run('npx', ['cap', 'add', platform]);
}
for (const platform of platforms) run('npx', ['cap', 'sync', platform]);
