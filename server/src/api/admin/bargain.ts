// Bargain campaigns as the operator runs them: the goods, its floor price, how many friends are
// planned to reach it, the start and the end, and whether it may be bought only at the floor.
// A change applies to tasks started afterwards; running tasks keep the terms they began with.
import { Type, type Static } from '@sinclair/typebox';
import { now } from '../../db/database';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { shopTime } from '../../lib/times';
import type { Repos } from '../../repos';
import { Id, MoneyText, PageNumber } from '../schemas';
import { PER_PAGE } from './orders';
import { adminRoute } from './route';

const ActiveId = Type.Object({ active_id: Id() });
// A moment on the shop's clock as the form sends it: "2026-05-13 10:00".
const Moment = (errorMessage: string) =>
  Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}$', errorMessage });
/**
 * Kept as a plain object of field schemas so it can be spread into both bodies below.
 */
const Terms = {
  floor_price: MoneyText({ errorMessage: '请填写正确的底价' }),
  peoples: Type.Integer({ minimum: 1, maximum: 100, errorMessage: '砍价人数为1至100人' }),
  start_time: Moment('请填写开始时间，如 2026-05-13 10:00'),
  end_time: Moment('请填写结束时间，如 2026-05-20 22:00'),
  is_floor_buy: Type.Boolean({ errorMessage: '请选择是否须砍到底价才能购买' }),
  share_title: Type.Optional(Type.String({ maxLength: 100 })),
  prompt_words: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999, errorMessage: '排序为0至9999' })),
};
const TermsBody = Type.Object(Terms);
/**
 * Only a new campaign names its goods. The edit body has no goods_id, so a campaign stays with the
 * goods it was created for.
 */
const NewBody = Type.Object({ goods_id: Id({ errorMessage: '请填写商品ID' }), ...Terms });

/** A shop-clock moment as stored; null for one the calendar has not. */
function storedMoment(text: string): string | null {
  // The fixed offset makes the result independent of the server's own time zone: "2026-05-13
  // 10:00" becomes 2026-05-13T02:00:00.000Z.
  const at = new Date(`${text.replace(' ', 'T')}:00+08:00`);
  // Month 13 gives an invalid Date, on which toISOString would throw instead of letting the caller
  // answer with a message.
  if (Number.isNaN(at.getTime())) return null;
  // Date can roll an impossible day forward, for example 2026-02-30 into 2 March. Reading the
  // moment back on the shop's clock and comparing it with the input catches that, as it does
  // 24:00, which turns into 00:00 of the next day.
  return shopTime(at.toISOString()).slice(0, 16) === text ? at.toISOString() : null;
}

/** The terms asked for, checked against the goods: the floor is below every SKU's price. */
async function termsOf(repos: Repos, goodsId: number, b: Static<typeof TermsBody>) {
  // Runs on edits too, so a campaign whose goods can no longer be found can't have its terms
  // changed.
  const detail = await repos.goods.findDetail(goodsId);
  if (!detail) throw new ApiFailure('商品不存在或已下架');
  const floor = parseMoney(b.floor_price) ?? 0;
  const lowest = Math.min(...detail.skus.map((s) => s.goods_price_cents));
  // Both sides are in cents and equality is refused: with SKUs at 9900 and 12900, a floor of 9900
  // fails and 9899 passes.
  if (floor >= lowest) throw new ApiFailure(`底价须低于商品的最低售价${formatCents(lowest)}元`);
  const start = storedMoment(b.start_time);
  const end = storedMoment(b.end_time);
  if (!start || !end) throw new ApiFailure('请填写正确的开始和结束时间');
  // Both are ISO strings in UTC with the same layout, so comparing them as text compares them in
  // time. Equal moments are refused, since the campaign would have no duration.
  if (start >= end) throw new ApiFailure('结束时间须晚于开始时间');
  // The boolean is stored as 1 or 0, and the list turns it back with `=== 1`.
  return {
    floor_price_cents: floor,
    peoples: b.peoples,
    start_time: start,
    end_time: end,
    is_floor_buy: b.is_floor_buy ? 1 : 0,
    share_title: (b.share_title ?? '').trim(),
    prompt_words: (b.prompt_words ?? '').trim(),
    sort: b.sort ?? 100,
  };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/bargains',
    summary: '砍价活动列表',
    role: 'staff',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      const { rows, total } = await repos.bargain.adminPage(page, PER_PAGE);
      // One lookup covers the whole page instead of one per row. Goods without a card still get a
      // row, with a placeholder name and a price of 0.
      const cards = await repos.goods.findCards(rows.map((r) => r.goods_id));
      // Read once so that every row is judged at the same instant. A campaign starting exactly now
      // counts as running, and one ending exactly now as ended.
      const at = now();
      return ok({
        list: rows.map((r) => ({
          active_id: r.active_id,
          goods_id: r.goods_id,
          goods_name: cards.get(r.goods_id)?.goods_name ?? '（已下架）',
          goods_price: formatCents(cards.get(r.goods_id)?.goods_price_cents ?? 0),
          floor_price: formatCents(Number(r.floor_price_cents)),
          peoples: r.peoples,
          start_time: shopTime(r.start_time).slice(0, 16),
          end_time: shopTime(r.end_time).slice(0, 16),
          is_floor_buy: r.is_floor_buy === 1,
          share_title: r.share_title,
          prompt_words: r.prompt_words,
          state_text: r.start_time > at ? '未开始' : r.end_time > at ? '进行中' : '已结束',
          tasks: Number(r.tasks ?? 0),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/bargains',
    summary: '新增砍价活动',
    role: 'staff',
    mutates: true,
    body: NewBody,
    async handler({ repos, body, audit }) {
      // All checks happen here, before the insert, so refused terms leave no campaign behind.
      const terms = await termsOf(repos, body.goods_id, body);
      const id = await repos.bargain.insertActive({ goods_id: body.goods_id, ...terms });
      await audit('bargain.add', `bargain:${id}`, null, { goods_id: body.goods_id, ...terms });
      return ok({ active_id: id }, '已新增砍价活动');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/bargains/:active_id',
    summary: '修改砍价活动（进行中的砍价任务不变）',
    role: 'staff',
    mutates: true,
    params: ActiveId,
    body: TermsBody,
    async handler({ repos, params, body, audit }) {
      // The stored row serves three purposes: it proves the campaign exists, supplies the goods
      // whose prices the new floor is checked against, and becomes the audit's "before" state.
      const before = await repos.bargain.findActive(params.active_id);
      if (!before) throw new ApiFailure('砍价活动不存在');
      const terms = await termsOf(repos, before.goods_id, body);
      // Checked again because the campaign may have gone between the read above and this write.
      if (!(await repos.bargain.updateActive(params.active_id, terms))) {
        throw new ApiFailure('砍价活动不存在');
      }
      await audit('bargain.update', `bargain:${params.active_id}`, before, terms);
      return ok({}, '已保存砍价活动，已发起的砍价按发起时的规则进行');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/bargains/:active_id/end',
    summary: '立即结束砍价活动',
    role: 'staff',
    mutates: true,
    params: ActiveId,
    async handler({ repos, params, audit }) {
      // Taken once, so the moment handed to the repository and the one in the audit are identical.
      const at = now();
      // A falsy result covers an unknown campaign and one already over alike, hence the combined
      // message.
      if (!(await repos.bargain.endActive(params.active_id, at))) {
        throw new ApiFailure('砍价活动不存在或已结束');
      }
      await audit('bargain.end', `bargain:${params.active_id}`, null, { end_time: at });
      return ok({}, '已结束该砍价活动，进行中的砍价任务可在其时限内完成');
    },
  }),
];
