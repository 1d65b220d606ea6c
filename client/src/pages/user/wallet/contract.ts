// The wallet: balance and its entrance, recharge plans and the recharge itself, the four ledgers
// (balance, beans, shopping gold, recharges) with the points ledger, and the bean transfer.

import type { Static, TSchema } from '@sinclair/typebox';
import {
  Any,
  Flag,
  Id,
  Int,
  List,
  NumLike,
  Obj,
  Optional,
  Paged,
  Price,
  Text,
  endpoint,
  family,
  type GetAnswer,
} from '../../../core/contract';
import type { LedgerName } from '../../../components/ledger-list/ledger-list';
import { paymentAnswer } from '../../flow/contract';

/**
 * Shared by the wallet and the recharge answers, so a change here alters what both screens expect.
 */
const walletUser = Obj({
  user_id: Id({ effect: '钱包页不知道是哪个用户' }),
  balance: Price({ effect: '钱包页的余额显示不对' }),
});

const plan = Obj({
  plan_id: Int({ effect: '充值套餐选不中' }),
  plan_name: Optional(Text()),
  money: Price({ effect: '充值套餐的金额显示不对' }),
  gift_money: Price({ effect: '充值套餐的赠送金额显示不对' }),
});

/**
 * The ledger line takes its label from `scene.text`, so the text is required while `scene.value`
 * may be absent.
 */
const balanceRow = Obj({
  log_id: Optional(Id()),
  scene: Obj({ value: Optional(Int()), text: Text({ effect: '余额明细不显示是哪种收支' }) }),
  money: Price({ effect: '余额明细的金额显示不对' }),
  create_time: Text(),
});
/**
 * `user_money` is a plain number-like count here, while the shopping gold rows use the same field
 * name for a price.
 */
const beanRow = Obj({
  log_id: Optional(Id()),
  remark: Text({ effect: '拼豆明细不显示说明' }),
  user_money: NumLike({ effect: '拼豆明细的数量显示不对' }),
  create_time: Text(),
});
const goldRow = Obj({
  log_id: Optional(Id()),
  remark: Text({ effect: '购物金明细不显示说明' }),
  user_money: Price({ effect: '购物金明细的金额显示不对' }),
  create_time: Text(),
});
/**
 * Unlike the other ledgers, the time sits one level down in `pay_time.text`, and there is no
 * `create_time`.
 */
const rechargeRow = Obj({
  order_id: Optional(Id()),
  pay_time: Obj({ text: Text({ effect: '充值记录不显示时间' }) }),
  actual_money: Price({ effect: '充值记录的金额显示不对' }),
});
const pointsRow = Obj({
  log_id: Optional(Id()),
  describe: Text({ effect: '积分明细不显示说明' }),
  value: NumLike({ effect: '积分明细的数量显示不对' }),
  create_time: Text(),
});

/** A ledger: one page of rows by `page`. */
const ledger = <R extends TSchema>(screen: string, row: R) =>
  endpoint({
    screen,
    effect: `${screen}显示不出明细`,
    session: 'user',
    request: { page: Int() },
    answer: Obj({ list: Paged(row) }),
    probe: { phase: 'member', fields: () => ({ page: 1 }) },
  });

/**
 * Each key joins the HTTP method and the endpoint's path. The reads carry a probe for the member
 * phase; the two POSTs carry `never` with its reason instead, since one would pay and the other
 * would send beans that cannot be taken back. A recharge sends both of its fields: with plan 1
 * chosen, planId is 1 and customMoney is ''; with 66 typed, planId is 0 and customMoney is '66'.
 */
export const contract = family({
  'GET user.wallet/index': endpoint({
    screen: '我的钱包',
    effect: '我的钱包显示不出余额',
    session: 'user',
    answer: Obj({
      userInfo: walletUser,
      setting: Obj({ is_entrance: Flag({ effect: '我的钱包该有充值入口时没有' }) }),
    }),
    probe: { phase: 'member' },
  }),
  'GET recharge/index': endpoint({
    screen: '充值页',
    effect: '充值页显示不出套餐',
    session: 'user',
    answer: Obj({
      userInfo: walletUser,
      setting: Obj({
        is_custom: NumLike({ effect: '充值页该能填金额时不能填' }),
        describe: Text(),
      }),
      planList: List(plan, { effect: '充值页没有套餐' }),
    }),
    probe: { phase: 'member' },
  }),
  'POST recharge/submit': endpoint({
    screen: '充值页',
    effect: '充值付不了款',
    session: 'user',
    request: { planId: Id(), customMoney: Text() },
    answer: paymentAnswer,
    probe: { never: '检查从不付款' },
  }),
  'GET balance.log/lists': ledger('余额明细', balanceRow),
  'GET balance.log/pindou': ledger('拼豆明细', beanRow),
  'GET balance.log/gold': ledger('购物金明细', goldRow),
  'GET recharge.order/lists': ledger('充值记录', rechargeRow),
  'GET points.log/index': ledger('积分明细', pointsRow),
  'POST user.wallet/pd_transfer': endpoint({
    screen: '拼豆明细',
    effect: '转不了拼豆',
    session: 'user',
    request: { num: Text(), mobile: Text() },
    answer: Any(),
    probe: { never: '拼豆转出去就收不回来' },
  }),
});

/** A row of each ledger, by its endpoint. */
export type LedgerRow<N extends LedgerName> = GetAnswer<N>['list']['data'][number];
/**
 * Derived from the schema, so a field added to or removed from `plan` changes this type too.
 */
export type RechargePlan = Static<typeof plan>;
export type WalletUser = Static<typeof walletUser>;

/**
 * Declaration merging adds this family to the shared ShopContract interface. It exists for the
 * type checker only and leaves nothing at run time; the key must not be declared elsewhere with
 * another type.
 */
declare module '../../../core/contract' {
  interface ShopContract {
    wallet: typeof contract;
  }
}
