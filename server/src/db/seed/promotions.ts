// Seed family: bargain campaigns and the flash sale. Campaigns run from a day before the seed for a
// year (one starts three days later); the flash sale runs every two hours of every day, so that at
// any hour one slot runs and the next is coming. The demo shopper has bargains under way, cut by the
// other demo members and a few more members of the demo shop.
import { now } from '../database';
import type { Repos } from '../../repos';
import { helpCut, partake } from '../../services/bargain';
import { DEMO_ACCOUNTS } from './accounts';

const DAY = 24 * 60 * 60 * 1000;
const iso = (t: number) => new Date(t).toISOString();

export const BARGAIN_RULES = [
  '1. 选择心仪的砍价商品，点击“立即砍价”发起砍价，每个活动同时只能发起一个砍价；',
  '2. 邀请好友帮你砍价，每位好友对同一砍价任务只能砍一刀，自己不能给自己砍；',
  '3. 每一刀的金额随机，砍到底价即砍价成功，价格不会低于底价；',
  '4. 未砍到底价也可按当前价格购买，标明“砍至底价才能购买”的商品除外；',
  '5. 砍价商品每次限购1件，活动结束后未购买的砍价任务自动失效。',
].join('\n');

/** [goods, floor in cents, friends planned, only at the floor, starts in days (negative: begun)] */
const CAMPAIGNS: Array<[number, number, number, boolean, number]> = [
  [10, 1, 5, true, -1],
  [15, 990, 3, false, -1],
  [6, 9900, 4, false, -1],
  [20, 1990, 3, false, 3],
];

/** The goods of each slot in turn: [goods, flash price in percent of the price, stock, limit]. */
const FLASH: Array<[number, number, number, number]> = [
  [6, 60, 20, 1],
  [13, 50, 30, 2],
  [25, 45, 50, 0],
  [30, 50, 40, 3],
  [20, 40, 15, 1],
  [3, 50, 60, 0],
];

const MEMBERS = ['林间小鹿', '阿杰不熬夜', '橘子汽水', '晚风', '一颗柠檬', '周末去爬山'];

/** A repeatable draw, so that every seeded shop has the same cuts. */
function draws(seed: number) {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

export async function seedPromotions(repos: Repos, at = Date.now()): Promise<void> {
  await repos.settings.set('bargain', { bargain_rules: BARGAIN_RULES });

  const campaigns: number[] = [];
  for (const [goodsId, floor, peoples, floorBuy, startsIn] of CAMPAIGNS) {
    const goods = await repos.goods.findOnSale(goodsId);
    if (!goods) continue;
    campaigns.push(
      await repos.bargain.insertActive({
        goods_id: goodsId,
        start_time: iso(at + startsIn * DAY),
        end_time: iso(at + 365 * DAY),
        floor_price_cents: floor,
        peoples,
        is_floor_buy: floorBuy ? 1 : 0,
        prompt_words: '我正在参加砍价，快来帮我砍一刀吧！',
        share_title: `帮我砍一刀，${goods.goods_name}砍到底价就能买！`,
      }),
    );
  }

  // Members who bargain and cut in the demo shop (they have no password: nobody logs in as them).
  const members: number[] = [];
  for (const [i, nick] of MEMBERS.entries()) {
    const mobile = `1390000${String(101 + i).padStart(4, '0')}`;
    members.push(
      (await repos.users.findByMobile(mobile))?.user_id ??
        (await repos.users.insert({
          mobile,
          nick_name: nick,
          avatar_url: `/media/seed/avatar-${i + 1}.png`,
        })),
    );
  }
  const byMobile = async (mobile: string) => (await repos.users.findByMobile(mobile))!;
  const shopper = await byMobile(DEMO_ACCOUNTS.shopper.mobile);
  const clerk = await byMobile(DEMO_ACCOUNTS.clerk.mobile);
  const dealer = await byMobile(DEMO_ACCOUNTS.dealer.mobile);
  const friends = await Promise.all(members.map((id) => repos.users.findById(id)));
  const random = draws(2026);
  const when = now(new Date(at));

  if (campaigns.length >= 3) {
    const [speaker, , earphones] = campaigns;
    // The shopper's bargains: the speaker, cut by the two other demo members and a friend; the
    // earphones, cut once.
    const speakerTask = await partake(repos, shopper, speaker, '0', when);
    for (const cutter of [clerk, dealer, friends[0]!]) {
      await helpCut(repos, cutter, speakerTask, random, when);
    }
    const earphonesGoods = await repos.goods.findDetail(6);
    if (earphonesGoods) {
      const task = await partake(
        repos,
        shopper,
        earphones,
        earphonesGoods.default_sku.spec_sku_id,
        when,
      );
      await helpCut(repos, friends[1]!, task, random, when);
    }
    // Others bargaining on the storefront's campaigns.
    for (const member of friends.slice(0, 4)) {
      await partake(repos, member!, speaker, '0', when);
    }
  }

  // Twelve slots of two hours from midnight, each with two goods of the flash pool.
  for (let hour = 0; hour < 24; hour += 2) {
    const slotId = await repos.sharp.insertSlot({ start_hour: hour, hours: 2 });
    for (let k = 0; k < 3; k++) {
      const [goodsId, percent, stock, limit] = FLASH[(hour / 2 + k * 2) % FLASH.length];
      const detail = await repos.goods.findDetail(goodsId);
      if (!detail) continue;
      await repos.sharp.insertGoods(
        { slot_id: slotId, goods_id: goodsId, limit_num: limit, sort: k },
        detail.skus.map((sku) => ({
          sku_id: sku.sku_id,
          seckill_price_cents: Math.max(1, Math.round((sku.goods_price_cents * percent) / 100)),
          seckill_stock: stock,
        })),
      );
    }
  }
}
