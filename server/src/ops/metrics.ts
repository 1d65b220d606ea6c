// Prometheus metrics of one process: requests by endpoint and outcome, latency, the database pool,
// kept answers of idempotent submissions, the timers, memory and event-loop delay. Served on a port
// of their own (METRICS_PORT), never on the shop's; in a cluster the primary gathers the workers'.
import cluster from 'node:cluster';
import { createServer, type Server } from 'node:http';
import {
  AggregatorRegistry,
  Counter,
  Gauge,
  Histogram,
  Registry,
  collectDefaultMetrics,
} from 'prom-client';
import type { DataLayer } from '../db/database';
import type { KeyOutcome } from '../services/idempotency';

export interface ShopMetrics {
  registry: Registry;
  request(endpoint: string, status: number, code: string, seconds: number): void;
  keyOutcome(endpoint: string, outcome: KeyOutcome): void;
  timerRun(timer: string, ok: boolean): void;
  /** Serves /metrics on its own port; closed with the returned function. */
  serve(port: number, host: string): Promise<() => Promise<void>>;
}

export function createMetrics(data: DataLayer): ShopMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'qelvio_requests_total',
    help: 'Requests answered, by endpoint, HTTP status and envelope code',
    labelNames: ['endpoint', 'status', 'code'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'qelvio_request_duration_seconds',
    help: 'Time to answer a request, by endpoint',
    labelNames: ['endpoint'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const keys = new Counter({
    name: 'qelvio_idempotent_submissions_total',
    help: 'Submissions with an idempotency key: new, answered from the kept answer, or refused',
    labelNames: ['endpoint', 'outcome'],
    registers: [registry],
  });
  const timers = new Counter({
    name: 'qelvio_timer_runs_total',
    help: 'Runs of the background timers, by outcome',
    labelNames: ['timer', 'outcome'],
    registers: [registry],
  });
  const pool = new Gauge({
    name: 'qelvio_db_pool_connections',
    help: 'PostgreSQL pool connections: total, idle, and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const stats = data.poolStats();
      if (!stats) return;
      this.set({ state: 'total' }, stats.total);
      this.set({ state: 'idle' }, stats.idle);
      this.set({ state: 'waiting' }, stats.waiting);
    },
  });
  void pool;
  new Gauge({
    name: 'qelvio_db_pool_acquired_total',
    help: 'PostgreSQL connections handed out by the pool',
    registers: [registry],
    collect() {
      this.set(data.poolStats()?.acquired ?? 0);
    },
  });
  new Gauge({
    name: 'qelvio_db_pool_wait_seconds_total',
    help: 'Time spent waiting for a PostgreSQL connection, in all',
    registers: [registry],
    collect() {
      this.set((data.poolStats()?.waitedMs ?? 0) / 1000);
    },
  });
  // The primary of a cluster asks each worker for these; making an aggregator is what sets up the
  // worker's side of that conversation.
  if (cluster.isWorker) {
    new AggregatorRegistry();
    AggregatorRegistry.setRegistries([registry]);
  }

  return {
    registry,
    request(endpoint, status, code, seconds) {
      requests.inc({ endpoint, status: String(status), code });
      latency.observe({ endpoint }, seconds);
    },
    keyOutcome(endpoint, outcome) {
      keys.inc({ endpoint, outcome });
    },
    timerRun(timer, ok) {
      timers.inc({ timer, outcome: ok ? 'ok' : 'failed' });
    },
    async serve(port, host) {
      const server: Server = createServer((req, res) => {
        if (req.url !== '/metrics') {
          res.writeHead(404).end();
          return;
        }
        registry.metrics().then(
          (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
          () => res.writeHead(503).end(),
        );
      });
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, resolve);
      });
      return () => new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
