// Routes for tests only, mounted when the app is built with testHooks (never in normal runs).
import type { FastifyInstance } from 'fastify';
import { ok } from './lib/envelope';

export function registerTestHooks(app: FastifyInstance): void {
  // The SMS outbox of one number, newest first: how a journey reads the code a shopper would get.
  app.get('/__test/sms', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const { mobile } = (req.query ?? {}) as { mobile?: unknown };
    return ok({ list: typeof mobile === 'string' ? app.sms.sentTo(mobile) : [] });
  });
}
