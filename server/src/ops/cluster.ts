// WORKERS=N: N back-end processes on one port (node:cluster). The first worker brings the schema up
// to date and seeds the demo shop before the others start; a worker that dies is replaced; SIGTERM
// stops every worker gracefully. The timers run in every worker: each of them is already safe
// with any number of processes on one database.
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:http';
import { AggregatorRegistry } from 'prom-client';
import type { ProcessSettings } from './settings';

const RESTART_DELAY_MS = 1000;
// More deaths than this within the window: something is wrong that a restart will not mend.
const DEATHS_ALLOWED = 5;
const DEATH_WINDOW_MS = 60_000;
const STOP_SLACK_MS = 6000;

function listening(worker: Worker): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.once('listening', (address) => resolve(address.port));
    worker.once('exit', (code) => reject(new Error(`a worker exited with ${code} while starting`)));
  });
}

export async function runPrimary(settings: ProcessSettings): Promise<void> {
  let stopping = false;
  const deaths: number[] = [];

  const first = cluster.fork();
  const port = await listening(first);
  const rest = Array.from({ length: settings.workers - 1 }, () => cluster.fork());
  await Promise.all(rest.map(listening));

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    const at = Date.now();
    deaths.push(at);
    while (deaths.length && deaths[0] < at - DEATH_WINDOW_MS) deaths.shift();
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    if (deaths.length > DEATHS_ALLOWED) {
      console.error(`${deaths.length} workers ended within a minute: stopping`);
      stop('too many deaths', 1);
      return;
    }
    setTimeout(() => {
      if (!stopping) cluster.fork();
    }, RESTART_DELAY_MS).unref();
  });

  if (settings.metricsPort !== undefined) {
    const aggregate = new AggregatorRegistry();
    const metrics = createServer((req, res) => {
      if (req.url !== '/metrics') {
        res.writeHead(404).end();
        return;
      }
      aggregate.clusterMetrics().then(
        (text) => res.writeHead(200, { 'content-type': aggregate.contentType }).end(text),
        (err: unknown) => {
          console.error("gathering the workers' metrics failed:", err);
          res.writeHead(503).end();
        },
      );
    });
    metrics.listen(settings.metricsPort, settings.metricsHost);
    metrics.unref();
  }

  function stop(reason: string, exitCode = 0) {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${reason}: stopping ${Object.keys(cluster.workers ?? {}).length} workers`);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    let worst = exitCode;
    const ended = workers.map(
      (w) =>
        new Promise<void>((resolve) => {
          w.once('exit', (code) => {
            worst = Math.max(worst, code ?? 1);
            resolve();
          });
          w.process.kill('SIGTERM');
        }),
    );
    const bound = setTimeout(
      () => process.exit(1),
      settings.stopDelayMs + settings.stopTimeoutMs + STOP_SLACK_MS,
    );
    bound.unref();
    void Promise.all(ended).then(() => process.exit(worst));
  }
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  console.log(`Qelvio is running at http://localhost:${port}/ (${settings.workers} workers)`);
}
