// The blind-box game over its repository: what the hall shows, grabbing a box in an open period
// with a checkable draw, the box records as the screens read them, the shop's buy-back of boxes
// put up for resale, and the automatic grabs the back end makes for a member.
import { now } from '../db/database';
import {
  BUYBACK_AFTER_MS,
  PHASE_TEXT,
  boxInfo,
  maskMobile,
  openPeriod,
  phaseOf,
  resalePrice,
  type PeriodWindow,
} from '../lib/blind-box';
import { commitmentOf, daySeed, draw } from '../lib/blind-draw';
import { rulesHtml } from '../lib/blind-rules';
import { formatCents } from '../lib/money';
import { shopDay, shopTime } from '../lib/times';
import type { Repos } from '../repos';
import type { BoxRow, PeriodRow, PrizeRow, TierRow } from '../repos/blind';

const SECRET_NAME = 'blind-draw';
/** Past days whose seeds the rules list. */
const REVEALED_DAYS = 7;
const FEED_SIZE = 20;

export const MSG_NO_TIER = '该盲盒不存在，请刷新后重试';
export const MSG_NOT_IN_PERIOD = '当前不在允许抢购时间内，请在抢购时间内再来';
export const MSG_BOX_GONE = '盒子不存在或已处理';

const windowOf = (p: PeriodRow): PeriodWindow => ({ start: p.start_time, end: p.end_time });

const daySeedOf = async (repos: Repos, day: string) =>
  daySeed(await repos.secrets.secret(SECRET_NAME), day);

const DAY_MS = 24 * 60 * 60 * 1000;

/** A box as the screens read it. The draw's seed is shown once its day is over. */
export async function boxRecord(repos: Repos, box: BoxRow, at = new Date()) {
  const seed = await daySeedOf(repos, box.draw_day);
  const dayOver = box.draw_day < shopDay(at);
  return {
    id: box.box_id,
    title: box.title,
    image: box.image,
    money: formatCents(box.price_cents),
    state: box.state,
    create_time: shopTime(box.created_at),
    sell_time: box.sell_time ? shopTime(box.sell_time) : '',
    info: boxInfo({
      state: box.state,
      end: box.end_kind,
      priceCents: box.price_cents,
      beans: box.beans,
    }),
    finish_time_str: box.finish_time ? `完成时间：${shopTime(box.finish_time)}` : '',
    draw_day: box.draw_day,
    draw_no: box.draw_no,
    draw_commit: commitmentOf(seed),
    draw_seed: dayOver ? seed : '',
  };
}

/** The shop buys back what has been up for resale long enough (of one member, or of all). */
export function buyBackDue(repos: Repos, userId?: number, at = new Date()) {
  const upBefore = new Date(at.getTime() - BUYBACK_AFTER_MS).toISOString();
  return repos.blind.buyBack(upBefore, resalePrice, userId, now(at));
}

function prizesOf(all: PrizeRow[], tier: TierRow) {
  return all.filter((p) => p.tier_id === tier.tier_id);
}

export async function rules(repos: Repos, at = new Date()): Promise<string> {
  const [tiers, prizes, setting, secret] = await Promise.all([
    repos.blind.tiers(),
    repos.blind.prizes(shopDay(at)),
    repos.settings.get('blind'),
    repos.secrets.secret(SECRET_NAME),
  ]);
  const today = shopDay(at);
  const revealed = Array.from({ length: REVEALED_DAYS }, (_, i) => {
    const day = shopDay(new Date(at.getTime() - (i + 1) * DAY_MS));
    const seed = daySeed(secret, day);
    return { day, seed, commitment: commitmentOf(seed) };
  });
  return rulesHtml(
    setting?.rule ?? '',
    tiers
      .map((t) => ({ money: formatCents(t.price_cents), prizes: prizesOf(prizes, t) }))
      .filter((t) => t.prizes.length > 0),
    { today: { day: today, commitment: commitmentOf(daySeed(secret, today)) }, revealed },
  );
}

/** The hall as a member (or, without one, a visitor) sees it. */
export async function hall(repos: Repos, userId: number | undefined, at = new Date()) {
  if (userId !== undefined) await buyBackDue(repos, userId, at);
  const [tiers, feed, periods, auto, setting, pending, rule] = await Promise.all([
    repos.blind.tiers(),
    repos.blind.feed(FEED_SIZE),
    repos.blind.periods(),
    userId === undefined ? { nums: 0, balance: 0 } : repos.blind.auto(userId),
    repos.settings.get('blind'),
    userId === undefined ? 0 : repos.blind.countPending(userId),
    rules(repos, at),
  ]);
  return {
    money: tiers.map((t) => ({ money: formatCents(t.price_cents), image: t.image })),
    buy_lists: feed.map((f) => ({
      avatarUrl: f.avatar_url,
      mobile: maskMobile(f.mobile),
      money: formatCents(f.price_cents),
      image: f.image,
    })),
    time_rand: periods.map((p) => ({
      image: p.image,
      title: p.title,
      time_str: `${p.start_time}-${p.end_time}`,
      state_text: PHASE_TEXT[phaseOf(windowOf(p), at)],
    })),
    setting: auto,
    qrcode: setting?.qrcode ?? '',
    rule,
    user_nums: pending,
  };
}

export type GrabResult = { refused: string } | { lackBalance: true } | { box: BoxRow };

/** The tier at this price and how a draw of today picks its prize; a refusal when none. */
export async function drawOf(repos: Repos, userId: number, priceCents: number, at = new Date()) {
  const tier = await repos.blind.findTierByPrice(priceCents);
  if (!tier) return { refused: MSG_NO_TIER };
  const day = shopDay(at);
  const prizes = prizesOf(await repos.blind.prizes(day), tier);
  if (prizes.length === 0) return { refused: MSG_NO_TIER };
  const seed = await daySeedOf(repos, day);
  return {
    grab: {
      user_id: userId,
      tier,
      day,
      pick: (drawNo: number) => prizes[draw(seed, drawNo, prizes).prize],
    },
  };
}

/** Grabs a box of the tier at this price for the member, paid from the balance. */
export async function grab(
  repos: Repos,
  userId: number,
  priceCents: number,
  at = new Date(),
): Promise<GrabResult> {
  const periods = await repos.blind.periods();
  // A shop that sets no periods lets members grab at any time.
  if (periods.length > 0 && !openPeriod(periods.map(windowOf), at)) {
    return { refused: MSG_NOT_IN_PERIOD };
  }
  const planned = await drawOf(repos, userId, priceCents, at);
  if (!planned.grab) return { refused: planned.refused };
  const box = await repos.blind.grab(planned.grab, now(at));
  return box ? { box } : { lackBalance: true };
}

/**
 * One automatic grab, of the cheapest tier, for every member who has some left and has made none
 * in the period open now. A grab the balance does not cover uses the period's turn but not the count.
 */
export async function autoGrabs(repos: Repos, at = new Date()): Promise<number> {
  const open = (await repos.blind.periods()).find((p) => phaseOf(windowOf(p), at) === 'open');
  if (!open) return 0;
  const tiers = await repos.blind.tiers();
  if (tiers.length === 0) return 0;
  const cheapest = Math.min(...tiers.map((t) => t.price_cents));
  const run = `${shopDay(at)}#${open.period_id}`;
  let made = 0;
  for (const userId of await repos.blind.autoDue(run)) {
    const got = await repos.transaction(async () => {
      if (!(await repos.blind.takeAutoTurn(userId, run))) return false;
      const result = await grab(repos, userId, cheapest, at);
      if (!('box' in result)) return false;
      await repos.blind.countAutoGrab(userId);
      return true;
    });
    if (got) made += 1;
  }
  return made;
}

const TIMER_MS = 60_000;

/**
 * Every minute: the shop's buy-backs that are due and the automatic grabs of the period open now.
 * Both are conditional updates, so any number of processes may run it; what a stopped server
 * missed is done a minute after its next start (and a member's buy-backs on every read of the
 * hall or the list). The returned stop waits for a run under way.
 */
export function startBlindTimer(
  repos: Repos,
  onError: (err: unknown) => void,
  onRun: () => void = () => {},
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = buyBackDue(repos)
      .then(() => autoGrabs(repos))
      .then(onRun, onError);
  };
  const timer = setInterval(tick, TIMER_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    return running;
  };
}
