// Starts the shop as `npm start` does, on a database folder and a port (0: a free one), and stops
// it again: the size and Lighthouse scripts and the journeys use it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * @param {string} dataDir
 * @param {number} [port]
 * @param {Record<string, string>} [env]
 * @returns {Promise<{ url: string, stop(): Promise<void> }>}
 */
export async function startShop(dataDir, port = 0, env = {}) {
  const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    // A group of its own, so that stopping it stops the server under it too.
    detached: true,
  });
  const url = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the shop did not start:\n${seen}`)), 90000);
    server.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const m = /Qelvio is running at (http:\/\/\S+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`the shop exited with ${code}:\n${seen}`)));
  });
  const signal = (sig) => {
    try {
      process.kill(-server.pid, sig);
    } catch {
      // already gone
    }
  };
  return {
    url,
    // The browser's open connections can keep a polite stop waiting: it is made firm after 2 s.
    stop: () =>
      new Promise((resolve) => {
        if (server.exitCode !== null || server.signalCode !== null) return resolve();
        const firm = setTimeout(() => signal('SIGKILL'), 2000);
        server.once('exit', () => {
          clearTimeout(firm);
          resolve();
        });
        signal('SIGTERM');
      }),
  };
}
