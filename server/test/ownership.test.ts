// Every endpoint with a field naming a member's row, from the endpoint table: member A's session
// with member B's rows is answered exactly as a row that does not exist, and leaves B's rows as
// they were. A's own rows are tried too, so that a probe refused for another reason cannot pass.
import { describe, expect, it } from 'vitest';
import { listEndpoints, type EndpointInfo } from '../src/api/table';
import type { OwnerKind } from '../src/api/types';
import { differencesBeyond, volatilePaths } from './safety/compare';
import { rowsOf } from './safety/db';
import { OWNER_FIXTURES, type OwnedRow } from './safety/fixtures';
import { isListField, noFixture, runValue, sampleRun, succeeded, useWorld } from './safety/world';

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

const worldOf = useWorld();

describe('ownership of every row an endpoint names', () => {
  it('should have a fixture for every owner kind the endpoints name', () => {
    expect(owning.length).toBeGreaterThan(0);
    const missing = owning.flatMap((e) =>
      Object.values(e.owns)
        .filter((kind) => !OWNER_FIXTURES[kind])
        .map((kind) => noFixture(kind, e.name)),
    );
    expect(missing).toEqual([]);
  });

  it.each(probes)('$name: B’s rows are answered as missing ones', async (probe) => {
    const world = worldOf();
    const { endpoint: e, kind, method } = probe;
    if (!OWNER_FIXTURES[kind]) throw new Error(noFixture(kind, e.name));
    const encoding = method === 'GET' ? 'query' : e.files ? 'multipart' : 'form';
    const call = (rows: OwnedRow | OwnedRow[]) =>
      sampleRun(world, e, (k) => (k === kind ? rows : world.rows.a[k]?.[0]), encoding);
    /** The run for rows, and what differs between two runs of it. */
    const reference = async (rows: OwnedRow | OwnedRow[]) => {
      const run = await call(rows);
      return {
        run,
        volatile: volatilePaths(runValue(run), runValue(await call(rows)), probe.name),
      };
    };

    const missing = world.missing[kind]!;
    const gone = await reference(missing);
    const differ = (run: Awaited<ReturnType<typeof call>>) =>
      differencesBeyond(runValue(gone.run), runValue(run), gone.volatile);

    const own = world.rows.a[kind] ?? [];
    let told = false;
    for (const row of own) {
      const mine = await call(row);
      if (succeeded(mine.answer) || differ(mine).length) {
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
        differ(probed),
        `${probe.name}: B's ${JSON.stringify(row)} against a missing row`,
      ).toEqual([]);
      expect(rowsOf(probed.after, world.b.user_id)).toEqual(before);
    }

    // A list that names A's own row first must not let B's ride along behind it.
    const lists = Object.keys(e.owns).filter((f) => e.owns[f] === kind && isListField(e, f));
    if (lists.length && own.length) {
      const mixed = await reference([own[0], missing]);
      for (const row of theirs) {
        const probed = await call([own[0], row]);
        expect(
          differencesBeyond(runValue(mixed.run), runValue(probed), mixed.volatile),
          `${probe.name}: A's row with B's ${JSON.stringify(row)} against A's with a missing one`,
        ).toEqual([]);
        expect(rowsOf(probed.after, world.b.user_id)).toEqual(before);
      }
    }
  });
});
