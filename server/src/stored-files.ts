// Serves /uploads/*: the pictures members uploaded and the posters drawn for them, from the store
// they are kept in, with the same caching headers from either store.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail } from './lib/envelope';
import type { FileStore } from './services/storage';

const MSG_NO_FILE = '文件不存在';

// Stored names are random (or name their content) and never reused.
function setStoredCaching(reply: FastifyReply) {
  reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  reply.header('X-Content-Type-Options', 'nosniff');
}

export function registerStoredFiles(app: FastifyInstance, store: FileStore, uploadsDir: string) {
  if (store.kind === 'disk') {
    app.register(fastifyStatic, {
      root: uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: setStoredCaching,
    });
    return;
  }
  app.get('/uploads/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const file = await store.get(name);
    if (!file) return reply.status(404).send(fail(MSG_NO_FILE));
    setStoredCaching(reply);
    return reply.type(file.mime).send(file.bytes);
  });
}
