/*
 * Requests the page/index endpoint against a running app and checks the JSON it answers: first
 * page settings, widget order, widget fields and picture addresses, then the rows that coupon,
 * article, flash-sale and goods widgets show. The row tests compare a widget with what another
 * endpoint, a repository or a seed file says about the same thing, sometimes after changing a
 * table row first. Each test starts its own app into one shared variable, which the hook after
 * each test closes, so a test must assign it before doing anything else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { start, callApi, loginAs, query } from './helpers';

let app: FastifyInstance;

/**
 * Compared with the home page as a set: order and repeats do not matter, but a type that is
 * missing from the page, or on it and not listed here, fails the test.
 */
const WIDGET_TYPES = [
  'search',
  'banner',
  'imageSingle',
  'video',
  'article',
  'special',
  'notice',
  'blank',
  'guide',
  'service',
  'richText',
  'navBar',
  'window',
  'goods',
  'coupon',
  'sharingGoods',
  'bargainGoods',
  'sharpGoods',
  'shop',
  'officialAccount',
];
// Closes only the app the variable holds when the test ends. A test that starts a second one has
// to close the first itself.
afterEach(async () => {
  await app.close();
});

describe('page/index', () => {
  it('should answer the default home page for page_id 0, empty or absent', async () => {
    app = await start();
    // The last variant sends no page_id at all. All three must give the same page.
    const variants: Record<string, string | number>[] = [{ page_id: 0 }, { page_id: '' }, {}];
    for (const fields of variants) {
      const { body } = await callApi(app, 'page/index', fields);
      expect(body.code).toBe(1);
      expect(body.data.page).toEqual({
        params: { name: '首页', title: 'Qelvio 优选', share_title: expect.any(String) },
        style: { titleTextColor: 'white', titleBackgroundColor: '#fd4a5f' },
      });
      const types = body.data.items.map((i: { type: string }) => i.type);
      // The order of these three matters beyond this test: the picture tests below take the banner
      // as items[1] and the navigation as items[2].
      expect(types.slice(0, 3)).toEqual(['search', 'banner', 'navBar']);
      expect(new Set(types)).toEqual(new Set(WIDGET_TYPES));
    }
  });

  it('should give the home widgets the fields their widgets read', async () => {
    app = await start();
    const { body } = await callApi(app, 'page/index');
    const byType = (type: string) => body.data.items.find((i: { type: string }) => i.type === type);
    // The names on the left pair with the types by position, so both lists must change together. A
    // type absent from the page gives undefined, and reading its params or style then throws.
    const [search, banner, navBar, notice, richText, blank, guide] = [
      'search',
      'banner',
      'navBar',
      'notice',
      'richText',
      'blank',
      'guide',
    ].map(byType);
    expect(search.params.placeholder).toBeTruthy();
    expect(banner.params.interval).toBe(2800);
    expect(banner.style).toMatchObject({ btnColor: '#ffffff', btnShape: 'round' });
    expect(banner.data.length).toBeGreaterThanOrEqual(3);
    expect(navBar.style.rowsNum).toBeGreaterThanOrEqual(4);
    const links = navBar.data.map((e: { linkUrl: string }) => e.linkUrl);
    expect(links).toEqual(
      expect.arrayContaining(['pages/custom/index?page_id=2', 'pages/flow/index']),
    );
    for (const entry of navBar.data) {
      // An exact match: a navigation entry with a fifth field fails too, not only one that lacks a
      // field.
      expect(entry).toEqual({
        imgUrl: expect.any(String),
        text: expect.any(String),
        color: expect.any(String),
        linkUrl: expect.stringMatching(/^pages\//),
      });
    }
    expect(notice.params.text.length).toBeGreaterThan(40);
    expect(notice.style).toMatchObject({
      background: expect.any(String),
      textColor: expect.any(String),
    });
    // The rich text travels HTML-escaped, so it opens with &lt;p and holds no raw angle bracket
    // anywhere.
    expect(richText.params.content).toMatch(/^&lt;p/);
    expect(richText.params.content).not.toContain('<');
    expect(blank.style).toMatchObject({
      height: expect.any(Number),
      background: expect.any(String),
    });
    expect(Object.keys(guide.style)).toEqual(
      expect.arrayContaining(['lineStyle', 'lineColor', 'lineHeight', 'paddingTop', 'background']),
    );
  });

  it('should make picture paths absolute from the Host header or from publicUrl', async () => {
    app = await start();
    // Injected directly so that the test can set the Host header. The port has to survive into the
    // picture address.
    const res = await app.inject({
      method: 'GET',
      url: '/index.php?s=/api/page/index',
      headers: { host: 'shop.example:8443' },
    });
    const banner = res.json().data.items[1];
    expect(banner.data[0].imgUrl).toBe('http://shop.example:8443/media/seed/banner-1.jpg');
    // The next start overwrites the variable, after which the hook could no longer reach this
    // first app.
    await app.close();

    app = await start({ publicUrl: 'https://m.qelvio.test/' });
    const { body } = await callApi(app, 'page/index');
    // publicUrl was given with a trailing slash, yet the pattern allows just one slash before
    // media, so joining the two must not double it.
    for (const entry of body.data.items[2].data) {
      expect(entry.imgUrl).toMatch(/^https:\/\/m\.qelvio\.test\/media\/seed\/nav-\d+\.png$/);
    }
  });

  it('should not build URLs on a forged Host header', async () => {
    app = await start();
    const res = await app.inject({
      method: 'GET',
      url: '/index.php?s=/api/page/index',
      headers: { host: 'evil.test/"><script>' },
    });
    // A Host holding quotes and angle brackets is dropped whole, and the address falls back to
    // plain localhost.
    expect(res.json().data.items[1].data[0].imgUrl).toBe(
      'http://localhost/media/seed/banner-1.jpg',
    );
  });

  it('should answer the custom page 2 with its share title, logged in or not', async () => {
    app = await start();
    const anonymous = await callApi(app, 'page/index', { page_id: 2 });
    const member = await callApi(
      app,
      'page/index',
      { page_id: 2 },
      { token: await loginAs(app, 'shopper') },
    );
    for (const { body } of [anonymous, member]) {
      expect(body.code).toBe(1);
      expect(body.data.page.params).toMatchObject({
        title: '新品专区',
        share_title: expect.any(String),
      });
      expect(body.data.items.map((i: { type: string }) => i.type)).toEqual([
        'banner',
        'richText',
        'window',
        'goods',
      ]);
    }
  });

  it('should answer 页面不存在 for an unknown page', async () => {
    app = await start();
    const { body } = await callApi(app, 'page/index', { page_id: 999 });
    // An unknown page is told by code 0 in the body, with data as an empty object, not null.
    expect(body).toEqual({ code: 0, msg: '页面不存在', data: {} });
  });
});

describe('page/index storefront rows', () => {
  // Finds the first widget of a type. Typing its fields as never lets each caller cast data to the
  // row shape it expects.
  const item = (items: Array<{ type: string }>, type: string) =>
    items.find((i) => i.type === type) as unknown as Record<string, never>;

  it('should fill coupon rows from the coupon table with the shape the cards read', async () => {
    app = await start();
    const { body } = await callApi(app, 'page/index');
    const coupons = item(body.data.items, 'coupon').data as Array<Record<string, unknown>>;
    expect(coupons.map((c) => c.coupon_id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(coupons[0]).toEqual({
      coupon_id: 1,
      name: '新人专享券',
      color: { value: 'red', text: 'red' },
      coupon_type: { value: 10, text: '满减券' },
      reduce_price: '20.00',
      discount: '0',
      min_price: '99.00',
      expire_type: 10,
      expire_day: 7,
      start_time: { text: '' },
      end_time: { text: '' },
      state: { value: 1, text: '立即领取' },
    });
    // Index 2 is coupon 3, as the id order was checked above. Here discount carries a figure,
    // where the first coupon has '0' and a reduce_price instead.
    expect(coupons[2]).toMatchObject({ coupon_type: { value: 20 }, discount: '9' });
    expect(coupons[5].state).toEqual({ value: 0, text: '已抢光' });
  });

  it('should fill article and headline rows from the article table, leaving out hidden ones', async () => {
    app = await start();
    // Runs before the request, so the answer must reflect the changed row: article 2 drops out and
    // 1 and 3 remain.
    await query(app, 'UPDATE articles SET is_show = 0 WHERE article_id = 2');
    const { body } = await callApi(app, 'page/index');
    const articles = item(body.data.items, 'article').data as Array<Record<string, unknown>>;
    expect(articles.map((a) => a.article_id)).toEqual([1, 3]);
    expect(articles[0]).toEqual({
      article_id: 1,
      article_title: expect.any(String),
      show_type: 20,
      image: { file_path: expect.stringMatching(/^http:\/\/.+\/media\/seed\/article-1\.jpg$/) },
      show_views: expect.any(Number),
      category_id: 1,
    });
    const special = item(body.data.items, 'special').data as Array<{ article_id: number }>;
    expect(special.map((a) => a.article_id)).toEqual([3, 1, 6, 4]);
    // Article 5 is in neither list above. Finding it in the repository proves it was left out, not
    // simply absent from the table.
    expect((await app.repos.articles.find(5))?.article_title).toBe('服务协议与隐私政策');
  });

  it('should show the flash-sale slot running now, as the hall does, with its goods', async () => {
    app = await start();
    const { body } = await callApi(app, 'page/index');
    const { active, goodsList } = item(body.data.items, 'sharpGoods').data as {
      active: { active_time_id: number; count_down_time: string };
      goodsList: Array<{ sharp_goods_id: number }>;
    };
    // The shop's clock is China Standard Time.
    const end = new Date(`${active.count_down_time.replace(' ', 'T')}+08:00`).getTime();
    // The end must lie ahead, by at most two hours (7,200,000 ms). The explicit +08:00 above keeps
    // this independent of the time zone of the machine running the test.
    expect(end - Date.now()).toBeGreaterThan(0);
    expect(end - Date.now()).toBeLessThanOrEqual(2 * 60 * 60 * 1000);
    const hall = (await callApi(app, 'sharp.index/index')).body.data;
    // The widget's slot must agree with every field of the hall's first tab, but may carry more.
    expect(active).toMatchObject(hall.tabbar[0]);
    expect(goodsList.map((g) => g.sharp_goods_id)).toEqual(
      hall.goodsList.data.map((g: { sharp_goods_id: number }) => g.sharp_goods_id),
    );
  });

  it.each(['a visitor', 'a member'])(
    'should show %s every goods card as its goods screen shows it',
    async (who) => {
      app = await start();
      const token = who === 'a member' ? await loginAs(app, 'shopper') : '';
      // Uses the same token as the page request, so card and detail are priced for the same
      // viewer.
      const detailOf = async (goodsId: number) =>
        (await callApi(app, 'goods/detail', { goods_id: goodsId }, { token })).body.data.detail;
      let cards = 0;
      for (const pageId of [0, 2]) {
        const { body } = await callApi(app, 'page/index', { page_id: pageId }, { token });
        for (const widget of body.data.items.filter((i: { type: string }) => i.type === 'goods')) {
          for (const card of widget.data) {
            const detail = await detailOf(card.goods_id);
            expect(card).toEqual({
              goods_id: detail.goods_id,
              image: detail.goods_image,
              goods_name: detail.goods_name,
              selling_point: detail.selling_point,
              goods_sales: detail.goods_sales,
              goods_price: detail.goods_sku.goods_price,
              line_price: detail.goods_sku.line_price,
              pindou: detail.pindou,
            });
            cards++;
          }
        }
        const campaigns = body.data.items.filter((i: { type: string }) =>
          ['sharingGoods', 'bargainGoods', 'sharpGoods'].includes(i.type),
        );
        for (const widget of campaigns) {
          // Flash-sale rows sit one level deeper, under goodsList, beside the active slot.
          const rows = widget.type === 'sharpGoods' ? widget.data.goodsList : widget.data;
          for (const row of rows) {
            const detail = await detailOf(row.goods_id);
            expect(row.goods_name).toBe(detail.goods_name);
            expect(row.image ?? row.goods_image).toBe(detail.goods_image);
            // The campaign widgets keep this price in different places; the first that is neither
            // null nor undefined is taken.
            const price = row.line_price ?? row.original_price ?? row.goods_sku.original_price;
            // the goods' own price, before any member discount
            const own = (await app.repos.goods.findDetail(row.goods_id))!.default_sku
              .goods_price_cents;
            // Cents become a string with two decimals: 9900 gives '99.00'.
            expect(price).toBe((own / 100).toFixed(2));
            cards++;
          }
        }
      }
      // Without this total, empty widgets would skip the loops and pass. It counts goods cards and
      // campaign rows over both pages, so seed changes that add or remove one must update it.
      expect(cards).toBe(26);
    },
  );

  it('should leave out of a goods block a goods taken off sale', async () => {
    app = await start();
    await query(app, 'UPDATE goods SET is_on_sale = 0 WHERE goods_id = 9');
    const { body } = await callApi(app, 'page/index');
    const goods = body.data.items.filter((i: { type: string }) => i.type === 'goods');
    const ids = goods.flatMap((g: { data: Array<{ goods_id: number }> }) =>
      g.data.map((r) => r.goods_id),
    );
    expect(ids).not.toContain(9);
    // Goods 7 still being listed shows that only the withdrawn goods went, not the whole block.
    expect(ids).toContain(7);
  });

  it('should caption every navigation icon as it was drawn', async () => {
    app = await start();
    // Resolved against this module's own location, so the working directory does not matter.
    const drawn = JSON.parse(
      readFileSync(new URL('../seed/images/nav.json', import.meta.url), 'utf8'),
    ) as Array<{ file: string; name: string }>;
    const { body } = await callApi(app, 'page/index');
    const entries = item(body.data.items, 'navBar').data as Array<{ imgUrl: string; text: string }>;
    for (const entry of entries) {
      const file = entry.imgUrl.split('/').pop();
      // The picture's file name is the key. A file the list does not know gives undefined, which
      // fails against the caption.
      expect(drawn.find((d) => d.file === file)?.name).toBe(entry.text);
    }
  });
});
