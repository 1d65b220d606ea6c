// Health outside the shop's API: /healthz says the process lives, /readyz that it can serve (its
// database answers and its migrations ran). A stopping process answers /readyz with 503 first, so a
// load balancer takes it out before it stops taking requests.
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

const DATABASE_CHECK_MS = 2000;

export interface Health {
  /** From now on /readyz answers 503. */
  stopping(): void;
  readonly isStopping: boolean;
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function registerHealth(app: FastifyInstance): Health {
  let ready = false;
  let stopping = false;
  // onReady runs once every plugin has loaded: the migrations and the seed are done by then.
  app.addHook('onReady', async () => {
    ready = true;
  });
  app.addHook('preClose', async () => {
    stopping = true;
  });

  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', async (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (req, reply) => {
    reply.headers(noStore);
    if (stopping) return reply.status(503).send({ status: 'stopping' });
    if (!ready) return reply.status(503).send({ status: 'starting' });
    try {
      await within(DATABASE_CHECK_MS, sql`SELECT 1`.execute(app.data.root));
    } catch (err) {
      req.log.warn({ err }, 'readiness: the database does not answer');
      return reply.status(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ready' });
  });

  return {
    stopping: () => {
      stopping = true;
    },
    get isStopping() {
      return stopping;
    },
  };
}
