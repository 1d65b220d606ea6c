// The storefront composer as the operator and the shopper see it together: a draft the shopper
// never sees, a publish that every process shows in its next answer, the restore of the record
// it replaced, a save made on an older version refused, and links that could lead off the shop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { build } from '../src/app';
import { MSG_PAGE_MOVED } from '../src/api/admin/pages';
import { OTHERS_CHECK_MS } from '../src/repos/versions';
import { adminCall, adminLogin, callApi, query, sharedDatabase } from './helpers';

let dir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
let operator: FastifyInstance;
let shopper: FastifyInstance;
let cookie = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qelvio-composer-'));
  shared = await sharedDatabase(dir);
  // Each call builds an app of its own over the same database and data folder, so what one app
  // writes reaches the other through what is stored.
  const open = async () => {
    const app = build({
      ...shared.options,
      dbPath: shared.options.dbPath ?? '',
      dataDir: dir,
      smsConsole: false,
    });
    await app.ready();
    return app;
  };
  // Two processes on one database: the operator's and the one the shopper reaches.
  operator = await open();
  shopper = await open();
  cookie = await adminLogin(operator, 'owner');
});
afterAll(async () => {
  vi.useRealTimers();
  // The optional calls keep a failed setup from raising a second error here. The database is
  // dropped after both apps have closed.
  await operator?.close();
  await shopper?.close();
  await shared.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the first page of the list, which the custom pages test expects to be the default one even
 * after another page has been added.
 */
const homeId = async () =>
  (await adminCall(operator, 'GET', '/pages', { cookie })).body.data.list[0].page_id as number;
/**
 * The version and revision in the answer go back with the next save, publish or restore, so the
 * tests read the page again after anything that may have moved them.
 */
const opened = async (pageId: number) =>
  (await adminCall(operator, 'GET', `/pages/${pageId}`, { cookie })).body.data;
/**
 * The widget types in their order are enough to tell the seed's home page from composed(), which
 * gives banner, notice.
 */
const shopperTypes = async () =>
  ((await callApi(shopper, 'page/index')).body.data.items as Array<{ type: string }>).map(
    (i) => i.type,
  );
/** Lets the shopper's process read what the operator's wrote (PostgreSQL checks every 250 ms). */
const later = async () => {
  // Without PostgreSQL there is no wait. With it, the pause is the check interval plus 50 ms, so
  // that a check by the shopper's app falls within it.
  if (shopper.data.engine === 'postgres') {
    await new Promise((r) => setTimeout(r, OTHERS_CHECK_MS + 50));
  }
};

/**
 * The banner comes first and carries the link, so a bad link is reported for component 1. The
 * notice at index 1 carries the text that tells one draft from another.
 */
const composed = (text: string, linkUrl = 'pages/goods/index?goods_id=7') => ({
  page: {
    params: { name: '新首页', title: '新首页', share_title: '' },
    style: { titleTextColor: 'white', titleBackgroundColor: '#fd4a5f' },
  },
  items: [
    {
      type: 'banner',
      style: {},
      params: { interval: 2800 },
      data: [{ imgUrl: '/x.jpg', linkUrl }],
    },
    { type: 'notice', style: {}, params: { text } },
  ],
});

describe('publishing', () => {
  it('should show a draft to no shopper, a publish on every process, and restore the record it replaced', async () => {
    const pageId = await homeId();
    const seed = await shopperTypes();
    // A seed of more than five widgets cannot be mistaken for the two-widget record published
    // below.
    expect(seed.length).toBeGreaterThan(5);
    const { version } = await opened(pageId);

    // The page has no saved draft yet, which revision 0 says; this save moves it to 1.
    const saved = await adminCall(operator, 'POST', `/pages/${pageId}/draft`, {
      cookie,
      body: { version, revision: 0, record: composed('今日上新') },
    });
    expect(saved.body.code).toBe(1);
    await later();
    expect(await shopperTypes()).toEqual(seed);
    expect((await opened(pageId)).draft.items[1].params.text).toBe('今日上新');
    // A second operator saving on the draft before this one is refused, the draft kept.
    const overwrite = await adminCall(operator, 'POST', `/pages/${pageId}/draft`, {
      cookie,
      body: { version, revision: 0, record: composed('覆盖') },
    });
    expect(overwrite.body.msg).toBe(MSG_PAGE_MOVED);
    const { revision } = await opened(pageId);
    // One save was accepted and one refused, so the count stands at 1: a refused save does not
    // move it.
    expect(revision).toBe(1);

    const published = await adminCall(operator, 'POST', `/pages/${pageId}/publish`, {
      cookie,
      body: { version, revision },
    });
    expect(published.body.msg).toBe('已发布');
    await later();
    expect(await shopperTypes()).toEqual(['banner', 'notice']);
    const after = await opened(pageId);
    expect(after).toMatchObject({ version: version + 1, draft: null, can_restore: true });

    // A second publish with the version seen before the first is refused, nothing changed.
    const stale = await adminCall(operator, 'POST', `/pages/${pageId}/draft`, {
      cookie,
      body: { version, revision: 0, record: composed('旧版本') },
    });
    expect(stale.body.msg).toBe(MSG_PAGE_MOVED);
    expect((await opened(pageId)).draft).toBeNull();

    // The restore must name the version now published, which the publish above moved to version +
    // 1.
    const restored = await adminCall(operator, 'POST', `/pages/${pageId}/restore`, {
      cookie,
      body: { version: version + 1 },
    });
    expect(restored.body.code).toBe(1);
    await later();
    expect(await shopperTypes()).toEqual(seed);
    // The list names the page as it is published again.
    const listed = (await adminCall(operator, 'GET', '/pages', { cookie })).body.data.list[0];
    // A restore counts as a further version and does not go back to the old number: from 1, the
    // publish gives 2 and the restore gives 3.
    expect(listed).toMatchObject({ name: '首页', version: version + 2, can_restore: true });
    const audit = await query<{ action: string }>(
      operator,
      'SELECT action FROM audit_logs WHERE target = ? ORDER BY audit_id',
      `page:${pageId}`,
    );
    // The exact list holds as long as no earlier test publishes the home page. It also shows that
    // draft saves, accepted or refused, leave no row under this target.
    expect(audit.map((a) => a.action)).toEqual(['page.publish', 'page.restore']);
  });

  it('should refuse a publish without a draft and a restore on an older version', async () => {
    const pageId = await homeId();
    const { version } = await opened(pageId);
    const none = await adminCall(operator, 'POST', `/pages/${pageId}/publish`, {
      cookie,
      body: { version, revision: 0 },
    });
    expect(none.body.msg).toBe('没有待发布的草稿');
    // After the test above the page can be restored, so the refusal here comes from the version
    // alone.
    const old = await adminCall(operator, 'POST', `/pages/${pageId}/restore`, {
      cookie,
      body: { version: version - 1 },
    });
    expect(old.body.msg).toBe(MSG_PAGE_MOVED);
    expect((await opened(pageId)).version).toBe(version);
  });
});

describe('custom pages', () => {
  it('should make an empty page that the shopper opens by its id, and list it after the home page', async () => {
    // The name is sent with spaces around it and expected back without them, which is also why a
    // name of three spaces counts as missing below.
    const made = await adminCall(operator, 'POST', '/pages', {
      cookie,
      body: { name: '  夏季专场 ' },
    });
    expect(made.body.msg).toBe('页面已创建');
    const pageId = made.body.data.page_id as number;
    const list = (await adminCall(operator, 'GET', '/pages', { cookie })).body.data.list;
    expect(list[0].is_default).toBe(true);
    expect(list.map((p: { name: string }) => p.name)).toContain('夏季专场');
    await later();
    const shown = (await callApi(shopper, 'page/index', { page_id: pageId })).body.data;
    expect(shown).toMatchObject({ page: { params: { name: '夏季专场' } }, items: [] });
    const blank = await adminCall(operator, 'POST', '/pages', { cookie, body: { name: '   ' } });
    expect(blank.body.msg).toBe('请填写页面名称');
  });
});

describe('links', () => {
  const allowed = [
    '',
    'pages/goods/index?goods_id=7',
    '/pages/category/index',
    'pages/custom/index?page_id=2',
    'pages/search/index?search=耳机',
  ];
  // Each pair is a name for the test's title and the link to try. The number in the last pair is
  // forced past the type checker, since a JSON body can hold one where text is expected.
  const refused: Array<[string, string]> = [
    ['another site', 'https://evil.test/pages/goods/index'],
    ['protocol-relative', '//evil.test/pages/goods/index'],
    ['scheme-less outside link', '://evil.test'],
    ['javascript:', 'javascript:alert(1)'],
    ['a backslash', '/\\evil.test'],
    ['a control character', 'pages/goods/index\u0000'],
    ['no such screen', 'pages/nowhere/index'],
    ['the upgrade popup', 'components/my/my-appUpPage/a-appUpPopup'],
    ['not text', 42 as unknown as string],
  ];

  it.each(allowed)('should keep %j', async (link) => {
    const pageId = await homeId();
    // Read anew for each link: an accepted save raises the revision, and the next save has to name
    // the current one.
    const { version, revision } = await opened(pageId);
    const res = await adminCall(operator, 'POST', `/pages/${pageId}/draft`, {
      cookie,
      body: { version, revision, record: composed('链接', link) },
    });
    expect(res.body.code).toBe(1);
  });

  it.each(refused)('should refuse %s and keep the draft as it was', async (_, link) => {
    const pageId = await homeId();
    const before = await opened(pageId);
    const res = await adminCall(operator, 'POST', `/pages/${pageId}/draft`, {
      cookie,
      body: {
        version: before.version,
        revision: before.revision,
        record: composed('坏链接', link),
      },
    });
    expect(res.status).toBe(400);
    // The prefix points at the first widget, the banner, which is the one composed() gives the
    // link to.
    expect(res.body.msg).toMatch(/^第 1 个组件：/);
    expect((await opened(pageId)).draft).toEqual(before.draft);
  });

  it('should refuse a widget type the app cannot draw', async () => {
    const pageId = await homeId();
    const { version, revision } = await opened(pageId);
    const record = composed('x');
    const res = await adminCall(operator, 'POST', `/pages/${pageId}/draft`, {
      cookie,
      body: { version, revision, record: { ...record, items: [{ type: 'iframe', params: {} }] } },
    });
    expect(res.body.msg).toBe('第 1 个组件的类型不存在');
  });
});

describe('the preview and the goods to choose', () => {
  it('should fill an unsaved record from the live goods as the shopper would see it', async () => {
    // The seed has goods 9 and not 999999. The preview is expected to leave the unknown one out
    // and still answer with the other.
    const record = {
      ...composed('预览'),
      items: [{ type: 'goods', style: {}, data: [{ goods_id: 9 }, { goods_id: 999999 }] }],
    };
    const res = await adminCall(operator, 'POST', '/pages/preview', { cookie, body: { record } });
    expect(res.body.data.items[0].data).toEqual([
      expect.objectContaining({ goods_id: 9, goods_name: '智能运动手表' }),
    ]);
    expect(res.body.data.items[0].data[0].image).toMatch(/^http:\/\/localhost(:80)?\/media\//);
  });

  it('should find goods by a part of the name, taking % and _ as themselves', async () => {
    // The keyword is encoded because "%" starts an escape in a URL; sent as a keyword it has to
    // travel as %25.
    const names = async (keyword: string) =>
      (
        await adminCall(
          operator,
          'GET',
          `/pages/goods-choices?keyword=${encodeURIComponent(keyword)}`,
          {
            cookie,
          },
        )
      ).body.data.list.map((g: { goods_name: string }) => g.goods_name);
    expect(await names('运动手表')).toContain('智能运动手表');
    // The seed has one goods with a "%" in its name and none with "_".
    expect(await names('%')).toEqual(['70%黑巧克力']);
    // In SQL LIKE an unescaped "_" matches any one character, so it would find every named goods
    // instead of none.
    expect(await names('_')).toEqual([]);
  });
});
