// Every endpoint with a field naming a member's row, from the endpoint table: member A's session
// with member B's rows is answered exactly as a row that does not exist, and leaves B's rows as
// they were. A's own rows are tried too, so that a probe refused for another reason cannot pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listEndpoints, type EndpointInfo } from '../src/api/table';
import type { OwnerKind } from '../src/api/types';
import { differencesBeyond, volatilePaths } from './safety/compare';
import { rowsOf } from './safety/db';
import { OWNER_FIXTURES, type OwnedRow } from './safety/fixtures';
import {
  answerValue,
  buildWorld,
  closeWorld,
  isListField,
  isolated,
  noFixture,
  sampleFields,
  samplePicture,
  succeeded,
  type Run,
  type World,
} from './safety/world';
import { send } from './safety/request';

const owning = listEndpoints().filter((e) => Object.keys(e.owns).length > 0);

interface Probe {
  name: string;
  endpoint: EndpointInfo;
  kind: OwnerKind;
  method: 'GET' | 'POST';
}

// Both methods: a GET-and-POST endpoint may read a row by one and change it by the other.
const probes: Probe[] = owning.flatMap((endpoint) =>
  [...new Set(Object.values(endpoint.owns))].flatMap((kind) =>
    (['GET', 'POST'] as const).map((method) => ({
      name: `${endpoint.name} ${kind} by ${method}`,
      endpoint,
      kind,
      method,
    })),
  ),
);

let world: World;
beforeAll(async () => {
  world = await buildWorld();
});
afterAll(async () => {
  await closeWorld(world);
});

const runValue = (run: Run) => ({ answer: answerValue(run.answer), changes: run.changes });

describe('ownership of every row an endpoint names', () => {
  it('should have a fixture for every owner kind the endpoints name', () => {
    const missing = owning.flatMap((e) =>
      Object.values(e.owns)
        .filter((kind) => !OWNER_FIXTURES[kind])
        .map((kind) => noFixture(kind, e.name)),
    );
    expect(missing).toEqual([]);
  });

  it('should cover every endpoint that names an owned row', () => {
    expect(owning.length).toBeGreaterThan(0);
    expect(new Set(probes.map((p) => p.endpoint.name))).toEqual(new Set(owning.map((e) => e.name)));
  });

  it.each(probes)('$name: B’s rows are answered as missing ones', async (probe) => {
    const { endpoint: e, kind, method } = probe;
    const fixture = OWNER_FIXTURES[kind];
    if (!fixture) throw new Error(noFixture(kind, e.name));
    const encoding = method === 'GET' ? 'query' : e.files ? 'multipart' : 'form';
    const call = (row: OwnedRow | OwnedRow[]) =>
      isolated(world, async () => {
        const fields = await sampleFields(world, e, (k) =>
          k === kind ? row : world.rows.a[k]?.[0],
        );
        return send(world.app, e.name, fields, {
          encoding,
          token: world.a.token,
          files: samplePicture(e),
        });
      });

    const missing = world.missing[kind]!;
    const gone = await call(missing);
    const volatile = volatilePaths(runValue(gone), runValue(await call(missing)), probe.name);

    const own = world.rows.a[kind] ?? [];
    let told = false;
    for (const row of own) {
      const mine = await call(row);
      if (
        succeeded(mine.answer) ||
        differencesBeyond(runValue(gone), runValue(mine), volatile).length
      ) {
        told = true;
        break;
      }
    }
    expect(
      told,
      `${probe.name}: A's own rows are answered like a missing one, so B's could not be told ` +
        'apart either: give the fields examples or the endpoint a sample in safety/fixtures.ts',
    ).toBe(true);

    const theirs = world.rows.b[kind] ?? [];
    expect(theirs.length, `B has no ${kind} rows`).toBeGreaterThan(0);
    const before = rowsOf(world.base, world.b.user_id);
    for (const row of theirs) {
      const probed = await call(row);
      expect(
        differencesBeyond(runValue(gone), runValue(probed), volatile),
        `${probe.name}: B's ${JSON.stringify(row)} against a missing row`,
      ).toEqual([]);
      expect(rowsOf(probed.after, world.b.user_id)).toEqual(before);
    }

    // A list that names A's own row first must not let B's ride along behind it.
    const lists = Object.keys(e.owns).filter((f) => e.owns[f] === kind && isListField(e, f));
    if (lists.length && own.length) {
      const mixedGone = await call([own[0], missing]);
      const again = volatilePaths(
        runValue(mixedGone),
        runValue(await call([own[0], missing])),
        probe.name,
      );
      for (const row of theirs) {
        const probed = await call([own[0], row]);
        expect(
          differencesBeyond(runValue(mixedGone), runValue(probed), again),
          `${probe.name}: A's row with B's ${JSON.stringify(row)} against A's with a missing one`,
        ).toEqual([]);
        expect(rowsOf(probed.after, world.b.user_id)).toEqual(before);
      }
    }
  });
});
