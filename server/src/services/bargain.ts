// Bargains as the screens read them, and the rules of starting, cutting and buying one. The
// amounts are the shop's own: a task keeps the price and floor it started with.
import { now } from '../db/database';
import { bargainRate, nextCut } from '../lib/bargain';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { MSG_GOODS_GONE, MSG_NO_SKU } from '../lib/sku';
import { shopTime } from '../lib/times';
import type { Repos } from '../repos';
import {
  MSG_ACTIVE_GONE,
  MSG_TASK_GONE,
  taskRuns,
  type ActiveRow,
  type TaskRow,
} from '../repos/bargain';
import type { UserRow } from '../repos/users';
import type { WantedItem } from './checkout';

/**
 * Goes both into the query and into the paging figures of activeList; the two must agree or
 * last_page would be wrong.
 */
export const BARGAIN_PER_PAGE = 10;

/**
 * Wraps rows that are already cut to one page; nothing is sliced here. 21 rows at 10 a page give
 * last_page 3, and an empty list still gives 1, not 0.
 */
export const paged = <T>(rows: T[], total: number, page: number, perPage: number) => ({
  total,
  per_page: perPage,
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / perPage)),
  data: rows,
});

/** A campaign's own fields, as of `at`. */
export function activeRecord(a: ActiveRow, at: string, sales = 0) {
  // The start counts as inside the campaign and the end as outside: at exactly end_time is_end is
  // true. is_start stays true after the end, so a running campaign is one with is_start and not
  // is_end. The times are compared as they are stored, so `at` must have the same form.
  return {
    active_id: a.active_id,
    floor_price: formatCents(a.floor_price_cents),
    active_sales: sales,
    is_start: a.start_time <= at,
    is_end: a.end_time <= at,
    start_time: shopTime(a.start_time),
    end_time: shopTime(a.end_time),
    is_floor_buy: a.is_floor_buy === 1,
    prompt_words: a.prompt_words,
    share_title: a.share_title,
  };
}

/** A task's figures, as of `at`. */
export function taskRecord(t: TaskRow, at: string) {
  // surplus_money is what is left to cut before the floor: a price of 10000 cents, a floor of 6000
  // and 1500 cut leave 2500, and the figure stops at 0. status is worked out by taskRuns for `at`,
  // so it can change with time alone.
  return {
    task_id: t.task_id,
    active_id: t.active_id,
    goods_price: formatCents(t.goods_price_cents),
    floor_price: formatCents(t.floor_price_cents),
    cut_money: formatCents(t.cut_money_cents),
    surplus_money: formatCents(
      Math.max(0, t.goods_price_cents - t.floor_price_cents - t.cut_money_cents),
    ),
    bargain_rate: bargainRate({
      price_cents: t.goods_price_cents,
      floor_cents: t.floor_price_cents,
      cut_cents: t.cut_money_cents,
    }),
    status: taskRuns(t, at),
    is_floor: t.is_floor === 1,
    is_buy: t.is_buy === 1,
    spec_sku_id: t.spec_sku_id,
    end_time: shopTime(t.end_time),
  };
}

export async function activeList(repos: Repos, page: number, at = now()) {
  const { rows, total } = await repos.bargain.listActives(at, page, BARGAIN_PER_PAGE);
  // Cards and helpers are fetched for the whole page in one call each and matched to the rows by
  // id below, which saves a lookup per campaign.
  const cards = await repos.goods.findCards(rows.map((r) => r.goods_id));
  const helpers = await repos.bargain.helpersOf(
    rows.map((r) => r.active_id),
    at,
  );
  // A campaign whose goods have no card is dropped, so a page can hold fewer rows than per_page,
  // while total stays as listActives counted it.
  const data = rows.flatMap((a) => {
    const goods = cards.get(a.goods_id);
    if (!goods) return [];
    const help = helpers.get(a.active_id) ?? { count: 0, avatars: [] };
    return [
      {
        ...activeRecord(a, at),
        helps: help.avatars.map((avatarUrl) => ({ avatarUrl })),
        helps_count: help.count,
        goods: {
          goods_id: goods.goods_id,
          goods_name: goods.goods_name,
          goods_image: goods.goods_image,
          goods_sku: { goods_price: formatCents(goods.goods_price_cents) },
        },
      },
    ];
  });
  return paged(data, total, page, BARGAIN_PER_PAGE);
}

/**
 * Checks that the campaign is found, not that it is running: partake compares the start and end
 * itself, and bargainItem goes by the task's own state.
 */
export async function requireActive(repos: Repos, activeId: number): Promise<ActiveRow> {
  const active = await repos.bargain.findActive(activeId);
  if (!active) throw new ApiFailure(MSG_ACTIVE_GONE);
  return active;
}

/** Starts the member's bargain on the spec chosen; its price is the SKU's now. */
export async function partake(
  repos: Repos,
  user: UserRow,
  activeId: number,
  specSkuId: string,
  at = now(),
): Promise<number> {
  const active = await requireActive(repos, activeId);
  // These two tests let a bargain start from start_time on and up to, but not at, end_time.
  if (active.start_time > at) throw new ApiFailure('该砍价活动尚未开始');
  if (active.end_time <= at) throw new ApiFailure('该砍价活动已结束');
  const goods = await repos.goods.findOnSale(active.goods_id);
  if (!goods) throw new ApiFailure(MSG_GOODS_GONE);
  // The request names just a spec; the price comes from the SKU row found here, within the
  // campaign's own goods.
  const sku = await repos.goods.findSku(active.goods_id, specSkuId);
  if (!sku) throw new ApiFailure(MSG_NO_SKU);
  if (sku.stock_num < 1) throw new ApiFailure('很抱歉，该商品库存不足');
  // A SKU may cost less than the campaign's floor. With a floor of 5000 cents and a SKU at 4000
  // the task's floor becomes 4000, so there is nothing to cut rather than a negative amount.
  const floor = Math.min(active.floor_price_cents, sku.goods_price_cents);
  // peoples and end_time are copied into the task along with the amounts, so later cuts reckon
  // with the number of helpers set when it started.
  return repos.bargain.startTask({
    active_id: active.active_id,
    user_id: user.user_id,
    goods_id: goods.goods_id,
    sku_id: sku.sku_id,
    spec_sku_id: sku.spec_sku_id,
    goods_price_cents: sku.goods_price_cents,
    floor_price_cents: floor,
    peoples: active.peoples,
    end_time: active.end_time,
    created_at: at,
  });
}

/** A friend's cut; answers the message the friend is shown. */
export async function helpCut(
  repos: Repos,
  user: UserRow,
  taskId: number,
  random: () => number = Math.random,
  at = now(),
): Promise<string> {
  // The amount is worked out inside the callback, from the task row that cut hands over, so it
  // builds on that row's cuts and helper count and not on figures read earlier by this function.
  // `random` is a parameter so that a caller can make the cut predictable.
  const cents = await repos.bargain.cut(
    taskId,
    user.user_id,
    (t) =>
      nextCut(
        {
          price_cents: t.goods_price_cents,
          floor_cents: t.floor_price_cents,
          cut_cents: t.cut_money_cents,
          helps: t.help_count,
          peoples: t.peoples,
        },
        random,
      ),
    at,
  );
  return `砍价成功，帮TA砍掉了${formatCents(cents)}元`;
}

/**
 * The member's own task as one piece to buy at the price it has reached; refused when it is not
 * the member's, no longer runs, or its campaign sells only at the floor and it is not there yet.
 */
export async function bargainItem(
  repos: Repos,
  user: UserRow,
  taskId: number,
  at = now(),
): Promise<{ task: TaskRow; item: WantedItem }> {
  const task = await repos.bargain.findTaskOf(user.user_id, taskId);
  if (!task) throw new ApiFailure(MSG_TASK_GONE);
  // Tested before the running check, so a task that was bought and whose time is over answers that
  // it was bought, not that the bargain has ended.
  if (task.is_buy === 1) throw new ApiFailure('该砍价商品已购买');
  if (!taskRuns(task, at)) throw new ApiFailure('该砍价活动已结束');
  // Whether a purchase must wait for the floor is read from the campaign as it stands now, unlike
  // the price and floor kept in the task. A campaign that is no longer found also refuses the
  // purchase.
  const active = await requireActive(repos, task.active_id);
  if (active.is_floor_buy === 1 && task.is_floor !== 1) {
    throw new ApiFailure('砍至最低价才能购买哦');
  }
  // The unit price is the start price less the cuts, but never below the task's floor: 10000 cents
  // with 1500 cut and a floor of 6000 sells at 8500, and with 4000 or more cut at 6000.
  return {
    task,
    item: {
      goods_id: task.goods_id,
      spec_sku_id: task.spec_sku_id,
      num: 1,
      unit_cents: Math.max(task.floor_price_cents, task.goods_price_cents - task.cut_money_cents),
    },
  };
}

/** The campaign rules every bargain screen shows. */
export async function bargainRules(repos: Repos): Promise<{ bargain_rules: string }> {
  const setting = await repos.settings.get('bargain');
  return { bargain_rules: setting?.bargain_rules ?? '' };
}

/** The storefront's bargain rows for these campaigns, in the page's order; gone ones left out. */
export async function bargainBlock(repos: Repos, activeIds: number[], at = now()) {
  // Promise.all answers in the order of activeIds whichever lookup ends first, and the filter
  // keeps that order.
  const actives = (await Promise.all(activeIds.map((id) => repos.bargain.findActive(id)))).filter(
    (a): a is ActiveRow => a !== undefined,
  );
  const cards = await repos.goods.findCards(actives.map((a) => a.goods_id));
  const helpers = await repos.bargain.helpersOf(
    actives.map((a) => a.active_id),
    at,
  );
  // Goods without a card drop the campaign here as well. original_price is the card's price, not
  // that of a SKU or a task, and each avatar sits under `user`, a different shape from the helps
  // of activeList.
  return actives.flatMap((a) => {
    const goods = cards.get(a.goods_id);
    if (!goods) return [];
    const help = helpers.get(a.active_id) ?? { count: 0, avatars: [] };
    return [
      {
        active_id: a.active_id,
        goods_id: goods.goods_id,
        goods_image: goods.goods_image,
        goods_name: goods.goods_name,
        helps_count: help.count,
        helps: help.avatars.map((avatarUrl) => ({ user: { avatarUrl } })),
        original_price: formatCents(goods.goods_price_cents),
        floor_price: formatCents(a.floor_price_cents),
      },
    ];
  });
}
