// Seed family: the blind-box game — four price tiers with their prizes and odds, three grab
// periods that cover the day, the rules and share picture, and the shopper's boxes in every state
// (real draws of their days, kept as history without moving the demo accounts).
import type { Repos } from '../../repos';
import { BOX_STATE } from '../../lib/blind-box';
import { drawOf } from '../../services/blind';
import { DEMO_ACCOUNTS } from './accounts';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * TIERS picks figures by their index here, so reordering this list changes the prizes of the
 * tiers. Index 7, the hidden figure, is in all four tiers with weight 5 out of a total of 100.
 */
const FIGURES = [
  { title: '连帽衫小熊', image: '/media/seed/prize-1.png' },
  { title: '太空宇航员', image: '/media/seed/prize-2.png' },
  { title: '元气机器人', image: '/media/seed/prize-3.png' },
  { title: '小恐龙', image: '/media/seed/prize-4.png' },
  { title: '长耳兔', image: '/media/seed/prize-5.png' },
  { title: '抱鱼猫', image: '/media/seed/prize-6.png' },
  { title: '招财猫', image: '/media/seed/prize-7.png' },
  { title: '隐藏款·金色小熊', image: '/media/seed/prize-8.png' },
];

/** Per tier: its price, and for each prize the figure, beans on opening and weight. */
const TIERS: Array<{ price_cents: number; prizes: Array<[number, number, number]> }> = [
  {
    price_cents: 1990,
    prizes: [
      [4, 10, 50],
      [5, 20, 30],
      [6, 40, 15],
      [7, 200, 5],
    ],
  },
  {
    price_cents: 3990,
    prizes: [
      [0, 25, 45],
      [1, 45, 30],
      [2, 80, 20],
      [7, 400, 5],
    ],
  },
  {
    price_cents: 6990,
    prizes: [
      [3, 50, 40],
      [6, 80, 35],
      [1, 120, 20],
      [7, 700, 5],
    ],
  },
  {
    price_cents: 9990,
    prizes: [
      [0, 80, 40],
      [2, 120, 35],
      [5, 180, 20],
      [7, 1000, 5],
    ],
  },
];

/**
 * Each period ends at the time the next one starts, so no hour is left out. The last ends at 24:00
 * because 00:00 would sort before its own start.
 */
const PERIODS = [
  { title: '早场', start_time: '00:00', end_time: '12:00', image: '/media/seed/box-tier-1.png' },
  { title: '午场', start_time: '12:00', end_time: '18:00', image: '/media/seed/box-tier-2.png' },
  { title: '晚场', start_time: '18:00', end_time: '24:00', image: '/media/seed/box-tier-3.png' },
];

/**
 * The 20 yuan and the 24 hours are plain prose here, not taken from any constant.
 */
const RULE = [
  '<h3>玩法说明</h3>',
  '<p>选择一个价位的盲盒，点击“立即抢购”，使用账户余额支付后即可获得一个随机盲盒。</p>',
  '<ol>',
  '<li>抢到的盒子可以立即拆开，拆盒后获得对应数量的拼豆，拼豆可在商城抵扣部分商品价格。</li>',
  '<li>暂不拆开的盒子保存在“我的盒子”中，可随时拆盒，或按购买价加价20元转卖。</li>',
  '<li>转卖中的盒子上架24小时后由商城按转卖价回购，回购金额自动退回账户余额。</li>',
  '<li>每天分早场、午场、晚场三个时段开放抢购，其余时间暂停抢购。</li>',
  '<li>开启自动抢购后，每个开放时段系统自动为您抢购一次最低价位的盲盒，直到设置的次数用完。</li>',
  '</ol>',
].join('');

/**
 * The box times are counted back from `today`; seedIfEmpty leaves it out, so the current time is
 * used. Tiers must be written before the draws at the end, which look them up by price.
 */
export async function seedBlind(repos: Repos, today = new Date()): Promise<void> {
  // Turns each prize triple into a row: [4, 10, 50] becomes the figure at index 4 with 10 beans,
  // weight 50 and, being first, sort 0.
  for (const [i, tier] of TIERS.entries()) {
    await repos.blind.insertTier(
      { price_cents: tier.price_cents, image: `/media/seed/box-tier-${i + 1}.png`, sort: i + 1 },
      tier.prizes.map(([figure, beans, weight], sort) => ({
        ...FIGURES[figure],
        beans,
        weight,
        sort,
      })),
    );
  }
  for (const [sort, period] of PERIODS.entries())
    await repos.blind.insertPeriod({ ...period, sort });
  await repos.settings.set('blind', { rule: RULE, qrcode: '/media/seed/promo-poster.jpg' });

  const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile);
  // Without the demo shopper the game itself is still set up; just the box history is left out.
  if (!shopper) return;
  // Both arguments count backwards, so negative hours move forward: at(5, -1) is one hour after
  // at(5).
  const at = (days: number, hours = 0) =>
    new Date(today.getTime() - days * DAY_MS - hours * HOUR_MS).toISOString();
  // Real draws of their days, written as history: the wallet seed's figures stay as they are.
  const boxOf = async (price: number, days: number, hours = 0) => {
    const planned = await drawOf(repos, shopper.user_id, price, new Date(at(days, hours)));
    // The price must be the price_cents of a tier above; a plan without a grab stops the seeding.
    if (!planned.grab) throw new Error(`no blind-box tier at ${price}`);
    return (await repos.blind.drawBox(planned.grab, at(days, hours))).box_id;
  };
  const { DONE, RESALE } = BOX_STATE;
  await repos.blind.setHistory(await boxOf(9990, 5), {
    state: DONE,
    end_kind: 'opened',
    finish_time: at(5, -1),
  });
  // Put on sale an hour after the draw and finished exactly 24 hours later, at(4, -1) to at(3,
  // -1), as the rule text says.
  await repos.blind.setHistory(await boxOf(3990, 4), {
    state: DONE,
    end_kind: 'bought_back',
    sell_time: at(4, -1),
    finish_time: at(3, -1),
  });
  await repos.blind.setHistory(await boxOf(1990, 2), {
    state: DONE,
    end_kind: 'opened',
    finish_time: at(2, -1),
  });
  // This box and the next get no history, so they stay as drawBox leaves them.
  await boxOf(6990, 1);
  await boxOf(1990, 0, 2);
  // Drawn an hour ago and on sale for 30 minutes; it has no finish_time because the resale is
  // still running.
  await repos.blind.setHistory(await boxOf(3990, 0, 1), { state: RESALE, sell_time: at(0, 0.5) });
}
