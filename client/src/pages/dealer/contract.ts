// Distribution: the dealer centre, the application, the promotion poster, withdrawals, and the
// dealer's team, orders and withdrawals page by page. Every answer carries the shop's own words for
// the dealer screens.

import {
  Any,
  Bool,
  Dict,
  Id,
  Int,
  List,
  NumLike,
  Obj,
  OneOf,
  Optional,
  Paged,
  Price,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

/** The shop's words for the dealer screens: page → { title, words }, each a { value }. */
const words = Dict(
  Obj({
    title: Obj({ value: Text() }),
    words: Optional(Dict(Obj({ value: Text() }))),
  }),
  { effect: '分销页面的标题和文字是空的' },
);

/** Reads only a dealer's account can make. */
const dealerOnly = { phase: 'member', needs: '测试账号不是分销商' } as const;

/**
 * Who a dealer record is about. Both fields are optional, so a user without a picture or nickname
 * still passes. Where a screen needs more, its `properties` are spread into a new object, as the
 * centre does to add `mobile` and the team list to add `expend_money`; a field added here
 * therefore reaches those rows as well.
 */
const person = Obj({ avatarUrl: Optional(Url()), nickName: Optional(Text()) });

/** A dealer list: one page of rows under the selected tab. */
const listOf = (screen: string, tabField: string, first: number, row: ReturnType<typeof Obj>) =>
  endpoint({
    screen,
    effect: `${screen}显示不出记录`,
    session: 'user',
    request: { [tabField]: Int(), page: Int() } as Record<string, ReturnType<typeof Int>>,
    answer: Obj({ list: Paged(row), words }),
    probe: { ...dealerOnly, fields: (k) => (k.dealer ? { [tabField]: first, page: 1 } : null) },
  });

/**
 * The probes depend on one another through `dealer`. The centre's probe learns it from
 * `is_dealer`; the poster, the withdrawal page and the three lists give request fields only when
 * it is set and null otherwise. Dropping that `learn` would leave them without fields even for a
 * dealer's account. The two submits are marked `never`, because sending them has real effects: one
 * goes to the shop for approval, the other freezes commission. For the lists, the tab field and
 * its first value make the probe's request: the team sends `level` 1 and `page` 1, while orders
 * and withdrawals start from -1.
 */
export const contract = family({
  'GET user.dealer/center': endpoint({
    screen: '分销中心',
    effect: '分销中心显示不出佣金',
    session: 'user',
    answer: Obj({
      is_dealer: Bool({ effect: '分销商也被要求去申请' }),
      user: Obj({ ...person.properties, mobile: Optional(Text()) }),
      dealer: Obj({
        referee: OneOf([Bool(), person]),
        money: Price({ effect: '分销中心的可提现佣金不对' }),
        freeze_money: Price(),
        total_money: Price(),
      }),
      background: Optional(Url()),
      words,
    }),
    probe: { phase: 'member', learn: (d) => ({ dealer: d.is_dealer }) },
  }),
  'GET user.dealer/apply': endpoint({
    screen: '分销商申请页',
    effect: '分销商申请页显示不出来',
    session: 'user',
    request: { referee_id: Optional(Id()) },
    answer: Obj({
      is_dealer: Bool({ effect: '分销商也被要求去申请' }),
      is_applying: Bool({ effect: '已申请的又让人重新申请' }),
      referee_name: Text(),
      license: Text({ effect: '分销商申请协议是空的' }),
      background: Optional(Url()),
      words,
    }),
    probe: { phase: 'member' },
  }),
  'POST user.dealer.apply/submit': endpoint({
    screen: '分销商申请页',
    effect: '提交不了分销商申请',
    session: 'user',
    request: { name: Text(), mobile: Text() },
    answer: Any(),
    probe: { never: '申请会交给商家审核' },
  }),
  'GET user.dealer.qrcode/poster': endpoint({
    screen: '推广二维码',
    effect: '推广二维码显示不出来',
    session: 'user',
    answer: Obj({ qrcode: Url({ effect: '推广海报是空白' }), words }),
    probe: { ...dealerOnly, fields: (k) => (k.dealer ? {} : null) },
  }),
  'GET user.dealer/withdraw': endpoint({
    screen: '申请提现',
    effect: '申请提现页显示不出可提现佣金',
    session: 'user',
    answer: Obj({
      dealer: Obj({ money: Price({ effect: '申请提现页的可提现佣金不对' }) }),
      settlement: Obj({
        min_money: Price({ effect: '申请提现页不显示最低提现金额' }),
        pay_type: List(Int(), { effect: '申请提现页没有可选的提现方式' }),
      }),
      background: Optional(Url()),
      words,
    }),
    probe: { ...dealerOnly, fields: (k) => (k.dealer ? {} : null) },
  }),
  'POST user.dealer.withdraw/submit': endpoint({
    screen: '申请提现',
    effect: '提交不了提现申请',
    session: 'user',
    request: { data: Text() },
    answer: Any(),
    probe: { never: '提现申请会冻结佣金' },
  }),
  'GET user.dealer.team/lists': listOf(
    '我的团队',
    'level',
    1,
    Obj({
      user: Obj({ ...person.properties, expend_money: Optional(Price()) }),
      create_time: Text(),
    }),
  ),
  'GET user.dealer.order/lists': listOf(
    '分销订单',
    'settled',
    -1,
    Obj({
      order_master: Obj({ order_no: Text(), state_text: Text() }),
      user: person,
      order_price: Price(),
      first_user_id: NumLike(),
      second_user_id: NumLike(),
      third_user_id: NumLike(),
      first_money: Price(),
      second_money: Price(),
      third_money: Price(),
      is_settled: NumLike({ effect: '分销订单分不清结算没有' }),
      create_time: Text(),
    }),
  ),
  'GET user.dealer.withdraw/lists': listOf(
    '提现明细',
    'status',
    -1,
    Obj({
      id: Optional(Id()),
      money: Price({ effect: '提现明细的金额不对' }),
      pay_type: NumLike(),
      apply_status: NumLike({ effect: '提现明细的状态不对' }),
      reject_reason: Optional(Text()),
      create_time: Text(),
    }),
  ),
});

declare module '../../core/contract' {
  // Interface merging adds this family to the shared contract type under its own key, beside
  // entries such as `coupons`. The key has to stay unique: TypeScript rejects a second declaration
  // of the same property with a different type.
  interface ShopContract {
    distribution: typeof contract;
  }
}
