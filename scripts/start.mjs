// npm start: builds the client and the console when their sources are newer than their builds,
// then runs the reference back end, which serves both and the API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), s.mtimeMs);
}

/** Builds a workspace (the client, the console) when its sources are newer than its build. */
function buildWhenStale(workspace, builtElsewhere) {
  const dir = join(root, workspace);
  const built = join(dir, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts']
    .map((p) => join(dir, p))
    .filter(existsSync);
  const stale =
    !builtElsewhere &&
    (!existsSync(built) || sources.some((p) => newest(p) > statSync(built).mtimeMs));
  if (!stale) return;
  console.log(`Building the ${workspace}…`);
  const r = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// A client or console built elsewhere (CLIENT_DIR, ADMIN_DIR) is served as it is.
buildWhenStale('client', process.env.CLIENT_DIR);
buildWhenStale('admin', process.env.ADMIN_DIR);

const tsx = join(root, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [join(root, 'server', 'src', 'start.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
