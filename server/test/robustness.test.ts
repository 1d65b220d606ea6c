// Every endpoint of the table, fuzzed: hostile bodies made from its field schema (FUZZ_COUNT per
// endpoint, seed FUZZ_SEED), with and without a session. Never a 5xx, always the {code, msg, data}
// envelope, no transaction left open, the server still answering, and memory back within bounds.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { listEndpoints } from '../src/api/table';
import { CODE_OK } from '../src/lib/envelope';
import { fuzzRequests, strayRequests, type FuzzRequest } from './safety/bodies';
import { isIdle, restore } from './safety/db';
import { parseAnswer, send, type Answer } from './safety/request';
import { sampleFields, useWorld, type World } from './safety/world';

const COUNT = Number(process.env.FUZZ_COUNT ?? 200);
const SEED = Number(process.env.FUZZ_SEED ?? 14);
// Heap growth allowed over the whole run, after a full collection.
const HEAP_SLACK = 32 * 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const endpoints = listEndpoints();
const CODES = new Set([1, 0, -1, -10]);

/** What is wrong with an answer, or nothing. */
function fault(a: Answer): string | undefined {
  if (a.status >= 500) return `status ${a.status}`;
  const body = a.body as { code?: unknown; msg?: unknown; data?: unknown } | undefined;
  if (!body || typeof body !== 'object')
    return `not JSON (${a.contentType}): ${a.text.slice(0, 80)}`;
  if (!CODES.has(body.code as number)) return `code ${String(body.code)}`;
  const msg = body.msg as { success?: unknown; error?: unknown } | string;
  const pair = typeof msg === 'object' && msg !== null;
  if (
    typeof msg !== 'string' &&
    !(pair && typeof msg.success === 'string' && typeof msg.error === 'string')
  ) {
    return `msg ${JSON.stringify(msg)}`;
  }
  if (!('data' in body)) return 'no data';
  return undefined;
}

const worldOf = useWorld();

/** Sends each request; what went wrong, one text a fault. */
async function faultsOf(world: World, list: FuzzRequest[]): Promise<string[]> {
  const faults: string[] = [];
  for (const { label, envelope, ...options } of list) {
    const res = await world.app.inject(options);
    requests++;
    const answer = parseAnswer(res.statusCode, String(res.headers['content-type'] ?? ''), res.body);
    const why =
      envelope === false
        ? res.statusCode >= 500
          ? `status ${res.statusCode}`
          : undefined
        : fault(answer);
    if (why) faults.push(`${why} ← ${label}`);
  }
  // Once a batch: on PostgreSQL each look costs a round trip, and an open transaction stays open.
  if (!(await isIdle(world.app))) faults.push('a transaction was left open');
  return faults;
}
let heapBefore = 0;
let requests = 0;
beforeAll(() => {
  gc();
  heapBefore = process.memoryUsage().heapUsed;
});

describe('every endpoint under hostile requests', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))(
    '%s: answers each with the envelope',
    async (_n, e) => {
      const world = worldOf();
      const sample = await sampleFields(world, e);
      const faults = await faultsOf(
        world,
        fuzzRequests({ endpoint: e, sample, token: world.a.token }, COUNT, SEED),
      );
      expect(faults.slice(0, 10)).toEqual([]);

      // Still answering, from the database too.
      const alive = await send(
        world.app,
        'goods/detail',
        { goods_id: world.publics.goods as number },
        { encoding: 'query' },
      );
      expect((alive.body as { code: number }).code).toBe(CODE_OK);
      await restore(world.app, world.base);
    },
    Math.max(30_000, COUNT * 100),
  );

  it('should answer addresses beside the table and the cashier’s routes without a 5xx', async () => {
    const world = worldOf();
    expect((await faultsOf(world, strayRequests(COUNT, SEED))).slice(0, 10)).toEqual([]);
    await restore(world.app, world.base);
  });

  it('should keep memory within bounds', () => {
    expect(requests).toBeGreaterThanOrEqual((endpoints.length + 1) * COUNT);
    gc();
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(HEAP_SLACK);
  });
});
