// Seed family: the distribution programme. The demo dealer brought in the demo shopper and a team
// of its own (one member a dealer too, with members of their own); the shopper's paid orders bring
// the dealer commission, as paying them would; the dealer has withdrawals in every state.
import type { Repos } from '../../repos';
import { WITHDRAW_PAY_TYPE } from '../../lib/withdraw';
import { WITHDRAW_STATUS } from '../../repos/dealer-withdraws';
import { DEMO_ACCOUNTS } from './accounts';

const DAY_MS = 24 * 60 * 60 * 1000;
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

export const DEALER_LICENSE = [
  '一、申请条件',
  '1. 年满18周岁，已注册本商城会员；',
  '2. 认同本商城的经营理念，遵守平台规则，不夸大宣传、不发布虚假信息。',
  '',
  '二、推广与佣金',
  '1. 好友通过您的推广二维码或分享链接注册后，即成为您的团队成员；',
  '2. 团队成员的订单付款后计入待结算佣金，确认收货后结算为可提现佣金；',
  '3. 订单发生退款或取消的，对应佣金不予结算，已结算的从可提现佣金中扣回。',
  '',
  '三、提现',
  '1. 单次提现不低于最低提现金额，提交后金额冻结，审核通过后打款；',
  '2. 请如实填写收款信息，因信息有误导致的延误由申请人承担。',
].join('\n');

// Level 1 below the dealer; 小林 is a dealer too and brought in the level-2 members.
export const DEALER_TEAM = [
  { mobile: '13700000101', nick_name: '小林', avatar: 4, days: 40, dealer: true },
  { mobile: '13700000102', nick_name: '阿珍', avatar: 5, days: 33 },
  { mobile: '13700000103', nick_name: '大鹏', avatar: 6, days: 21 },
  { mobile: '13700000104', nick_name: '小周', avatar: 7, days: 8 },
];
export const DEALER_SECOND_LEVEL = [
  { mobile: '13700000201', nick_name: '米粒', avatar: 8, days: 15 },
  { mobile: '13700000202', nick_name: '阿杰', avatar: 9, days: 5 },
];

export async function seedDistribution(repos: Repos): Promise<void> {
  await repos.settings.set('dealer', {
    level: 2,
    first_bp: 1000,
    second_bp: 500,
    third_bp: 200,
    min_money_cents: 1000,
    pay_type: [WITHDRAW_PAY_TYPE.ALIPAY, WITHDRAW_PAY_TYPE.BANK_CARD, WITHDRAW_PAY_TYPE.WECHAT],
    // The demo shop approves an application as it is made.
    auto_audit: true,
    license: DEALER_LICENSE,
    background: '/media/seed/dealer-bg.jpg',
    poster_background: '/media/seed/poster-bg.jpg',
  });

  // Members flagged as dealers before the programme had its tables get their dealer row.
  for (const m of await repos.dealers.flaggedWithoutRow()) {
    await repos.dealers.makeDealer(m.user_id, { name: m.nick_name, mobile: m.mobile }, daysAgo(60));
  }
  const dealer = await repos.users.findByMobile(DEMO_ACCOUNTS.dealer.mobile);
  const shopper = await repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile);
  if (!dealer) return;
  await repos.users.updateProfile(dealer.user_id, { nick_name: DEMO_ACCOUNTS.dealer.nick_name });

  // A number already taken is left to its member: the team is made of new members only.
  const member = async (
    m: { mobile: string; nick_name: string; avatar: number; days: number },
    refereeId: number,
  ) =>
    (await repos.users.findByMobile(m.mobile))
      ? null
      : await repos.users.insert(
          {
            mobile: m.mobile,
            nick_name: m.nick_name,
            avatar_url: `/media/seed/avatar-${m.avatar}.png`,
            referee_id: refereeId,
          },
          daysAgo(m.days),
        );
  for (const m of DEALER_TEAM) {
    const id = await member(m, dealer.user_id);
    if (id !== null && m.dealer) {
      await repos.dealers.makeDealer(id, { name: '林晓', mobile: m.mobile }, daysAgo(m.days - 2));
      for (const s of DEALER_SECOND_LEVEL) await member(s, id);
    }
  }

  // Commission earned before the demo's own orders, most of it withdrawn since.
  await repos.dealers.creditSettled(dealer.user_id, 26880);
  const withdrawals = [
    {
      money_cents: 5000,
      pay_type: WITHDRAW_PAY_TYPE.BANK_CARD,
      apply_status: WITHDRAW_STATUS.PAID,
      days: 20,
    },
    {
      money_cents: 3000,
      pay_type: WITHDRAW_PAY_TYPE.ALIPAY,
      apply_status: WITHDRAW_STATUS.REJECTED,
      reject_reason: '支付宝账号与姓名不一致，请核对后重新提交',
      days: 12,
    },
    {
      money_cents: 2500,
      pay_type: WITHDRAW_PAY_TYPE.ALIPAY,
      apply_status: WITHDRAW_STATUS.APPROVED,
      days: 6,
    },
    {
      money_cents: 2000,
      pay_type: WITHDRAW_PAY_TYPE.WECHAT,
      apply_status: WITHDRAW_STATUS.REVIEW,
      days: 1,
    },
  ];
  for (const w of withdrawals) {
    const payee =
      w.pay_type === WITHDRAW_PAY_TYPE.BANK_CARD
        ? { bank_name: '王分销', bank_account: '招商银行上海分行', bank_card: '6225880000000003' }
        : w.pay_type === WITHDRAW_PAY_TYPE.ALIPAY
          ? { alipay_name: '王分销', alipay_account: 'dealer@example.com' }
          : {};
    await repos.dealerWithdraws.seedRecord({
      user_id: dealer.user_id,
      money_cents: w.money_cents,
      pay_type: w.pay_type,
      apply_status: w.apply_status,
      reject_reason: w.reject_reason ?? '',
      ...payee,
      created_at: daysAgo(w.days),
      audited_at: w.apply_status === WITHDRAW_STATUS.REVIEW ? null : daysAgo(w.days - 1),
    });
  }

  // The shopper came through the dealer's poster; their paid orders bring commission.
  if (shopper && shopper.referee_id === null) {
    await repos.dealers.bindReferee(shopper.user_id, dealer.user_id);
    for (const order of await repos.dealerOrders.paidOrdersOf(shopper.user_id)) {
      await repos.dealerOrders.recordPaid(order.order_id, order.pay_time ?? order.created_at);
      if (order.receipt_status === 20) {
        await repos.dealerOrders.settle(order.order_id, order.receipt_time ?? order.created_at);
      }
    }
  }
}
