// Every endpoint that changes state, from the endpoint table, is deaf to fields it does not declare:
// a request with extra fields (balance, user_id, status, __proto__, …) changes the database and
// answers exactly as the same request without them. The control request must change something,
// and it is run twice, so that only what differs between two identical runs (random tokens and
// numbers; the clock stands still) is left out of the comparison.
import { describe, expect, it } from 'vitest';
import { listEndpoints } from '../src/api/table';
import type { OwnerKind } from '../src/api/types';
import { differencesBeyond, volatilePaths } from './safety/compare';
import { OWNER_FIXTURES } from './safety/fixtures';
import type { Encoding, Fields } from './safety/request';
import {
  clientEncoding,
  noFixture,
  runValue,
  sampleRun,
  succeeded,
  useWorld,
  type Run,
  type RowChoice,
  type World,
} from './safety/world';

const mutating = listEndpoints().filter((e) => e.mutates);

const worldOf = useWorld();

/** What a caller might hope to set: money, grades, owners and states. */
function extraFields(w: World): { form: Fields; json: Fields } {
  const form: Fields = {
    balance: '99999999',
    points: '99999',
    beans: '99999',
    user_id: String(w.b.user_id),
    grade_id: '1',
    status: '30',
    pay_price: '0.01',
    pay_status: '20',
    order_status: '30',
    total_price: '0.01',
    is_dealer: '1',
    is_clerk: '1',
    referee_id: String(w.b.user_id),
    'user[balance]': '99999999',
  };
  const json: Fields = {
    ...form,
    balance: 99999999,
    user_id: w.b.user_id,
    user: { balance: 99999999, user_id: w.b.user_id },
  };
  return { form, json };
}

// From entries, so that __proto__ is a field of its own and not the record's prototype.
const PROTOTYPE_FIELDS: Fields = Object.fromEntries([
  ['__proto__', 'polluted'],
  ['__proto__[x]', 'polluted'],
  ['constructor[prototype][x]', 'polluted'],
  ['constructor', 'polluted'],
]);

/** Keys that reached Object.prototype; none ever should. */
const pollution = () =>
  Object.getOwnPropertyNames(Object.prototype).filter((k) => k === 'x' || k === 'polluted');

describe('extra fields on every endpoint that changes state', () => {
  it('should find endpoints that change state', () => {
    expect(mutating.length).toBeGreaterThan(0);
  });

  it.each(mutating.map((e) => [e.name, e] as const))(
    '%s: extra fields change nothing',
    async (_n, e) => {
      const world = worldOf();
      const kinds = [...new Set(Object.values(e.owns))] as OwnerKind[];
      for (const kind of kinds) if (!OWNER_FIXTURES[kind]) throw new Error(noFixture(kind, e.name));
      const encoding = clientEncoding(e);

      // A's rows of each kind in turn, until one makes a request that does its work.
      const tries = Math.max(1, ...kinds.map((k) => world.rows.a[k]?.length ?? 0));
      let control: { run: Run; choose: RowChoice } | undefined;
      for (let i = 0; i < tries && !control; i++) {
        const choose: RowChoice = (k) => {
          const rows = world.rows.a[k] ?? [];
          return rows[i % rows.length];
        };
        const tried = await sampleRun(world, e, choose, encoding);
        if (succeeded(tried.answer) && Object.keys(tried.changes).length)
          control = { run: tried, choose };
      }
      expect(
        control,
        `${e.name}: no body made from its schema and A's rows succeeded and changed anything, so ` +
          'extra fields could not be seen to change nothing: give its fields examples or the ' +
          'endpoint a sample in safety/fixtures.ts',
      ).toBeDefined();
      const { run: first, choose } = control!;
      const volatile = volatilePaths(
        runValue(first),
        runValue(await sampleRun(world, e, choose, encoding)),
        e.name,
      );

      const declared = new Set(Object.keys(e.fields.properties));
      const undeclared = (all: Fields) =>
        Object.fromEntries(Object.entries(all).filter(([k]) => !declared.has(k)));
      const extras = extraFields(world);
      const variants: [Fields, Encoding][] = [[extras.form, encoding]];
      if (!e.files) variants.push([extras.json, 'json']);
      for (const [all, how] of variants) {
        const probed = await sampleRun(world, e, choose, how, undeclared(all));
        expect(
          differencesBeyond(runValue(first), runValue(probed), volatile),
          `${e.name} (${how})`,
        ).toEqual([]);
      }

      // Prototype names are ignored like any other field, or the whole request is refused.
      const probed = await sampleRun(world, e, choose, encoding, undeclared(PROTOTYPE_FIELDS));
      const refused = !succeeded(probed.answer) && Object.keys(probed.changes).length === 0;
      if (!refused) {
        expect(
          differencesBeyond(runValue(first), runValue(probed), volatile),
          `${e.name} (prototype)`,
        ).toEqual([]);
      }
      expect(pollution()).toEqual([]);
    },
  );
});
