// The benchmark's ceiling: a bare Fastify answering, for each row, a JSON text of the same size as
// the back end's answer (the file BENCH_BODIES names, an array of texts), sent as it stands: the
// back end's kept answers are serialised once too, so neither side pays for JSON.stringify.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const bodies = JSON.parse(readFileSync(process.env.BENCH_BODIES!, 'utf8')) as string[];
const app = Fastify({ logger: false });
bodies.forEach((body, i) =>
  app.get(`/constant/${i}`, (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  }),
);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Qelvio is running at http://localhost:${new URL(address).port}/`);
