/*
 * Drives the goods list and detail endpoints over the seeded catalogue and compares the answers
 * with known rows, prices and texts. One app is started before the tests and shared by them all,
 * and list and detail are thin wrappers around callApi. Whole lists are gathered page by page with
 * allPages, so order and completeness are checked across page borders. The expected ids, names and
 * counts come from the seed data, so a change there has to be matched here.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SEED_IMAGES_DIR } from '../src/app';
import { start, callApi, loginAs } from './helpers';

interface ListRow {
  goods_id: number;
  goods_name: string;
  goods_sales: number;
  pindou: number | '';
  goods_sku: { goods_price: string; line_price: string; spec_sku_id: string };
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await start();
});
afterAll(async () => {
  await app.close();
});

const list = (fields: Record<string, string | number>) => callApi(app, 'goods/lists', fields);

/** Every page of a list, as the screen would load them. */
async function allPages(fields: Record<string, string | number>) {
  // page is spread in last, so it overrides a page the caller passed.
  const first = await list({ ...fields, page: 1 });
  expect(first.body.code).toBe(1);
  const rows: ListRow[] = [...first.body.data.list.data];
  // last_page is taken from the first answer, so the loop assumes the list does not change in
  // between. With 10 rows at 8 a page it runs once, for page 2.
  for (let page = 2; page <= first.body.data.list.last_page; page++) {
    const next = await list({ ...fields, page });
    rows.push(...next.body.data.list.data);
  }
  return { rows, total: first.body.data.list.total as number };
}

/**
 * Prices are compared as numbers, since as text '10.00' would sort before '9.00'.
 */
const price = (row: ListRow) => Number(row.goods_sku.goods_price);
/**
 * Neighbours are compared and ties allowed: 5, 5, 3 with dir -1 gives products 0 and 2, so it
 * passes, while 3, 5 gives -2 and fails. An empty list passes too.
 */
const isSorted = (values: number[], dir: 1 | -1) =>
  values.every((v, i) => i === 0 || (v - values[i - 1]) * dir >= 0);

describe('goods/lists', () => {
  it('should page a top category through its sub-categories to last_page', async () => {
    const first = await list({ category_id: 1, page: 1, sortType: 'all', sortPrice: 0 });
    expect(first.body.data.list).toMatchObject({ total: 10, per_page: 8, last_page: 2 });
    expect(first.body.data.list.data).toHaveLength(8);
    const second = await list({ category_id: 1, page: 2, sortType: 'all', sortPrice: 0 });
    expect(second.body.data.list.data).toHaveLength(2);
    const ids = [...first.body.data.list.data, ...second.body.data.list.data].map(
      (r: ListRow) => r.goods_id,
    );
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const past = await list({ category_id: 1, page: 3 });
    expect(past.body.data.list.data).toEqual([]);

    // A sub-category holds only its own goods.
    const sub = await allPages({ category_id: 2 });
    expect(sub.rows.map((r) => r.goods_id)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['price', 0, 1],
    ['price', 1, -1],
    ['sales', 1, -1],
    ['sales', 0, 1],
  ] as const)(
    'should sort by %s with sortPrice %s across pages',
    async (sortType, sortPrice, dir) => {
      const { rows, total } = await allPages({ sortType, sortPrice, category_id: 0, search: '' });
      expect(rows).toHaveLength(total);
      // Sorting on equal prices or sales could repeat one row and lose another between pages with
      // the total still right; distinct ids rule that out.
      expect(new Set(rows.map((r) => r.goods_id)).size).toBe(total);
      const key = sortType === 'price' ? price : (r: ListRow) => r.goods_sales;
      expect(isSorted(rows.map(key), dir)).toBe(true);
    },
  );

  it('should keep the comprehensive order whichever way sortPrice points', async () => {
    const up = await allPages({ sortType: 'all', sortPrice: 0 });
    const down = await allPages({ sortType: 'all', sortPrice: 1 });
    expect(down.rows.map((r) => r.goods_id)).toEqual(up.rows.map((r) => r.goods_id));
  });

  it('should give each row the fields a goods card shows', async () => {
    const { rows } = await allPages({ category_id: 7 });
    const crisps = rows.find((r) => r.goods_id === 22)!;
    expect(crisps).toMatchObject({
      goods_name: '原切薯片 经典原味',
      goods_image: 'http://localhost:80/media/seed/goods-22.jpg',
      selling_point: expect.any(String),
      goods_sales: expect.any(Number),
      pindou: 80,
      goods_sku: { goods_price: '0.00', line_price: '12.90', spec_sku_id: '0' },
    });
    expect(rows.find((r) => r.goods_id === 21)!.pindou).toBe('');
  });

  // In a SQL LIKE pattern % stands for any run of characters and _ for any one, so unescaped they
  // would match far more names. The doubled backslash is a single one in JavaScript, and the
  // padded last row shows that the search is trimmed.
  it.each([
    ['%', ['70%黑巧克力']],
    ['_', []],
    ['0%', ['70%黑巧克力']],
    ['\\', []],
    ["' OR 1=1 --", []],
    ['耳机', ['真无线降噪蓝牙耳机', '头戴式无线降噪耳机']],
    ['  耳机 ', ['真无线降噪蓝牙耳机', '头戴式无线降噪耳机']],
  ])('should search %j literally in the goods names', async (search, names) => {
    const { rows } = await allPages({ search });
    expect(rows.map((r) => r.goods_name)).toEqual(names);
  });

  it('should narrow a search to the chosen category', async () => {
    const { rows } = await allPages({ search: '杯', category_id: 4 });
    expect(rows.map((r) => r.goods_id)).toEqual([12, 13]);
    expect((await allPages({ search: '杯', category_id: 10 })).rows).toEqual([]);
  });

  it.each([
    [{ sortType: 'newest' }, '参数错误：sortType'],
    [{ page: 0 }, '参数错误：page'],
    [{ category_id: -1 }, '参数错误：category_id'],
    [{ search: '长'.repeat(101) }, '搜索内容太长了'],
  ])('should refuse %j', async (fields, msg) => {
    expect((await list(fields)).body).toEqual({ code: 0, msg, data: {} });
  });
});

describe('goods/detail', () => {
  // Returns just the envelope. The id may be text too, so that the refusal test can send 'abc',
  // and the token is empty unless a test logs in.
  const detail = async (goodsId: number | string, token = '') =>
    (await callApi(app, 'goods/detail', { goods_id: goodsId }, { token })).body;

  it('should keep goods ids at their positions in goods.json', async () => {
    const pictured = JSON.parse(readFileSync(`${SEED_IMAGES_DIR}goods.json`, 'utf8')) as Array<{
      name: string;
    }>;
    expect(pictured.length).toBeGreaterThanOrEqual(40);
    // Ids count from 1 and the array from 0, so goods 23 is entry 22. Trying the first, one
    // between and the last can reveal an entry inserted in the middle, which would shift the ones
    // after it.
    for (const goodsId of [1, 23, pictured.length]) {
      expect((await detail(goodsId)).data.detail.goods_name).toBe(pictured[goodsId - 1].name);
    }
  });

  it('should describe a multi-spec goods whose keys lead to its SKUs', async () => {
    const { code, data } = await detail(9);
    expect(code).toBe(1);
    const d = data.detail;
    expect(d.spec_type).toBe(20);
    const groups = d.goods_multi_spec.spec_attr as Array<{
      group_name: string;
      spec_items: Array<{ item_id: number; spec_value: string }>;
    }>;
    expect(groups.map((g) => g.group_name)).toEqual(['颜色', '表盘尺寸', '表带']);
    const list = d.goods_multi_spec.spec_list as Array<{
      spec_sku_id: string;
      form: { goods_price: string; stock_num: number; image_id: number; image_path: string };
    }>;
    expect(list).toHaveLength(12);
    for (const row of list) {
      // A SKU key holds one item id per spec group, joined by underscores in group order, so part
      // g has to be found among the items of groups[g]. A key with fewer parts gives a shorter
      // list and fails.
      const ids = row.spec_sku_id.split('_').map(Number);
      expect(ids.map((id, g) => groups[g].spec_items.some((i) => i.item_id === id))).toEqual([
        true,
        true,
        true,
      ]);
      expect(row.form.image_id).toBeGreaterThan(0);
      expect(row.form.image_path).toMatch(
        /^http:\/\/localhost:80\/media\/seed\/goods-09-\w+\.jpg$/,
      );
    }
    // The default SKU is the one of every group's first item, which the screen preselects.
    const firstKey = groups.map((g) => g.spec_items[0].item_id).join('_');
    expect(d.goods_sku).toMatchObject({
      spec_sku_id: firstKey,
      goods_price: '699.00',
      line_price: '999.00',
      stock_num: 18,
      image: { file_path: 'http://localhost:80/media/seed/goods-09-black.jpg' },
    });
    // Prices differ per SKU: the 45mm nylon watch costs more.
    const big = groups.map((g) => g.spec_items.at(-1)!.item_id);
    // slice(1) drops the last colour, so the key joins the first colour with the last size and
    // last strap. A missing key leaves priciest undefined and the test fails on the next line.
    const priciest = list.find(
      (r) => r.spec_sku_id === [groups[0].spec_items[0].item_id, ...big.slice(1)].join('_'),
    );
    expect(priciest!.form.goods_price).toBe('829.00');
  });

  it('should answer a SKU without its own picture with image_id 0', async () => {
    const d = (await detail(27)).data.detail;
    // All six SKUs must answer 0, not leave the field out, which the comparison with six zeros
    // would not accept.
    expect(
      d.goods_multi_spec.spec_list.map((r: { form: { image_id: number } }) => r.form.image_id),
    ).toEqual(Array(6).fill(0));
    expect(d.goods_sku.image).toBeUndefined();
  });

  it('should leave out a combination that is not sold', async () => {
    const d = (await detail(34)).data.detail;
    const [colour, size] = d.goods_multi_spec.spec_attr;
    // First colour with the fifth size. The count of 14 alone would not show which combination is
    // absent, so the key is checked as well.
    const missing = `${colour.spec_items[0].item_id}_${size.spec_items[4].item_id}`;
    const keys = d.goods_multi_spec.spec_list.map((r: { spec_sku_id: string }) => r.spec_sku_id);
    expect(keys).toHaveLength(14);
    expect(keys).not.toContain(missing);
  });

  it('should describe a single-spec goods with its one SKU and escaped description', async () => {
    const { data } = await detail(1);
    const d = data.detail;
    // A single-spec goods has spec_type 10, against 20 with groups, and its one SKU goes by the
    // key '0'.
    expect(d).toMatchObject({
      goods_id: 1,
      goods_name: '65W氮化镓快充充电器',
      selling_point: '小体积大功率，三口同时快充',
      pindou: '',
      is_user_grade: false,
      goods_sales: 4268,
      goods_image: 'http://localhost:80/media/seed/goods-01.jpg',
      spec_type: 10,
      goods_sku: { spec_sku_id: '0', goods_price: '89.00', line_price: '149.00', stock_num: 320 },
    });
    expect(d.image.map((i: { file_path: string }) => i.file_path)).toEqual([
      'http://localhost:80/media/seed/goods-01.jpg',
      'http://localhost:80/media/seed/goods-01-d1.jpg',
      'http://localhost:80/media/seed/goods-01-d2.jpg',
    ]);
    expect(d.goods_multi_spec).toBeUndefined();
    expect(d.goods_sku.image).toBeUndefined();
    // The description is HTML in escaped form: no bare angle bracket may remain, and the image
    // address inside it must be absolute.
    expect(d.content).not.toMatch(/[<>]/);
    expect(d.content).toContain(
      '&lt;img src=&quot;http://localhost:80/media/seed/goods-01-d2.jpg&quot;',
    );
    expect(data.cart_total_num).toBe(0);
    // Goods without a description answer the empty text.
    expect((await detail(20)).data.detail.content).toBe('');
  });

  it('should preview the newest comments with the total count', async () => {
    const d = (await detail(6)).data.detail;
    expect(d.comment_data_count).toBe(13);
    expect(d.comment_data).toHaveLength(2);
    expect(d.comment_data[0]).toMatchObject({
      score: 10,
      content: expect.stringContaining('降噪效果'),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      user: { nickName: '林间小鹿', avatarUrl: 'http://localhost:80/media/seed/avatar-1.png' },
    });
    expect((await detail(2)).data.detail).toMatchObject({
      comment_data: [],
      comment_data_count: 0,
    });
  });

  it('should show a member with a grade the discounted price and the member tag', async () => {
    const shopper = await loginAs(app, 'shopper'); // 黄金会员, 95%
    const member = (await detail(9, shopper)).data.detail;
    expect(member.is_user_grade).toBe(true);
    expect(member.goods_sku).toMatchObject({ goods_price: '664.05', line_price: '999.00' });
    const forms = member.goods_multi_spec.spec_list.map(
      (r: { form: { goods_price: string } }) => r.form.goods_price,
    );
    const plain = (await detail(9)).data.detail.goods_multi_spec.spec_list.map(
      (r: { form: { goods_price: string } }) => r.form.goods_price,
    );
    // Price times 95 is the discounted price in cents: 829.00 gives 78755, which is rounded to
    // whole cents and printed as 787.55. Both lists must come in the same SKU order.
    expect(forms).toEqual(plain.map((p: string) => (Math.round(Number(p) * 95) / 100).toFixed(2)));

    // No grade, and goods that take no discount, show the plain price without the tag.
    const dealer = (await detail(9, await loginAs(app, 'dealer'))).data.detail;
    expect(dealer).toMatchObject({ is_user_grade: false, goods_sku: { goods_price: '699.00' } });
    const beans = (await detail(22, shopper)).data.detail;
    expect(beans).toMatchObject({
      is_user_grade: false,
      pindou: 80,
      goods_sku: { goods_price: '0.00' },
    });
  });

  it('should seed a catalogue with specs, beans, sold-out goods and rated comments', async () => {
    const all = await allPages({});
    const details = await Promise.all(
      all.rows.map(async (r) => (await detail(r.goods_id)).data.detail),
    );
    const multi = details.filter((d) => d.spec_type === 20);
    const withGroups = (n: number) =>
      multi.filter((d) => d.goods_multi_spec.spec_attr.length === n).length;
    expect(withGroups(2)).toBeGreaterThanOrEqual(5);
    expect(withGroups(3)).toBeGreaterThanOrEqual(1);
    const skuPictures = multi.filter((d) =>
      d.goods_multi_spec.spec_list.some((r: { image_id: number }) => r.image_id > 0),
    );
    expect(skuPictures.length).toBeGreaterThanOrEqual(5);
    const beans = details.filter((d) => d.pindou !== '');
    // Beans come in two forms, alone with a money price of 0.00 and together with money.
    expect(beans.some((d) => d.goods_sku.goods_price === '0.00')).toBe(true);
    expect(beans.some((d) => d.goods_sku.goods_price !== '0.00')).toBe(true);
    // Lists the stock of each SKU, or of the one SKU in goods_sku for a single-spec goods. A goods
    // counts as sold out below when none of these numbers differs from 0.
    const stock = (d: (typeof details)[number]): number[] =>
      d.spec_type === 20
        ? d.goods_multi_spec.spec_list.map((r: { form: { stock_num: number } }) => r.form.stock_num)
        : [d.goods_sku.stock_num];
    expect(details.filter((d) => stock(d).every((n) => n === 0)).length).toBeGreaterThanOrEqual(2);

    const rated = new Set<number>();
    for (const d of details.filter((d) => d.comment_data_count > 0)) {
      const { body } = await callApi(app, 'comment/lists', { goods_id: d.goods_id });
      // Comments without pictures are passed over, so each of the three scores must occur on one
      // with a picture.
      for (const c of body.data.list.data) if (c.image.length > 0) rated.add(c.score);
    }
    // sort without a comparer orders as text, which agrees with number order here since the scores
    // all have two digits.
    expect([...rated].sort()).toEqual([10, 20, 30]);
  });

  // An unknown id, 0 and a non-number share one answer here, unlike the 参数错误 texts of goods/lists.
  it.each([[999], [0], ['abc']])('should refuse goods %j', async (goodsId) => {
    expect(await detail(goodsId)).toEqual({
      code: 0,
      msg: '很抱歉，商品信息不存在或已下架',
      data: {},
    });
  });
});
