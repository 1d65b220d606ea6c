// The storefront composer's API: the pages, a page's published record and draft, saving the draft,
// publishing it in one change and restoring the record the last publish replaced. Every link an
// operator puts on a page must be a screen of the app (the client's own route table and rules).
import { Type } from '@sinclair/typebox';
import { shopLinkProblem } from '../../../../client/src/core/shop-links';
import { diyTable } from '../../../../client/src/components/diy/types';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents } from '../../lib/money';
import { requestOrigin, withPictureUrls } from '../../lib/media';
import { previewPage } from '../../services/storefront';
import type { PageRecord } from '../../repos/pages';
import { Id } from '../schemas';
import { adminRoute } from './route';

/**
 * Takes page records from the composer through two checks, the Record_ schema for shape and
 * checkedRecord for size, widget types and links, before they are previewed or saved as a draft.
 * Publish and restore carry no record, just the numbers of the state the operator last saw, and
 * work on what the repository already holds. When the repository declines a save, publish or
 * restore, the handler answers with the message below, so the operator reloads instead of
 * overwriting. The handlers that change a page read its composition again afterwards, so the
 * answer shows the stored state.
 */
export const MSG_PAGE_MOVED = '页面已被他人修改，请刷新后再试';
const MSG_NO_PAGE = '页面不存在';
const MAX_ITEMS = 80;
const MAX_RECORD_CHARS = 200_000;

const PageId = Type.Object({ page_id: Id() });
/**
 * Starts at 1, unlike the revision below, where 0 is a valid value. Saving and publishing send
 * both numbers; restoring sends the version alone.
 */
const Version = () => Type.Integer({ minimum: 1, maximum: 2147483647 });
/** The draft's revision the operator saw; 0 when there was none. */
const Revision = () => Type.Integer({ minimum: 0, maximum: 2147483647 });
/**
 * Sets an upper bound and no lower one, so titles and colours may be empty while the page name may
 * not.
 */
const Text = (maxLength: number) => Type.String({ maxLength });
/**
 * The values are Unknown, so the schema lets through whatever a widget keeps here; links inside
 * are found later by linksOf.
 */
const Fields = () => Type.Record(Type.String({ maxLength: 40 }), Type.Unknown());

/**
 * Checks shape and lengths. A widget's type is just a short text at this stage; whether such a
 * widget exists is decided in checkedRecord, so a handler that takes a record has to call both.
 */
const Record_ = Type.Object({
  page: Type.Object({
    params: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 30, errorMessage: '请填写页面名称' }),
      title: Text(30),
      share_title: Text(60),
    }),
    style: Type.Object({ titleTextColor: Text(20), titleBackgroundColor: Text(30) }),
  }),
  items: Type.Array(
    Type.Object({
      type: Type.String({ maxLength: 30 }),
      style: Type.Optional(Fields()),
      params: Type.Optional(Fields()),
      data: Type.Optional(Type.Unknown()),
    }),
    { maxItems: MAX_ITEMS, errorMessage: `一个页面最多 ${MAX_ITEMS} 个组件` },
  ),
});

/** Every link a value holds (`linkUrl` at any depth), with where it sits. */
function* linksOf(value: unknown): Generator<unknown> {
  // Elements are walked in order, so for data [{linkUrl: 'a'}, {linkUrl: 5}] the caller gets 'a'
  // and then 5.
  if (Array.isArray(value)) {
    // Without the star on yield, the caller would receive the inner generator itself instead of
    // its links.
    for (const v of value) yield* linksOf(v);
  } else if (value !== null && typeof value === 'object') {
    // The null test above matters because typeof null is 'object' and Object.entries(null) throws.
    // Texts, numbers and booleans match neither branch and yield nothing.
    for (const [key, v] of Object.entries(value)) {
      // The value is handed over whatever its type and is not searched further. An object under
      // linkUrl therefore reaches checkedRecord as it is and is refused there for not being a
      // string.
      if (key === 'linkUrl') yield v;
      else yield* linksOf(v);
    }
  }
}

/** The record as it may be stored, or the reason it may not, naming the widget. */
export function checkedRecord(record: PageRecord): PageRecord {
  // Counts characters of the serialised record, keys and quotes included, not bytes. Exactly
  // 200,000 passes. It runs first, so an oversized record is refused before its widgets are
  // walked.
  if (JSON.stringify(record).length > MAX_RECORD_CHARS) throw new ApiFailure('页面内容过多');
  // The first problem throws and ends the walk, so the operator is told of one widget at a time.
  record.items.forEach((item, i) => {
    // Positions are shown from 1: index 0 reads as 第 1 个组件.
    const where = `第 ${i + 1} 个组件`;
    // Looks at the table's own keys. With the in operator, a type such as 'toString' would be
    // found on the prototype and accepted.
    if (!Object.hasOwn(diyTable, item.type)) throw new ApiFailure(`${where}的类型不存在`);
    // The whole item is passed, so links in style, params and data are all covered.
    for (const link of linksOf(item)) {
      // A null or numeric linkUrl gets the format message; strings go to the client's rule, whose
      // truthy result is the reason for refusing.
      const problem = typeof link === 'string' ? shopLinkProblem(link) : '链接格式不正确';
      if (problem) throw new ApiFailure(`${where}：${problem}`);
    }
  });
  // Hands back the same object it was given, unchanged and not copied.
  return record;
}

/**
 * Page 12 is written to the audit log as page:12; create, publish and restore share this form.
 */
const pageTarget = (pageId: number) => `page:${pageId}`;

export default [
  adminRoute({
    method: 'GET',
    path: '/pages/goods-choices',
    summary: '可放上页面的在售商品（按名称搜索）',
    role: 'staff',
    mutates: false,
    query: Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 30 })) }),
    // A missing keyword and a blank one reach the repository alike, as an empty text.
    async handler({ repos, query, picture }) {
      const rows = await repos.pages.goodsChoices((query.keyword ?? '').trim());
      return ok({
        list: rows.map((g) => ({
          goods_id: g.goods_id,
          goods_name: g.goods_name,
          image: picture(g.goods_image),
          goods_price: formatCents(Number(g.price_cents)),
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/pages/preview',
    summary: '页面预览：未发布的内容按顾客所见填好商品、优惠券与文章',
    role: 'staff',
    // Reads only: nothing is stored.
    mutates: false,
    body: Type.Object({ record: Record_ }),
    // Runs the same record check as saving a draft, so a preview is refused for the same reasons.
    // One origin serves both previewPage and the picture addresses.
    async handler({ repos, body, req }) {
      const record = checkedRecord(body.record as PageRecord);
      const origin = requestOrigin(req, req.server.appConfig.publicUrl);
      return ok(await previewPage(repos, record, origin, (v) => withPictureUrls(v, origin)));
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/pages',
    summary: '店铺页面列表（首页与自定义页）',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      return ok({ list: await repos.pages.list() });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/pages',
    summary: '新建自定义页面（发布前顾客打开的是空白页）',
    role: 'staff',
    mutates: true,
    body: Type.Object({
      name: Type.String({ minLength: 1, maxLength: 30, errorMessage: '请填写页面名称' }),
    }),
    async handler({ repos, body, audit }) {
      // The schema's minLength counts spaces, so a name of blanks gets past it and is caught after
      // trimming.
      const name = body.name.trim();
      if (!name) throw new ApiFailure('请填写页面名称');
      // The name doubles as the title, which fits because both are limited to 30 characters in
      // Record_.
      const pageId = await repos.pages.insert({
        is_default: false,
        record: {
          page: {
            params: { name, title: name, share_title: '' },
            style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' },
          },
          items: [],
        },
      });
      await audit('page.create', pageTarget(pageId), null, { name });
      return ok(await repos.pages.composition(pageId), '页面已创建');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/pages/:page_id',
    summary: '页面的已发布内容与草稿',
    role: 'staff',
    mutates: false,
    params: PageId,
    async handler({ repos, params }) {
      const page = await repos.pages.composition(params.page_id);
      if (!page) throw new ApiFailure(MSG_NO_PAGE);
      return ok(page);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/pages/:page_id/draft',
    summary: '保存页面草稿（顾客看不到）',
    role: 'staff',
    mutates: true,
    params: PageId,
    body: Type.Object({ version: Version(), revision: Revision(), record: Record_ }),
    async handler({ repos, params, body, operator }) {
      const record = checkedRecord(body.record as PageRecord);
      // Looked up separately so that a page that does not exist gets its own message; a falsy
      // saveDraft below is reported as a page that has moved on.
      if (!(await repos.pages.findById(params.page_id))) throw new ApiFailure(MSG_NO_PAGE);
      const saved = await repos.pages.saveDraft(
        params.page_id,
        { version: body.version, revision: body.revision },
        record,
        operator.operator_id,
      );
      if (!saved) throw new ApiFailure(MSG_PAGE_MOVED);
      return ok(await repos.pages.composition(params.page_id));
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/pages/:page_id/publish',
    summary: '发布页面草稿',
    role: 'staff',
    mutates: true,
    params: PageId,
    body: Type.Object({ version: Version(), revision: Revision() }),
    async handler({ repos, params, body, audit }) {
      // Read before publishing, both to refuse a page without a draft and to keep the old version
      // number for the audit row.
      const before = await repos.pages.composition(params.page_id);
      if (!before) throw new ApiFailure(MSG_NO_PAGE);
      if (!before.draft) throw new ApiFailure('没有待发布的草稿');
      if (!(await repos.pages.publish(params.page_id, body))) {
        throw new ApiFailure(MSG_PAGE_MOVED);
      }
      // Has to be a second read, since before still holds the replaced version. The assertion
      // relies on the page still existing right after its own publish.
      const after = (await repos.pages.composition(params.page_id))!;
      // Keeps version numbers and the list of widget types, not the published content. A declined
      // publish has thrown by now and leaves no row.
      await audit(
        'page.publish',
        pageTarget(params.page_id),
        { version: before.version },
        { version: after.version, items: after.published.items.map((i) => i.type) },
      );
      return ok(after, '已发布');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/pages/:page_id/restore',
    summary: '恢复上一个发布的版本',
    role: 'staff',
    mutates: true,
    params: PageId,
    body: Type.Object({ version: Version() }),
    async handler({ repos, params, body, audit }) {
      const before = await repos.pages.composition(params.page_id);
      if (!before) throw new ApiFailure(MSG_NO_PAGE);
      // Separates having nothing to go back to from a version mismatch, which restore reports by a
      // falsy result.
      if (!before.can_restore) throw new ApiFailure('没有可恢复的上一版本');
      if (!(await repos.pages.restore(params.page_id, body.version))) {
        throw new ApiFailure(MSG_PAGE_MOVED);
      }
      const after = (await repos.pages.composition(params.page_id))!;
      await audit(
        'page.restore',
        pageTarget(params.page_id),
        { version: before.version },
        { version: after.version },
      );
      return ok(after, '已恢复上一版本');
    },
  }),
];
