// A back-end process started as `npm start` starts it (src/start.ts), for the tests that need a
// real process: signals, cluster workers, settings refused at start.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  /** Everything it wrote to stdout and stderr so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

export function spawnServer(env: Record<string, string>): ServerProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/start.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => out, exited };
}

/** Starts a server process and waits for its address. */
export async function startServer(
  env: Record<string, string>,
): Promise<ServerProcess & { origin: string }> {
  const server = spawnServer(env);
  const origin = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const port = /running at http:\/\/localhost:(\d+)\//.exec(server.output())?.[1];
      if (port) resolve(`http://127.0.0.1:${port}`);
    };
    server.child.stdout?.on('data', look);
    void server.exited.then(({ code }) =>
      reject(new Error(`server exited with ${code}: ${server.output()}`)),
    );
  });
  return { ...server, origin };
}
