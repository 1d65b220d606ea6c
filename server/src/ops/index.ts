// What running the shop needs beside the shop: health, request ids and lines, metrics. Registered
// from app.ts in one call.
import type { FastifyInstance } from 'fastify';
import { now } from '../db/database';
import { KEEP_MS } from '../services/idempotency';
import { registerHealth, type Health } from './health';
import { createMetrics, type ShopMetrics } from './metrics';
import { registerRequestLog } from './request-log';

export interface Ops {
  health: Health;
  metrics?: ShopMetrics;
}

export function registerOps(
  app: FastifyInstance,
  { metrics: withMetrics, endpoints }: { metrics: boolean; endpoints: Set<string> },
): Ops {
  const health = registerHealth(app);
  const metrics = withMetrics ? createMetrics(app.data) : undefined;
  registerRequestLog(app, endpoints, metrics?.request);
  sweepKeptAnswers(app, metrics);
  return { health, metrics };
}

const SWEEP_MS = 60 * 60 * 1000;

/** Answers kept for idempotency keys go after a day, across members, once an hour. */
function sweepKeptAnswers(app: FastifyInstance, metrics: ShopMetrics | undefined) {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      app.repos.idempotency.sweep(now(new Date(Date.now() - KEEP_MS))).then(
        () => metrics?.timerRun('kept-answers', true),
        (err: unknown) => {
          metrics?.timerRun('kept-answers', false);
          app.log.error({ err }, 'sweeping kept answers failed');
        },
      );
    }, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
