// Group purchases as the screens read them and the rules of their life: the home's goods, one goods
// with its open groups and the member's automatic joins, one group with its members; buying alone
// or in a group through the shop's checkout; automatic joins when a group opens; and the end of a
// group whose time ran out, its paid members refunded to their balance.
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { DELIVERY, ORDER_STATUS, PAY_STATUS, PAY_TYPE } from '../lib/order-codes';
import { MSG_GOODS_GONE, MSG_NO_SKU } from '../lib/sku';
import { now } from '../db/database';
import type { Repos } from '../repos';
import {
  GROUP_STATUS,
  MSG_ACTIVE_FULL,
  MSG_ACTIVE_GONE,
  MSG_ACTIVE_OVER,
  MSG_ALREADY_MEMBER,
  MSG_SHARING_GONE,
  type ActiveRow,
  type MemberRow,
} from '../repos/sharing';
import type { UserRow } from '../repos/users';
import { paged } from './bargain';
import { placeOrder, priceCheckout, type WantedItem } from './checkout';
import { cancelOrder, expirePaidGroupOrder, payWithBalance } from './order-lifecycle';

export const SHARING_PER_PAGE = 10;
/** Open groups the goods screen lists. */
const OPEN_SHOWN = 10;
export const ORDER_TYPE = { ALONE: 10, GROUP: 20 } as const;
export const MSG_NOT_ALONE = '很抱歉，该商品仅支持拼团购买';

const STATUS_TEXT: Record<number, string> = {
  [GROUP_STATUS.OPEN]: '拼单中',
  [GROUP_STATUS.SUCCEEDED]: '拼单成功',
  [GROUP_STATUS.FAILED]: '拼单失败',
};

export const DEFAULT_SHARING_SETTINGS = {
  rule_brief: '',
  rule_detail: '',
  /** Message template about group updates; empty when the shop has none. */
  active_status_template: '',
};

export async function sharingSettings(repos: Repos) {
  const own = await repos.settings.get('sharing');
  return {
    basic: {
      rule_brief: own?.rule_brief ?? DEFAULT_SHARING_SETTINGS.rule_brief,
      rule_detail: own?.rule_detail ?? DEFAULT_SHARING_SETTINGS.rule_detail,
    },
    order_submsg: {
      active_status: own?.active_status_template ?? DEFAULT_SHARING_SETTINGS.active_status_template,
    },
  };
}

/** A page of the group-purchase goods of a category (0: every one) as the home lists them. */
export async function goodsList(repos: Repos, categoryId: number, page: number) {
  const { rows, total } = await repos.sharing.goodsPage(categoryId, page, SHARING_PER_PAGE);
  const ids = rows.map((r) => r.goods_id);
  const [cards, prices, partakers] = await Promise.all([
    repos.goods.findCards(ids),
    repos.sharing.pricesOf(ids),
    repos.sharing.partakersOf(ids),
  ]);
  const data = rows.flatMap((r) => {
    const card = cards.get(r.goods_id);
    if (!card) return [];
    const own = [...(prices.get(r.goods_id)?.values() ?? [])];
    return [
      {
        goods_id: card.goods_id,
        goods_name: card.goods_name,
        goods_image: card.goods_image,
        selling_point: card.selling_point,
        people: r.people,
        goods_sales: partakers.get(r.goods_id) ?? 0,
        goods_sku: {
          sharing_price: formatCents(own.length ? Math.min(...own) : card.goods_price_cents),
          line_price: formatCents(card.goods_price_cents),
        },
      },
    ];
  });
  return paged(data, total, page, SHARING_PER_PAGE);
}

export async function findSharingGoods(repos: Repos, goodsId: number) {
  const row = await repos.sharing.findGoods(goodsId);
  if (!row) throw new ApiFailure(MSG_SHARING_GONE);
  return row;
}

const memberUser = (m: Pick<MemberRow, 'nick_name' | 'avatar_url'>) => ({
  nickName: m.nick_name,
  avatarUrl: m.avatar_url,
});

/** The open groups of a goods as its screen lists them: who started each and how full it is. */
export async function openGroups(repos: Repos, goodsId: number, at = new Date()) {
  const actives = await repos.sharing.openActives(goodsId, now(at), OPEN_SHOWN);
  const members = await repos.sharing.membersOf(actives.map((a) => a.active_id));
  return actives.map((a) => {
    const starter =
      members.find((m) => m.active_id === a.active_id && m.is_creator === 1) ??
      members.find((m) => m.active_id === a.active_id);
    return {
      active_id: a.active_id,
      user: memberUser(starter ?? { nick_name: '', avatar_url: '' }),
      people: a.people,
      actual_people: a.actual_people,
      end_time: a.end_time,
    };
  });
}

/** A group as its page shows it; another member's group is public, but not who paid what. */
export function activeRecord(a: ActiveRow, members: MemberRow[]) {
  const own = members.filter((m) => m.active_id === a.active_id);
  return {
    active_id: a.active_id,
    goods_id: a.goods_id,
    people: a.people,
    actual_people: a.actual_people,
    surplus_people: Math.max(0, a.people - a.actual_people),
    end_time: a.end_time,
    status: { value: a.status, text: STATUS_TEXT[a.status] ?? '' },
    users: own.map((m) => ({
      user_id: m.user_id,
      is_creator: m.is_creator,
      // The starter is the one the group is named after.
      is_lucky: 0,
      user: memberUser(m),
    })),
  };
}

/** The group price of each SKU of a goods, with the goods' own price where it has none. */
export async function sharingPrices(repos: Repos, goodsId: number) {
  return (await repos.sharing.pricesOf([goodsId])).get(goodsId) ?? new Map<number, number>();
}

export interface SharingOrderAsk {
  order_type: number;
  goods_id: number;
  spec_sku_id: string;
  num: number;
  /** The group to join; 0 starts a new one (or buys alone). */
  active_id: number;
}

/**
 * The goods asked for through the group checkout, priced alone (the shop's price) or in a group
 * (the group price, no member discount on it). What the group cannot give is the preview's error
 * (and refused on placing); `placed` records the order and takes or opens its place.
 */
export async function sharingItem(
  repos: Repos,
  user: UserRow,
  q: SharingOrderAsk,
  at = new Date(),
) {
  const g = await findSharingGoods(repos, q.goods_id);
  const goods = await repos.goods.findOnSale(q.goods_id);
  if (!goods) throw new ApiFailure(MSG_GOODS_GONE);
  const sku = await repos.goods.findSku(q.goods_id, q.spec_sku_id);
  if (!sku) throw new ApiFailure(MSG_NO_SKU);
  const group = q.order_type === ORDER_TYPE.GROUP;
  let error = '';
  let unit: number | undefined;
  if (group) {
    unit = (await sharingPrices(repos, q.goods_id)).get(sku.sku_id);
    if (unit === undefined) throw new ApiFailure(MSG_NO_SKU);
  } else if (g.is_alone !== 0) {
    error = MSG_NOT_ALONE;
  }
  if (group && q.active_id > 0) error = await joinProblem(repos, user, q, at);
  const item: WantedItem = {
    goods_id: q.goods_id,
    spec_sku_id: sku.spec_sku_id,
    num: q.num,
    ...(unit === undefined ? {} : { unit_cents: unit }),
  };
  return {
    item,
    error,
    placed: async (orderId: number) => {
      if (!group) {
        await repos.sharing.recordOrder({
          order_id: orderId,
          user_id: user.user_id,
          order_type: ORDER_TYPE.ALONE,
          active_id: null,
        });
        return;
      }
      let activeId = q.active_id;
      if (activeId > 0) {
        await recordGroupOrder(repos, orderId, user.user_id, activeId);
        await repos.sharing.join(activeId, user.user_id, orderId, at);
      } else {
        activeId = await repos.sharing.openActive(g, user.user_id, orderId, at);
        await recordGroupOrder(repos, orderId, user.user_id, activeId);
        await autoJoin(repos, activeId, at);
      }
    },
  };
}

const recordGroupOrder = (repos: Repos, orderId: number, userId: number, activeId: number) =>
  repos.sharing.recordOrder({
    order_id: orderId,
    user_id: userId,
    order_type: ORDER_TYPE.GROUP,
    active_id: activeId,
  });

/** Why this member cannot join this group now ('' when they can). */
async function joinProblem(repos: Repos, user: UserRow, q: SharingOrderAsk, at: Date) {
  const a = await repos.sharing.findActive(q.active_id);
  if (!a || a.goods_id !== q.goods_id) return MSG_ACTIVE_GONE;
  if (a.status !== GROUP_STATUS.OPEN || a.end_time <= now(at)) return MSG_ACTIVE_OVER;
  if (await repos.sharing.isMember(a.active_id, user.user_id)) return MSG_ALREADY_MEMBER;
  if (a.actual_people >= a.people) return MSG_ACTIVE_FULL;
  return '';
}

/**
 * A group has just opened: members with automatic joins left for its goods join it, one piece of
 * the default SKU each at the group price, sent to their default address and paid from their
 * balance, one count spent each, until the group is full. A member whose order could not be
 * placed or paid now is passed over and keeps their count. Runs in the opening order's
 * transaction.
 */
export async function autoJoin(repos: Repos, activeId: number, at = new Date()): Promise<number> {
  let joined = 0;
  for (;;) {
    const a = await repos.sharing.findActive(activeId, true);
    if (!a || a.status !== GROUP_STATUS.OPEN || a.actual_people >= a.people) return joined;
    const detail = await repos.goods.findDetail(a.goods_id);
    if (!detail) return joined;
    const sku = detail.default_sku;
    const unit = (await sharingPrices(repos, a.goods_id)).get(sku.sku_id);
    if (unit === undefined) return joined;
    const waiting = await repos.sharing.autoPinners(a.goods_id, a.creator_id, 50);
    let placed = false;
    for (const pin of waiting) {
      if (await repos.sharing.isMember(activeId, pin.user_id)) continue;
      const user = await repos.users.findById(pin.user_id);
      if (!user) continue;
      const checkout = await priceCheckout(repos, user, {
        delivery: DELIVERY.EXPRESS,
        shop_id: 0,
        use_points: false,
        items: [{ goods_id: a.goods_id, spec_sku_id: sku.spec_sku_id, num: 1, unit_cents: unit }],
        free_delivery: true,
      });
      if (
        checkout.error ||
        checkout.delivery !== DELIVERY.EXPRESS ||
        !checkout.address ||
        user.balance_cents < checkout.pay_cents
      ) {
        continue;
      }
      const orderId = await placeOrder(repos, user, checkout, {
        source: 'sharing',
        pay_type: PAY_TYPE.BALANCE,
        linkman: '',
        phone: '',
        remark: '',
        use_points: false,
      });
      await recordGroupOrder(repos, orderId, user.user_id, activeId);
      await repos.sharing.join(activeId, user.user_id, orderId, at);
      if (!(await repos.sharing.spendAutoPin(user.user_id, a.goods_id))) {
        throw new ApiFailure('自动拼单次数已用完');
      }
      await payWithBalance(repos, user.user_id, orderId, now(at));
      joined += 1;
      placed = true;
      break;
    }
    if (!placed) return joined;
  }
}

/**
 * Ends every open group whose time has run out: it fails, the unpaid orders of its members are
 * cancelled and the paid ones refunded to the member's balance, each with its ledger row. One
 * transaction per group; a group already ended by someone else is left as it is.
 */
export async function expireDue(repos: Repos, at = new Date()): Promise<number> {
  const stamp = now(at);
  let ended = 0;
  for (const activeId of await repos.sharing.dueActives(stamp)) {
    const done = await repos.transaction(async () => {
      if (!(await repos.sharing.markFailed(activeId, stamp))) return false;
      for (const o of await repos.sharing.memberOrders(activeId)) {
        if (o.order_status !== ORDER_STATUS.PROGRESS) continue;
        if (o.pay_status === PAY_STATUS.UNPAID) {
          await cancelOrder(repos, o.user_id, o.order_id, stamp);
          continue;
        }
        await expirePaidGroupOrder(repos, o, stamp);
      }
      return true;
    });
    if (done) ended += 1;
  }
  return ended;
}
