// Seed family: group purchases. Seven goods of the shop sold by group in four categories, the
// rules, two more demo shoppers with a balance and an address, an open group one of them started
// that the demo shopper has joined and not paid yet, a group of two that has succeeded, and the partner's automatic joins
// for the cookies (a group the demo shopper opens there fills at once).
import type { Repos } from '../../repos';
import { SCENE } from '../../lib/ledger';
import { DELIVERY, PAY_TYPE } from '../../lib/order-codes';
import { placeOrder, priceCheckout } from '../../services/checkout';
import { ORDER_TYPE, sharingItem } from '../../services/sharing';
import type { UserRow } from '../../repos/users';
import { DEMO_ACCOUNTS } from './accounts';
import { demoHash } from './users';

export const SHARING_RULES = {
  rule_brief: '开团或参团，人满成组；超时未成组自动退款',
  rule_detail: [
    '1. 选择拼团商品，点击“参与抢购活动”开团，或在“进行中”的拼单里参团；',
    '2. 开团后邀请好友参团，在有效时间内人满即拼单成功，商家随后发货；',
    '3. 超过有效时间仍未成组，拼单失败，已付款项原路退回账户余额；',
    '4. 开启“自动参与”并设定次数后，商品有新团时将自动用余额参团，每次消耗一次。',
  ].join('\n'),
  active_status_template: '',
};

/** [goods, category, group size, hours open, 0: also sold alone, group price in cents] */
const GOODS: Array<[number, string, number, number, number, number]> = [
  [21, '食品', 3, 24, 0, 3990],
  [2, '数码', 2, 24, 0, 9900],
  [6, '数码', 3, 48, 0, 0],
  [13, '家居', 2, 24, 1, 0],
  [16, '家居', 5, 72, 0, 0],
  [24, '食品', 2, 24, 0, 0],
  [31, '服饰', 3, 48, 0, 0],
];
const CATEGORIES = ['数码', '家居', '食品', '服饰'];
/** Group price of the goods whose price above is 0, in percent of each SKU's own. */
const PERCENT = 75;

const START_BALANCE_CENTS = 50000;

/** One of the two shoppers who buy in groups with the demo shopper: a balance and an address. */
async function member(repos: Repos, role: 'partner' | 'neighbour', detail: string) {
  const account = DEMO_ACCOUNTS[role];
  const found = await repos.users.findByMobile(account.mobile);
  const userId =
    found?.user_id ??
    (await repos.users.insert({
      mobile: account.mobile,
      nick_name: account.nick_name,
      password_hash: demoHash(account.password),
    }));
  if (!found) {
    await repos.ledger.move({
      user_id: userId,
      account: 'balance',
      amount: START_BALANCE_CENTS,
      scene: SCENE.RECHARGE,
      remark: '充值',
    });
    await repos.addresses.add(userId, {
      name: account.nick_name,
      phone: account.mobile,
      province: '上海市',
      city: '上海市',
      region: '静安区',
      detail,
    });
  }
  return (await repos.users.findById(userId)) as UserRow;
}

/** A member's group order placed (and paid from the balance) as the checkout would. */
async function groupOrder(
  repos: Repos,
  user: UserRow,
  goodsId: number,
  activeId: number,
  pay = true,
) {
  const detail = await repos.goods.findDetail(goodsId);
  if (!detail) return 0;
  const { item, placed } = await sharingItem(repos, user, {
    order_type: ORDER_TYPE.GROUP,
    goods_id: goodsId,
    spec_sku_id: detail.default_sku.spec_sku_id,
    num: 1,
    active_id: activeId,
  });
  const checkout = await priceCheckout(repos, user, {
    delivery: DELIVERY.EXPRESS,
    shop_id: 0,
    use_points: false,
    items: [item],
    free_delivery: true,
  });
  const orderId = await placeOrder(repos, user, checkout, {
    source: 'sharing',
    pay_type: pay ? PAY_TYPE.BALANCE : PAY_TYPE.ALIPAY,
    linkman: '',
    phone: '',
    remark: '',
    use_points: false,
  });
  await placed(orderId);
  if (pay) await repos.orderPayments.payWithBalance(user.user_id, orderId);
  return (await repos.sharing.activeOfOrder(orderId)) ?? 0;
}

export async function seedSharing(repos: Repos): Promise<void> {
  await repos.settings.set('sharing', SHARING_RULES);
  const categoryIds = new Map<string, number>();
  for (const [i, name] of CATEGORIES.entries()) {
    categoryIds.set(name, await repos.sharing.insertCategory(name, (i + 1) * 10));
  }
  for (const [i, [goodsId, category, people, hours, isAlone, cents]] of GOODS.entries()) {
    const detail = await repos.goods.findDetail(goodsId);
    if (!detail) continue;
    await repos.sharing.insertGoods(
      {
        goods_id: goodsId,
        category_id: categoryIds.get(category) ?? null,
        people,
        group_hours: hours,
        is_alone: isAlone,
        sort: (i + 1) * 10,
      },
      detail.skus.map((sku) => ({
        sku_id: sku.sku_id,
        // to the ten cents
        sharing_price_cents:
          Math.round(
            (cents > 0
              ? (sku.goods_price_cents * cents) / detail.default_sku.goods_price_cents
              : (sku.goods_price_cents * PERCENT) / 100) / 10,
          ) * 10,
      })),
    );
  }

  const partner = await member(repos, 'partner', '南京西路 1266 号 恒隆广场 2 座 8 楼');
  const neighbour = await member(repos, 'neighbour', '延安中路 1000 号 6 楼');
  // Open: the neighbour's earphones group, which the demo shopper has joined and not paid yet.
  const open = await groupOrder(repos, neighbour, 6, 0);
  const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile);
  if (open && shopper) await groupOrder(repos, shopper, 6, open, false);
  // Succeeded: the power bank for two, the neighbour's group joined by the partner.
  const done = await groupOrder(repos, neighbour, 2, 0);
  if (done) await groupOrder(repos, partner, 2, done);
  await repos.sharing.setAutoPin(partner.user_id, 24, 3);
}
