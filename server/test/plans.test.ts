// The list, search and category queries on a generated catalogue, as each engine plans them: none
// may read the goods table through — a scan, or a walk along an index that does not hold the
// list's filter (sale flag, category) — and no list may sort the catalogue for its page.
import { CompiledQuery, sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateCatalogue } from '../bench/catalogue';
import type { GoodsQuery } from '../src/repos/goods';
import { start, testEngine } from './helpers';

const GOODS = 6000;
let app: FastifyInstance;

beforeAll(async () => {
  app = await start();
  await generateCatalogue(app.repos, GOODS);
  // What a running database has learnt about its tables by now (autovacuum, on PostgreSQL).
  if (testEngine() === 'postgres') await sql`VACUUM ANALYZE`.execute(app.data.db);
  else await sql`ANALYZE`.execute(app.data.db);
}, 120_000);
afterAll(async () => {
  await app.close();
});

interface Plan {
  /** Reads of the goods tables that go through all their rows or past the list's filter. */
  scans: string[];
  /** Sorts the engine does itself. */
  sorts: string[];
  /** Reads of the name index. */
  grams: number;
}

type PgNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  Plans?: PgNode[];
};

/** The columns a list filters the goods on: the sale flag and its category's column. */
function filtered(query: GoodsQuery): string[] {
  if (!query.categoryId) return ['is_on_sale'];
  return ['is_on_sale', query.categoryId === 1 ? 'top_category_id' : 'category_id'];
}

async function sqlitePlan(query: CompiledQuery, columns: string[]): Promise<Plan> {
  const rows = await app.data.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
  );
  const details = rows.rows.map((r) => r.detail);
  const walksPast = (d: string) => {
    const index = /^SEARCH g USING (?:COVERING )?INDEX \w+ \((.*)\)$/.exec(d);
    return index !== null && columns.some((c) => !index[1].includes(`${c}=?`));
  };
  return {
    // A skip-scan (ANY) and an index made for the one query read every row too.
    scans: details.filter(
      (d) => /^SCAN (g|goods|goods_grams)\b|AUTOMATIC|ANY\(/.test(d) || walksPast(d),
    ),
    sorts: details.filter((d) => /TEMP B-TREE FOR (ORDER BY|RIGHT PART)/.test(d)),
    grams: details.filter((d) => /\bgoods_grams\b/.test(d)).length,
  };
}

/** The columns each index of the goods tables begins with, in order. */
async function leadingColumns() {
  const { rows } = await sql<{ indexname: string; tablename: string; indexdef: string }>`
    SELECT indexname, tablename, indexdef FROM pg_indexes
     WHERE tablename IN ('goods', 'goods_grams')`.execute(app.data.db);
  return new Map(
    rows.map((r) => [
      r.indexname,
      {
        table: r.tablename,
        columns: (/\((.*)\)/.exec(r.indexdef)?.[1] ?? '')
          .split(',')
          .map((c) => c.trim().split(' ')[0]),
      },
    ]),
  );
}

async function postgresPlan(query: CompiledQuery, columns: string[]): Promise<Plan> {
  // At a test's size PostgreSQL rightly scans a table this small; with scans priced out, a scan
  // left in the plan means that no index serves the query.
  const rows = await app.data.write(async () => {
    await sql`SET LOCAL enable_seqscan = off`.execute(app.data.db);
    // Pages read from an index cost about as much as in order on today's disks (SSD setting).
    await sql`SET LOCAL random_page_cost = 1.1`.execute(app.data.db);
    return app.data.db.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PgNode }> }>(
      CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]),
    );
  });
  const leading = await leadingColumns();
  const plan: Plan = { scans: [], sorts: [], grams: 0 };
  const walk = (node: PgNode) => {
    const type = node['Node Type'];
    if (type === 'Seq Scan' && /^goods/.test(node['Relation Name'] ?? '')) {
      plan.scans.push(`${type} on ${node['Relation Name']}`);
    }
    // An index serves a filter when it begins with the filter's columns.
    const index = node['Index Name'];
    const starts = index ? leading.get(index) : undefined;
    if (starts && index !== 'goods_pkey') {
      const needed = starts.table === 'goods_grams' ? ['gram'] : columns;
      const prefix = starts.columns.slice(0, needed.length);
      if (needed.some((c) => !prefix.includes(c))) plan.scans.push(`${type} using ${index}`);
    }
    if (/Sort/.test(type)) plan.sorts.push(type);
    if (node['Relation Name'] === 'goods_grams') plan.grams++;
    node.Plans?.forEach(walk);
  };
  walk(rows.rows[0]['QUERY PLAN'][0].Plan);
  return plan;
}

async function planOf(list: GoodsQuery, count = false): Promise<Plan> {
  const query = count
    ? await app.repos.goods.countQuery(list)
    : await app.repos.goods.pageQuery(list);
  if (!query) throw new Error('no query');
  const columns = filtered(list);
  return testEngine() === 'sqlite' ? sqlitePlan(query, columns) : postgresPlan(query, columns);
}

const list = (q: Partial<GoodsQuery>): GoodsQuery => ({
  sort: 'all',
  descending: false,
  page: 1,
  perPage: 8,
  ...q,
});

// Category 1 is a top category, category 2 one of its sub-categories.
describe(`query plans on ${GOODS} generated goods`, () => {
  it.each([
    ['the catalogue, page 1', list({})],
    ['the catalogue, page 200', list({ page: 200 })],
    ['the catalogue by sales, most first', list({ sort: 'sales', descending: true })],
    ['the catalogue by price, cheapest first', list({ sort: 'price' })],
    [
      'the catalogue by price, dearest first, page 200',
      list({ sort: 'price', descending: true, page: 200 }),
    ],
    ['a top category', list({ categoryId: 1 })],
    ['a top category by price', list({ categoryId: 1, sort: 'price' })],
    ['a sub-category by sales', list({ categoryId: 2, sort: 'sales', descending: true })],
  ])('should read a page of %s by index, unsorted', async (_name, query) => {
    expect(await planOf(query)).toEqual({ scans: [], sorts: [], grams: 0 });
  });

  it.each([
    ['a two-character word with few matches', list({ keyword: '面膜' })],
    ['a two-character word with many matches', list({ keyword: '经典', sort: 'price' })],
    ['one character', list({ keyword: '款' })],
    ['a word within a top category', list({ keyword: '耳机', categoryId: 1 })],
  ])('should search %s without scanning the goods', async (_name, query) => {
    expect((await planOf(query)).scans).toEqual([]);
    expect((await planOf(query, true)).scans).toEqual([]);
  });

  // Walking the order's index for a common word must not work out its matches from the name index
  // for every page; a deep page of it, or a rare word, starts from the name index instead.
  it.each([
    ['one character, page 1', list({ keyword: '款' }), 0],
    ['a common word by price, page 2', list({ keyword: '经典', sort: 'price', page: 2 }), 0],
    ['a common word, a deep page', list({ keyword: '经典', page: 90 }), 1],
    ['a rare word', list({ keyword: '面膜' }), 1],
  ])('should page %s from the index that suits it', async (_name, query, fromNames) => {
    const plan = await planOf(query);
    expect(plan.grams > 0 ? 1 : 0).toBe(fromNames);
    if (!fromNames) expect(plan.sorts).toEqual([]);
  });

  // A model number's pairs ("m0", "00", …) are in most names: looking it up by every pair read them
  // all, for a handful of goods.
  it('should look a long word up by its two rarest pairs and still find it exactly', async () => {
    const query = list({ keyword: 'M00012' });
    expect((await planOf(query)).grams).toBeLessThanOrEqual(2);
    expect((await planOf(query, true)).grams).toBeLessThanOrEqual(2);
    const { rows, total } = await app.repos.goods.list({ ...query, perPage: 20 });
    expect(total).toBe(10);
    expect(rows.map((r) => /M\d+/.exec(r.goods_name)?.[0]).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `M00012${i}`),
    );
  });

  it('should page a common word alike whichever index a page starts from', async () => {
    const query = list({ keyword: '经典', sort: 'price', descending: true });
    const all = (await app.repos.goods.list({ ...query, perPage: GOODS })).rows;
    expect(all.length).toBeGreaterThan(90 * 8);
    for (const page of [1, 2, 90]) {
      const { rows } = await app.repos.goods.list({ ...query, page });
      expect(rows.map((r) => r.goods_id)).toEqual(
        all.slice((page - 1) * 8, page * 8).map((r) => r.goods_id),
      );
    }
  });

  it('should count a top category and a sub-category without scanning the goods', async () => {
    expect((await planOf(list({ categoryId: 1 }), true)).scans).toEqual([]);
    expect((await planOf(list({ categoryId: 2 }), true)).scans).toEqual([]);
  });

  it('should find what the plans are for', async () => {
    const { rows, total } = await app.repos.goods.list(list({ keyword: '面膜', categoryId: 0 }));
    expect(total).toBeGreaterThan(GOODS / 60);
    expect(rows.every((r) => r.goods_name.includes('面膜'))).toBe(true);
  });
});
