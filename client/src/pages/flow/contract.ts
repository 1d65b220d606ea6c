// The cart, and the checkout of every order source: a priced preview by GET, the submission by POST
// to the same endpoint.

import type { Static, TProperties } from '@sinclair/typebox';
import {
  Any,
  Flag,
  Id,
  Int,
  List,
  NumLike,
  Nullable,
  Obj,
  Optional,
  OutcomeTexts,
  Price,
  Text,
  Url,
  endpoint,
  family,
  type ProbeValues,
} from '../../core/contract';
import { SpecKey } from '../goods/contract';

/**
 * A function, so that the delivery address and the pick-up shop each get a schema object of their
 * own.
 */
const region = () => Obj({ province: Text(), city: Text(), region: Text() });

/**
 * One line of the cart. An `effect` text tells what a shopper would notice if that field were
 * wrong. `goods_sku` may be absent, and so may the `goods_attr` inside it, so readers must allow
 * for both.
 */
const cartRow = Obj({
  goods_id: Id({ effect: '购物车的商品点开后找不到商品' }),
  goods_sku_id: SpecKey({ effect: '购物车改不了数量、删不了商品、结算不了' }),
  goods_name: Text({ effect: '购物车不显示商品名称' }),
  goods_image: Url({ effect: '购物车没有商品图片' }),
  goods_sku: Optional(Obj({ goods_attr: Optional(Text()) })),
  goods_price: Price({ effect: '购物车价格显示不对' }),
  is_user_grade: Flag(),
  grade_goods_price: Price(),
  total_num: NumLike({ effect: '购物车的数量显示不对，减不了数量' }),
  total_price: Price({ effect: '购物车的合计算不对' }),
});

/**
 * Leaner than a cart row: it has neither `goods_sku_id` nor `total_price`, so code written for
 * cart rows cannot simply be given these.
 */
const checkoutGoods = Obj({
  goods_id: Id(),
  goods_image: Url({ effect: '结算页没有商品图片' }),
  goods_name: Text({ effect: '结算页不显示商品名称' }),
  goods_sku: Optional(Obj({ goods_attr: Optional(Text()) })),
  total_num: NumLike(),
  goods_price: Price(),
  is_user_grade: Flag(),
  grade_goods_price: Price(),
});

/**
 * The page spreads this answer into its state, so renaming a field here means renaming it there.
 * `address`, `extract_shop` and `last_extract` may be absent or null, and the page puts empty
 * objects in their place. `error_msg` is required even when `has_error` is false.
 */
const preview = Obj({
  goods_list: List(checkoutGoods, { effect: '结算页不显示要买的商品' }),
  order_total_num: NumLike(),
  order_total_price: Price(),
  order_pay_price: Price({ effect: '结算页的实付金额不对' }),
  pindouTotalNum: Optional(NumLike()),
  delivery: Int({ effect: '结算页选不对配送方式' }),
  address: Optional(
    Nullable(
      Obj({
        address_id: Id(),
        name: Text(),
        phone: Text(),
        region: region(),
        detail: Text(),
      }),
    ),
  ),
  exist_address: Flag({ effect: '结算页不知道有没有收货地址' }),
  extract_shop: Optional(
    Nullable(
      Obj({
        shop_id: Optional(Id()),
        shop_name: Optional(Text()),
        region: Optional(region()),
        address: Optional(Text()),
      }),
    ),
  ),
  last_extract: Optional(Nullable(Obj({ linkman: Optional(Text()), phone: Optional(Text()) }))),
  intra_region: Flag({ effect: '结算页不显示运费' }),
  express_price: Price(),
  is_allow_points: Flag(),
  points_money: Price(),
  has_error: Flag({ effect: '结算页不提示不能下单的原因' }),
  error_msg: Text(),
  setting: Obj({
    points_name: Optional(Text()),
    points_describe: Optional(Text()),
    order_submsg: Optional(List(Text())),
  }),
});

/** The hand-off of a submitted order or a payment: which service pays, and its parameters. */
export const paymentAnswer = Obj({
  pay_type: NumLike({ effect: '下单或付款后不会转去付款' }),
  payment: Optional(
    Obj({
      response: Optional(Text()),
      timeStamp: Optional(Text()),
      nonceStr: Optional(Text()),
      prepay_id: Optional(Text()),
      paySign: Optional(Text()),
      // WeChat Pay's app payment, for the native shell
      app: Optional(
        Obj({
          appid: Text(),
          partnerid: Text(),
          prepayid: Text(),
          package: Text(),
          noncestr: Text(),
          timestamp: Text(),
          sign: Text(),
        }),
      ),
    }),
  ),
});

/**
 * Sent with every preview, ahead of the source's own fields. The ids must accept 0, which is how
 * the page says that no shop or coupon applies.
 */
const previewFields = { delivery: Int(), shop_id: Id(), coupon_id: Id(), is_use_points: Int() };
/**
 * Builds on the preview's fields, so a common field added there becomes part of the submission
 * too.
 */
const submitFields = {
  ...previewFields,
  pay_type: Int(),
  linkman: Text(),
  phone: Text(),
  remark: Text(),
};
/**
 * The common fields as a probe sends them, equal to what the page sends on opening with nothing
 * chosen and points off.
 */
const noChoice = { delivery: 0, shop_id: 0, coupon_id: 0, is_use_points: 0 } as const;

/** An order source: its preview read and its submission. */
function source<const Q extends TProperties>(
  name: string,
  fields: Q,
  previewProbe: (k: ProbeValues) => Record<string, unknown> | null,
  submitProbe: { scenario: 'order' } | { never: string },
) {
  // Both halves take the same own fields: the preview adds four common ones, the submission eight.
  // The submission also lists -10 among its codes, the one the page answers by going to the order
  // list.
  return {
    preview: endpoint({
      screen: '结算页',
      effect: `结算页显示不出订单（${name}）`,
      session: 'user',
      request: { ...previewFields, ...fields },
      answer: preview,
      probe: {
        phase: 'member',
        fields: (k) => {
          // A null means the values needed are not at hand. It is passed on as null, since merging
          // it with `noChoice` would give a request that lacks the source's fields.
          const own = previewProbe(k);
          // Each source's own fields are typed where it is declared, below.
          return own && ({ ...noChoice, ...own } as never);
        },
      },
    }),
    submit: endpoint({
      screen: '结算页',
      effect: `结算页提交不了订单（${name}）`,
      session: 'user',
      codes: [1, 0, -1, -10],
      request: { ...submitFields, ...fields },
      answer: paymentAnswer,
      msg: OutcomeTexts,
      probe: 'scenario' in submitProbe ? { phase: 'write', scenario: 'order' } : submitProbe,
    }),
  };
}

/**
 * The one source whose submission is exercised, through the 'order' scenario; the others give a
 * reason under `never`. The preview needs both a goods id and a specification. The test is against
 * undefined, so an id of 0 would still count as present.
 */
const buyNow = source(
  '立即购买',
  { goods_id: Id(), goods_num: Int(), goods_sku_id: SpecKey() },
  (k) =>
    k.goods_id === undefined || k.goods_sku_id === undefined
      ? null
      : { goods_id: k.goods_id, goods_num: 1, goods_sku_id: k.goods_sku_id },
  { scenario: 'order' },
);
/**
 * Its preview probe is always null, because there are no known rows to name; the family below
 * swaps in the cart scenario for the GET instead.
 */
const cart = source('购物车结算', { cart_ids: Text() }, () => null, {
  never: '会把购物车里结算的商品清掉；下单已由立即购买检查',
});
/**
 * Only the task id is essential. When the specification is null or undefined, '0' is sent, so task
 * 5 alone gives `task_id` 5 with `goods_sku_id` '0'.
 */
const bargain = source(
  '砍价',
  { task_id: Id(), goods_sku_id: SpecKey() },
  (k) =>
    k.task_id === undefined ? null : { task_id: k.task_id, goods_sku_id: k.task_sku_id ?? '0' },
  { never: '砍价订单只能在真实的砍价任务里提交' },
);
/**
 * All three values are needed, and one missing is enough to give null. The quantity is fixed at 1.
 */
const sharp = source(
  '秒杀',
  { active_time_id: Id(), sharp_goods_id: Id(), goods_sku_id: SpecKey(), goods_num: Int() },
  (k) =>
    k.active_time_id === undefined || k.sharp_goods_id === undefined || k.sharp_sku_id === undefined
      ? null
      : {
          active_time_id: k.active_time_id,
          sharp_goods_id: k.sharp_goods_id,
          goods_sku_id: k.sharp_sku_id,
          goods_num: 1,
        },
  { never: '秒杀订单会占用限量库存' },
);

/**
 * `order_type` is an integer request field here, not to be confused with the URL parameter of the
 * same name, whose text picks the source on the page. The probe always sends '0' as the
 * specification and leaves out `active_id`.
 */
const sharing = source(
  '拼团',
  {
    order_type: Int(),
    goods_id: Id(),
    goods_num: Int(),
    goods_sku_id: SpecKey(),
    // only the submission names the group it joins
    active_id: Optional(Id()),
  },
  (k) =>
    k.sharing_goods_id === undefined
      ? null
      : { order_type: 20, goods_id: k.sharing_goods_id, goods_num: 1, goods_sku_id: '0' },
  { never: '拼团订单会开出一个新的拼单' },
);

/**
 * Keys join the method and the endpoint, so the two halves of a source need an entry each. For
 * `GET order/cart` the probe stands after the spread on purpose: it replaces the one `source`
 * built, which would yield no fields.
 */
export const contract = family({
  'GET cart/lists': endpoint({
    screen: '购物车',
    effect: '购物车显示不出商品',
    session: 'user',
    answer: Obj({
      goods_list: List(cartRow),
      order_total_num: NumLike({ effect: '购物车角标的数量不对' }),
    }),
    probe: { phase: 'member' },
  }),
  'POST cart/add': endpoint({
    screen: '商品详情页和购物车',
    effect: '加入购物车、加数量没有反应',
    session: 'user',
    request: { goods_id: Id(), goods_num: Int(), goods_sku_id: SpecKey() },
    answer: Obj({ cart_total_num: NumLike({ effect: '购物车角标的数量不对' }) }),
    probe: { phase: 'write', scenario: 'cart' },
  }),
  'POST cart/sub': endpoint({
    screen: '购物车',
    effect: '购物车减不了数量',
    session: 'user',
    request: { goods_id: Id(), goods_sku_id: SpecKey() },
    answer: Any(),
    probe: { phase: 'write', scenario: 'cart' },
  }),
  'POST cart/delete': endpoint({
    screen: '购物车',
    effect: '购物车删不了商品',
    session: 'user',
    request: { goods_sku_id: Text() },
    answer: Any(),
    probe: { phase: 'write', scenario: 'cart' },
  }),
  'GET order/buyNow': buyNow.preview,
  'POST order/buyNow': buyNow.submit,
  'GET order/cart': { ...cart.preview, probe: { phase: 'write', scenario: 'cart' } },
  'POST order/cart': cart.submit,
  'GET bargain.order/checkout': bargain.preview,
  'POST bargain.order/checkout': bargain.submit,
  'GET sharp.order/checkout': sharp.preview,
  'POST sharp.order/checkout': sharp.submit,
  'GET sharing.order/checkout': sharing.preview,
  'POST sharing.order/checkout': sharing.submit,
});

/**
 * These types are derived from the schemas, so a changed field shows up as a compile error
 * wherever it is used.
 */
export type CartRowRecord = Static<typeof cartRow>;
export type CheckoutPreview = Static<typeof preview>;
export type CheckoutGoods = Static<typeof checkoutGoods>;
export type PaymentAnswer = Static<typeof paymentAnswer>;

/**
 * Interface merging adds this family to the shared contract type, alongside whatever else is
 * declared there. It exists only for the type checker and adds nothing at run time.
 */
declare module '../../core/contract' {
  interface ShopContract {
    checkout: typeof contract;
  }
}
