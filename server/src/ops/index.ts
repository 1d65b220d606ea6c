// What running the shop needs beside the shop: health, request ids and lines, metrics. Registered
// from app.ts in one call.
import type { FastifyInstance } from 'fastify';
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
  return { health, metrics };
}
