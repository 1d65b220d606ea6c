// The benchmark's ceiling: a bare Fastify answering, for each endpoint, a constant JSON of the same
// size as the back end's answer (BENCH_BODIES), serialized on every request as the back end does.
import Fastify from 'fastify';

const bodies = JSON.parse(process.env.BENCH_BODIES ?? '[]') as unknown[];
const app = Fastify({ logger: false });
bodies.forEach((body, i) => app.get(`/constant/${i}`, async () => body));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Qelvio is running at http://localhost:${new URL(address).port}/`);
