// Starting the back end as `npm start` does, where a newcomer meets it first.
import { createServer, type Server } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { serverProcess } from './helpers';

let taken: Server | undefined;
let dataDir: string | undefined;
afterEach(() => {
  taken?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('should say that a busy port is taken and that PORT chooses another, with no stack', async () => {
    taken = createServer();
    // Port 0 lets the system pick a free port, and the listener stays open until `afterEach`, so
    // the port is still occupied when the server process tries it.
    await new Promise<void>((resolve) => taken!.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    dataDir = mkdtempSync(join(tmpdir(), 'qelvio-start-'));
    // Both outcomes become a string, so a server that starts after all fails the first match below
    // with 'it started' in the report.
    const failed = await serverProcess({ PORT: String(port), DATA_DIR: dataDir }).then(
      () => 'it started',
      (err: Error) => err.message,
    );
    expect(failed).toMatch(/^server exited with 1: /);
    expect(failed).toContain(`Port ${port} is taken`);
    // The suggestion is the next number up: with 40000 taken, the message must offer PORT=40001.
    expect(failed).toContain(`PORT=${port + 1} npm start`);
    expect(failed).not.toMatch(/EADDRINUSE|\n\s+at /);
  }, 30_000);
});
