// Goods made and edited in the console as the shopper then sees them: the SKU table its specs make
// (one SKU per combination, none orphaned, typed rows kept by their spec values, stock never
// negative, money in cents), the description sanitised when stored, on and off sale alone and in
// bulk, a save made on an older version refused, and another process's kept answers refreshed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app';
import { OTHERS_CHECK_MS } from '../src/repos/versions';
import { adminCall, adminLogin, callApi, query, sharedDatabase } from './helpers';

/**
 * The two apps share this database. Edits go through consoleApp and the shopper's view is read
 * from shopApp, so what shopApp shows has crossed from one app to the other.
 */
let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let consoleApp: FastifyInstance;
let shopApp: FastifyInstance;
let staff = '';
let categoryId = 0;

async function open(): Promise<FastifyInstance> {
  const app = build({
    ...shared.options,
    dbPath: shared.options.dbPath ?? '',
    dataDir: dir,
    smsConsole: false,
  });
  await app.ready();
  return app;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-goods-'));
  shared = await sharedDatabase(dir);
  consoleApp = await open();
  shopApp = await open();
  staff = await adminLogin(consoleApp, 'staff');
  // Takes a category that has a parent, not one at the top level.
  const [row] = await query<{ category_id: number }>(
    consoleApp,
    'SELECT category_id FROM categories WHERE parent_id IS NOT NULL ORDER BY category_id LIMIT 1',
  );
  categoryId = row.category_id;
});
afterAll(async () => {
  await consoleApp.close();
  await shopApp.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

const PICTURE = '/media/seed/goods-01.jpg';

/**
 * One row of the SKU table as the console sends it: values hold one item per spec group, in the
 * order of the groups, and the price is text in yuan. A goods without specs has a single row with
 * empty values.
 */
const sku = (
  values: string[],
  price: string,
  stock: number,
  extra: Record<string, unknown> = {},
) => ({
  values,
  goods_price: price,
  stock_num: stock,
  ...extra,
});

/**
 * A complete form that the console accepts: two colours by two sizes make four rows. Overrides
 * replace whole top-level fields and are not merged into them, so a test that changes spec_groups
 * has to give matching skus too.
 */
function form(overrides: Record<string, unknown> = {}) {
  return {
    category_id: categoryId,
    goods_name: '控制台新品T恤',
    gallery: [PICTURE, '/media/seed/goods-02.jpg'],
    content_html: '<p>纯棉</p>',
    spec_groups: [
      { group_name: '颜色', items: ['白', '黑'] },
      { group_name: '尺码', items: ['M', 'L'] },
    ],
    skus: [
      sku(['白', 'M'], '59.90', 3, { line_price: '99', weight: '0.25', sku_code: 'TW-M' }),
      sku(['白', 'L'], '61.00', 4),
      sku(['黑', 'M'], '62.50', 5),
      sku(['黑', 'L'], '63.01', 0),
    ],
    ...overrides,
  };
}

/**
 * Every edit here is sent with the staff cookie, so the tests also show that goods need no owner.
 */
const post = (path: string, body: Record<string, unknown>) =>
  adminCall(consoleApp, 'POST', path, { cookie: staff, body });

/** Every SKU of the goods names one item of each of its groups, and each combination once. */
async function skuIntegrity(app: FastifyInstance, goodsId: number) {
  const skus = await query<{ spec_sku_id: string }>(
    app,
    `SELECT spec_sku_id FROM goods_skus WHERE goods_id = ${goodsId}`,
  );
  const items = await query<{ item_id: number; group_id: number }>(
    app,
    `SELECT i.item_id, i.group_id FROM goods_spec_items i JOIN goods_spec_groups g
       ON g.group_id = i.group_id WHERE g.goods_id = ${goodsId}`,
  );
  // Ids are turned into numbers on both sides, since the ones in spec_sku_id are cut out of text
  // and a Map does not match '5' with 5.
  const groupOf = new Map(items.map((i) => [Number(i.item_id), Number(i.group_id)]));
  // A spec_sku_id is its item ids joined by '_'. One id that is no item of this goods makes the
  // SKU an orphan, as would happen if a spec value were deleted and its SKUs left behind.
  const orphans = skus.filter((s) =>
    s.spec_sku_id.split('_').some((id) => !groupOf.has(Number(id))),
  );
  // A distinct figure below the count would mean that some combination is stored twice.
  return {
    count: skus.length,
    orphans: orphans.length,
    distinct: new Set(skus.map((s) => s.spec_sku_id)).size,
  };
}

describe('goods in the console', () => {
  // Set by the first test and used by most of the later ones, which also build on the version,
  // specs and name the earlier ones leave. They have to run in order; run alone, a later test
  // would ask for goods 0.
  let goodsId = 0;

  it('should make a goods off sale with one SKU per combination, priced in cents', async () => {
    const res = await post('/goods', form());
    expect(res.body).toMatchObject({ code: 1, msg: '商品已添加' });
    // Kept before the remaining checks, as the tests below need the id.
    goodsId = res.body.data.goods_id;
    expect(res.body.data).toMatchObject({ version: 1, is_on_sale: 0 });
    const rows = await query<{
      goods_price_cents: number;
      line_price_cents: number;
      weight_grams: number;
      sku_code: string;
      stock_num: number;
      is_default: number;
    }>(
      consoleApp,
      `SELECT goods_price_cents, line_price_cents, weight_grams, sku_code, stock_num, is_default
         FROM goods_skus WHERE goods_id = ${goodsId} ORDER BY sku_id`,
    );
    // The rows come back by sku_id in the order of the form, and only the first is the default.
    // The last has no stock and is stored all the same, at 6301 cents for 63.01.
    expect(
      rows.map((r) => [Number(r.goods_price_cents), Number(r.stock_num), Number(r.is_default)]),
    ).toEqual([
      [5990, 3, 1],
      [6100, 4, 0],
      [6250, 5, 0],
      [6301, 0, 0],
    ]);
    // The weight is typed in kilograms and kept in grams, 0.25 giving 250. The line price is kept
    // in cents like the selling price, so 99 gives 9900.
    expect(rows[0]).toMatchObject({ weight_grams: 250, sku_code: 'TW-M' });
    expect(Number(rows[0].line_price_cents)).toBe(9900);
    expect(await skuIntegrity(consoleApp, goodsId)).toEqual({ count: 4, orphans: 0, distinct: 4 });
    // Off sale: the shopper does not find it yet.
    expect((await callApi(shopApp, 'goods/detail', { goods_id: goodsId })).body.code).toBe(0);
  });

  // Each case spoils one thing in a form that is otherwise accepted. The repeated combination
  // still has four rows, so a check of the row count alone would let it pass: 白/M is there twice
  // and 黑/L is missing. Cases about price or stock drop the spec groups, which leaves one row with
  // empty values.
  it.each([
    [
      'a combination missing',
      { skus: form().skus.slice(0, 3) },
      '规格明细与规格不符，请刷新规格明细',
    ],
    [
      'a combination twice',
      { skus: [...form().skus.slice(0, 3), form().skus[0]] },
      '规格组合重复，请刷新规格明细',
    ],
    [
      'a price with a third decimal',
      { skus: [sku([], '1.005', 1)], spec_groups: [] },
      '商品：请填写正确的售价',
    ],
    ['a price of nothing', { skus: [sku([], '0', 1)], spec_groups: [] }, '商品：请填写正确的售价'],
    [
      'a negative stock',
      { skus: [sku([], '1', -1)], spec_groups: [] },
      '商品：库存须为0到99999999的整数',
    ],
    [
      'a picture from elsewhere',
      { gallery: ['https://evil.example/x.png'] },
      '商品图片无效，请重新上传',
    ],
    [
      'a picture path climbing out',
      { gallery: ['/uploads/../../etc/passwd'] },
      '商品图片无效，请重新上传',
    ],
    ['no delivery at all', { allow_express: 0, allow_extract: 0 }, '请至少选择一种配送方式'],
    [
      'a spec without values',
      { spec_groups: [{ group_name: '颜色', items: [] }], skus: [sku([], '1', 1)] },
      '请为规格"颜色"添加规格值',
    ],
  ])('should refuse %s and store nothing', async (_, overrides, msg) => {
    // Counts the SKUs of all goods, not of one, because a refused form has no goods id to look
    // under. A form stored in part, with rows written before the refusal, would raise the number.
    const before = await query(consoleApp, 'SELECT COUNT(*) AS n FROM goods_skus');
    const res = await post('/goods', form(overrides));
    expect(res.body).toMatchObject({ code: 0, msg });
    expect(await query(consoleApp, 'SELECT COUNT(*) AS n FROM goods_skus')).toEqual(before);
  });

  it('should store the description without scripts, handlers or javascript: links', async () => {
    // Creates a goods of its own, under a name that the searches further down do not match. The
    // description mixes markup to keep with markup to drop.
    const res = await post('/goods', {
      ...form({ goods_name: '富文本商品' }),
      content_html:
        '<p onclick="steal()">好<script>alert(1)</script><img src="/media/seed/goods-01.jpg" onerror="x()"><a href="javascript:alert(1)">链接</a><iframe src="https://evil.example"></iframe></p>',
    });
    const stored = res.body.data.content_html as string;
    // The picture has to survive without its onerror, so cleaning by throwing away every tag would
    // fail here.
    expect(stored).toContain('<img src="/media/seed/goods-01.jpg" />');
    expect(stored).not.toMatch(/script|onclick|onerror|javascript:|iframe/);
  });

  it('should keep the typed SKUs and their ids when a spec value is added, and drop the ones of a value removed', async () => {
    const before = await adminCall(consoleApp, 'GET', `/goods/${goodsId}`, { cookie: staff });
    // Keyed by the spec values joined with '/', as in 白/M, because those values are what a SKU
    // must keep its id by.
    const ids = new Map(
      before.body.data.skus.map((s: { values: string[]; sku_id: number }) => [
        s.values.join('/'),
        s.sku_id,
      ]),
    );
    // 黑 gives way to 红, so two of the four combinations stay, two go and two are new.
    const groups = [
      { group_name: '颜色', items: ['白', '红'] },
      { group_name: '尺码', items: ['M', 'L'] },
    ];
    // The rows carry no sku_id, so the server can only recognise the old ones by their spec
    // values. Version 1 is the one the goods was created with; the accepted save makes it 2.
    const res = await post(`/goods/${goodsId}`, {
      ...form({ spec_groups: groups }),
      version: 1,
      skus: [
        sku(['白', 'M'], '59.90', 3),
        sku(['白', 'L'], '61.00', 4),
        sku(['红', 'M'], '70', 1),
        sku(['红', 'L'], '71', 1),
      ],
    });
    expect(res.body).toMatchObject({ code: 1, data: { version: 2 } });
    const after = res.body.data.skus as Array<{
      values: string[];
      sku_id: number;
      goods_price: string;
    }>;
    // Equal ids show that the rows were updated in place; deleting and inserting them again would
    // give new ones.
    expect(after.find((s) => s.values.join('/') === '白/M')?.sku_id).toBe(ids.get('白/M'));
    expect(after.find((s) => s.values.join('/') === '白/L')?.sku_id).toBe(ids.get('白/L'));
    expect(after.map((s) => s.values.join('/')).sort()).toEqual(['白/L', '白/M', '红/L', '红/M']);
    // Four again, not six: the two SKUs of 黑 are gone and none points at the removed value.
    expect(await skuIntegrity(consoleApp, goodsId)).toEqual({ count: 4, orphans: 0, distinct: 4 });
  });

  it('should refuse a save made on an older version, naming both, and keep the earlier save', async () => {
    // The goods is at version 2 since the test before, so this save is one behind. The form also
    // carries the old colours, so a save that went through would bring back 黑 as well as change
    // the name.
    const res = await post(`/goods/${goodsId}`, {
      ...form({ goods_name: '旧版本的名字' }),
      version: 1,
    });
    expect(res.body).toMatchObject({
      code: 0,
      msg: '商品已被他人修改（你编辑的是第1版，当前是第2版），请刷新后再试',
    });
    const now = await adminCall(consoleApp, 'GET', `/goods/${goodsId}`, { cookie: staff });
    expect(now.body.data).toMatchObject({ goods_name: '控制台新品T恤', version: 2 });
    // The specs are checked as well as the name, to show that no part of the late form was
    // written.
    expect(now.body.data.spec_groups[0].items).toEqual(['白', '红']);
  });

  it("should show on-sale goods and every save in another process's kept detail and lists", async () => {
    // Only Date is faked. Timers stay real, so the requests and database calls awaited below still
    // finish, while the clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const start = Date.now();
      // Counts from the start and not from the last call, so n has to grow. Each step is a little
      // longer than OTHERS_CHECK_MS, after which the shop's app looks again for changes made by
      // others.
      const advance = (n: number) =>
        vi.setSystemTime(new Date(start + n * (OTHERS_CHECK_MS + 1100)));
      const detail = async () =>
        (await callApi(shopApp, 'goods/detail', { goods_id: goodsId })).body;
      const found = async (search: string) =>
        (await callApi(shopApp, 'goods/lists', { search })).body.data.list.data.map(
          (g: { goods_id: number }) => g.goods_id,
        );
      // Asked before the goods goes on sale so that the shop's app already holds the old answers.
      // Without these reads the later ones could be first reads and would prove nothing about
      // refreshing.
      expect((await detail()).code).toBe(0);
      expect(await found('新品T恤')).toEqual([]);

      const on = await post('/goods/on-sale', { goods_ids: [goodsId], on_sale: 1 });
      expect(on.body).toMatchObject({ code: 1, msg: '已上架1件商品' });
      advance(1);
      expect((await detail()).data.detail.goods_name).toBe('控制台新品T恤');
      expect(await found('新品T恤')).toEqual([goodsId]);

      // Reads the goods as it stands now, because the save sends back its version and would be
      // refused with an older one.
      const current = (await adminCall(consoleApp, 'GET', `/goods/${goodsId}`, { cookie: staff }))
        .body.data;
      // Everything is sent back as read except the name, the description and the price of the
      // first SKU. The price has to show in the shopper's detail although it belongs to a SKU and
      // not to the goods itself.
      const saved = await post(`/goods/${goodsId}`, {
        ...current,
        goods_name: '控制台改名衬衫',
        content_html: '<p>亚麻</p>',
        skus: current.skus.map((s: Record<string, unknown>, i: number) =>
          i === 0 ? { ...s, goods_price: '55.00' } : s,
        ),
      });
      expect(saved.body.code).toBe(1);
      advance(2);
      const shown = (await detail()).data.detail;
      // The shopper's detail carries the description with its angle brackets escaped, so <p>
      // arrives as &lt;p&gt;.
      expect(shown).toMatchObject({
        goods_name: '控制台改名衬衫',
        content: '&lt;p&gt;亚麻&lt;/p&gt;',
      });
      expect(shown.goods_sku.goods_price).toBe('55.00');
      expect(await found('改名衬衫')).toEqual([goodsId]);
      // The old name must stop matching too; a list kept from before the rename would still find
      // the goods.
      expect(await found('新品T恤')).toEqual([]);

      // The same id is sent twice and counts once, so the message speaks of one goods.
      const off = await post('/goods/on-sale', { goods_ids: [goodsId, goodsId], on_sale: 0 });
      expect(off.body).toMatchObject({ code: 1, msg: '已下架1件商品' });
      advance(3);
      expect((await detail()).code).toBe(0);
      expect(await found('改名衬衫')).toEqual([]);
    } finally {
      // Runs even when a check fails; otherwise the tests after this one would go on with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('should list goods on sale or not with live sales and stock', async () => {
    // Written straight to the tables, past the console's own save, so the list can only be right
    // if it reads the current figures. All four SKUs get 7, which makes the total of 28 below.
    await query(consoleApp, `UPDATE goods_skus SET stock_num = 7 WHERE goods_id = ${goodsId}`);
    await query(consoleApp, `UPDATE goods SET goods_sales = 12 WHERE goods_id = ${goodsId}`);
    // Finds the goods by the name given in the rename test. It was taken off sale there, and the
    // console lists it all the same.
    const res = await adminCall(consoleApp, 'GET', '/goods?keyword=改名衬衫', { cookie: staff });
    expect(res.body.data.list).toEqual([
      expect.objectContaining({
        goods_id: goodsId,
        is_on_sale: 0,
        goods_sales: 12,
        stock_total: 28,
      }),
    ]);
  });

  it('should take pictures and refuse what is not one', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const res = await post('/pictures', { data: png.toString('base64') });
    expect(res.body.data.path).toMatch(/^\/uploads\/[\w.-]+\.png$/);
    // Fetched without a cookie: an uploaded picture is open to anyone, as shoppers have to see it.
    const served = await consoleApp.inject({ method: 'GET', url: res.body.data.path });
    expect(served.statusCode).toBe(200);
    // The text is properly encoded, so the refusal is about the content and not about the base64.
    const text = await post('/pictures', {
      data: Buffer.from('<svg onload=x>').toString('base64'),
    });
    expect(text.body).toMatchObject({ code: 0, msg: '只能上传图片文件' });
  });
});
