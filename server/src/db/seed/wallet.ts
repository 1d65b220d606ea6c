// Seed family: the recharge plans and settings, and the demo members' wallets with a history: the
// shopper's recharges, balance payments of the seeded orders, bean, gold and points movements, a
// bean transfer to the clerk, and coupons received, used and expired. Each account's history adds
// up to what it holds, its first row making up the difference.
import type { Repos } from '../../repos';
import { SCENE, maskMobile, type Account, type Scene } from '../../lib/ledger';
import { PAY_STATUS, PAY_TYPE } from '../../lib/order-codes';
import { heldCopy } from '../../repos/coupons';
import { DEMO_ACCOUNTS } from './accounts';

const DAY_MS = 24 * 60 * 60 * 1000;

const PLANS = [
  { plan_name: '充50元', money_cents: 5000, gift_money_cents: 0 },
  { plan_name: '充100送10', money_cents: 10000, gift_money_cents: 1000 },
  { plan_name: '充200送30', money_cents: 20000, gift_money_cents: 3000 },
  { plan_name: '充500送88', money_cents: 50000, gift_money_cents: 8800 },
  { plan_name: '充1000送200', money_cents: 100000, gift_money_cents: 20000 },
];

const DESCRIBE = [
  '1. 充值金额实时到账，可用于商城内余额支付。',
  '2. 套餐赠送金额随充值一并到账，赠送部分不可提现。',
  '3. 自定义金额单笔 1.00 至 10000.00 元，不参与赠送。',
  '4. 如充值后未到账，请联系客服并提供充值记录。',
].join('\n');

interface Row {
  account: Account;
  amount: number;
  scene: Scene;
  remark: string;
  at: string;
}

export async function seedWallet(repos: Repos, today = new Date()): Promise<void> {
  const ago = (days: number, hour = 10) =>
    new Date(today.getTime() - days * DAY_MS + (hour - 10) * 60 * 60 * 1000).toISOString();
  await repos.settings.set('recharge', { is_entrance: true, is_custom: true, describe: DESCRIBE });
  const planIds: number[] = [];
  for (const [i, plan] of PLANS.entries()) {
    planIds.push(await repos.recharges.insertPlan({ ...plan, sort: (i + 1) * 10 }));
  }

  const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile);
  const clerk = await repos.users.findByMobile(DEMO_ACCOUNTS.clerk.mobile);
  if (!shopper || !clerk) return;

  // Paid recharges (the records screen) and the balance payments of the seeded orders.
  const recharges = [
    { plan: 4, days: 40 },
    { plan: 3, days: 21 },
  ];
  const rows: Row[] = [];
  for (const r of recharges) {
    const plan = PLANS[r.plan];
    const at = ago(r.days, 20);
    await repos.recharges.insertPaid({
      user_id: shopper.user_id,
      plan_id: planIds[r.plan],
      pay_cents: plan.money_cents,
      gift_cents: plan.gift_money_cents,
      created_at: at,
    });
    rows.push({
      account: 'balance',
      amount: plan.money_cents + plan.gift_money_cents,
      scene: SCENE.RECHARGE,
      remark: `充值${plan.money_cents / 100}元，赠送${plan.gift_money_cents / 100}元`,
      at,
    });
  }
  const { rows: orders } = await repos.orders.listFor(shopper.user_id, 'all', 1, 100);
  for (const o of orders) {
    if (o.pay_type !== PAY_TYPE.BALANCE || o.pay_status !== PAY_STATUS.PAID) continue;
    rows.push({
      account: 'balance',
      amount: -Number(o.pay_price_cents),
      scene: SCENE.ORDER_PAY,
      remark: `订单号 ${o.order_no}`,
      at: o.pay_time ?? o.created_at,
    });
    if (o.pindou > 0) {
      rows.push({
        account: 'beans',
        amount: -o.pindou,
        scene: SCENE.ORDER_DEDUCT,
        remark: '下单使用拼豆',
        at: o.created_at,
      });
    }
  }
  rows.push(
    {
      account: 'beans',
      amount: 180,
      scene: SCENE.BLIND_BOX,
      remark: '开盲盒获得拼豆',
      at: ago(15, 21),
    },
    {
      account: 'beans',
      amount: -30,
      scene: SCENE.TRANSFER_OUT,
      remark: `转给${maskMobile(clerk.mobile)}`,
      at: ago(3, 19),
    },
    {
      account: 'gold',
      amount: 5000,
      scene: SCENE.ADMIN,
      remark: '会员日赠送购物金',
      at: ago(25, 9),
    },
    { account: 'gold', amount: 1600, scene: SCENE.ADMIN, remark: '订单返购物金', at: ago(11, 18) },
    {
      account: 'points',
      amount: -100,
      scene: SCENE.ORDER_DEDUCT,
      remark: '下单使用积分抵扣',
      at: ago(8, 14),
    },
  );
  for (const days of [6, 5, 4, 2, 1]) {
    rows.push({
      account: 'points',
      amount: 10,
      scene: SCENE.SIGNIN,
      remark: '每日签到',
      at: ago(days, 8),
    });
  }

  // The first row of each account makes its history add up to what it holds.
  const held: Record<Account, number> = {
    balance: Number(shopper.balance_cents),
    beans: shopper.beans,
    gold: Number(shopper.gold_cents),
    points: shopper.points,
  };
  const opening: Record<Account, Omit<Row, 'amount' | 'account'>> = {
    balance: { scene: SCENE.RECHARGE, remark: '充值', at: ago(60, 12) },
    beans: { scene: SCENE.ADMIN, remark: '新人礼包赠送拼豆', at: ago(60, 12) },
    gold: { scene: SCENE.ADMIN, remark: '新人礼包赠送购物金', at: ago(60, 12) },
    points: { scene: SCENE.ADMIN, remark: '注册赠送积分', at: ago(60, 12) },
  };
  for (const account of ['balance', 'beans', 'gold', 'points'] as const) {
    const moved = rows.filter((r) => r.account === account).reduce((sum, r) => sum + r.amount, 0);
    const rest = held[account] - moved;
    if (rest > 0) rows.push({ account, amount: rest, ...opening[account] });
    if (rest < 0)
      rows.push({
        account,
        amount: rest,
        scene: SCENE.ADMIN,
        remark: '账户调整',
        at: opening[account].at,
      });
  }
  rows.sort((a, b) => a.at.localeCompare(b.at));
  for (const r of rows) {
    await repos.ledger.record(
      {
        user_id: shopper.user_id,
        account: r.account,
        amount: r.amount,
        scene: r.scene,
        remark: r.remark,
      },
      r.at,
    );
  }
  // The clerk received the shopper's beans.
  await repos.ledger.move(
    {
      user_id: clerk.user_id,
      account: 'beans',
      amount: 30,
      scene: SCENE.TRANSFER_IN,
      remark: `来自${maskMobile(shopper.mobile)}的转赠`,
    },
    ago(3, 19),
  );

  // Coupons received: one to use, one used (a members' coupon of this family), one run out of time.
  // Its id is named: on PostgreSQL new rows are numbered after the seed's own ids only at the end.
  const membersOnly = await repos.coupons.insert({
    coupon_id: (await repos.coupons.highestId()) + 1,
    name: '会员日专享券',
    color: 'yellow',
    coupon_type: 10,
    reduce_price_cents: 1500,
    min_price_cents: 8800,
    expire_type: 10,
    expire_day: 7,
    total_num: 1000,
    receive_num: 1,
    sort: 7,
  });
  const heldCoupons: Array<{ id: number; days: number; used?: number }> = [
    { id: membersOnly, days: 10, used: 8 },
    { id: 5, days: 15 },
    { id: 3, days: 1 },
  ];
  for (const h of heldCoupons) {
    const coupon = await repos.coupons.find(h.id);
    if (!coupon) continue;
    const at = new Date(today.getTime() - h.days * DAY_MS);
    await repos.coupons.insertHeld({
      ...heldCopy(coupon, at),
      user_id: shopper.user_id,
      is_use: h.used === undefined ? 0 : 1,
      used_at: h.used === undefined ? null : ago(h.used),
      created_at: at.toISOString(),
    });
  }

  // The user centre's ways to the coupon centre and the recharge records.
  const menus = await repos.menus.list();
  const links = [
    { name: '领券中心', icon: 'coupon', url: 'pages/coupon/coupon', sort: 55 },
    { name: '充值记录', icon: 'balance-list-o', url: 'pages/user/recharge/order/index', sort: 65 },
  ];
  for (const link of links) {
    if (!menus.some((m) => m.url === link.url)) await repos.menus.insert(link);
  }
}
