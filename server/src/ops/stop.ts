// A graceful stop on SIGTERM (and SIGINT): /readyz turns 503 at once; after the drain delay the
// process stops accepting connections, lets the requests in flight finish within a bound (then cuts
// the connections that are left), stops its timers and closes its database pool. Every write is one
// transaction, so a request cut short leaves nothing half-done. A second signal exits at once.
import type { FastifyInstance } from 'fastify';
import type { Health } from './health';

// After the bound for requests, what closing the timers and the pool may still take.
const CLOSE_SLACK_MS = 5000;

export interface StopOptions {
  delayMs: number;
  timeoutMs: number;
  /** A cluster's worker leaves SIGINT (sent to the whole terminal) to its primary. */
  signals?: NodeJS.Signals[];
}

export function stopOnSignals(
  app: FastifyInstance,
  health: Health,
  { delayMs, timeoutMs, signals = ['SIGTERM', 'SIGINT'] }: StopOptions,
  exit: (code: number) => void = (code) => process.exit(code),
): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      exit(1);
      return;
    }
    stopping = true;
    health.stopping();
    app.log.info({ signal, delayMs, timeoutMs }, 'stopping');
    const cut = setTimeout(() => {
      app.log.warn('requests still in flight at the stop bound: closing their connections');
      app.server.closeAllConnections();
    }, delayMs + timeoutMs);
    const giveUp = setTimeout(
      () => {
        app.log.error('the stop did not finish in time');
        exit(1);
      },
      delayMs + timeoutMs + CLOSE_SLACK_MS,
    );
    cut.unref();
    giveUp.unref();
    new Promise((resolve) => setTimeout(resolve, delayMs))
      .then(() => app.close())
      .then(
        () => {
          clearTimeout(cut);
          clearTimeout(giveUp);
          exit(0);
        },
        (err: unknown) => {
          app.log.error({ err }, 'the stop failed');
          exit(1);
        },
      );
  };
  for (const signal of signals) process.on(signal, () => stop(signal));
  if (!signals.includes('SIGINT')) process.on('SIGINT', () => {});
}
