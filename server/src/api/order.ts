// Checkout of the shop's own order sources: GET prices a preview, POST places the order and
// answers how it is to be paid.
import { Type, type Static, type TObject } from '@sinclair/typebox';
import { paymentParams } from '../lib/cashier';
import { MSG_NO_SKU, orderLines, priceCheckout, type WantedItem } from '../lib/checkout';
import { ApiFailure, CODE_PAY_REFUSED, ok, payRefused, type Envelope } from '../lib/envelope';
import { requestOrigin } from '../lib/media';
import { DELIVERY, PAY_TYPE } from '../repos/orders';
import type { UserRow } from '../repos/users';
import type { Repos } from '../repos';
import { MSG_GOODS_GONE } from './goods';
import { Id, IdOrZero } from './schemas';
import { endpoint, type ApiModule, type HandlerContext } from './types';
import { isContactPhone } from '../lib/address-checks';

export const PAY_MSG = { success: '支付成功', error: '订单未支付' };

const SPEC_KEY = '\\d{1,10}(?:_\\d{1,10}){0,9}';
const REMARK_MAX = 50;

const common = {
  delivery: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(10), Type.Literal(20)])),
  shop_id: Type.Optional(IdOrZero()),
  coupon_id: Type.Optional(IdOrZero()),
  is_use_points: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  pay_type: Type.Optional(
    Type.Union([Type.Literal(10), Type.Literal(20), Type.Literal(30)], {
      errorMessage: '请选择支付方式',
    }),
  ),
  linkman: Type.Optional(Type.String({ maxLength: 30, errorMessage: '联系人姓名过长' })),
  phone: Type.Optional(Type.String({ maxLength: 20, errorMessage: '请输入正确的联系电话' })),
  remark: Type.Optional(Type.String({ maxLength: 500, errorMessage: '买家留言过长' })),
};
type Common = Static<TObject<typeof common>>;

/** The cart rows named by "goodsId_specKey" keys, as the cart screen writes them. */
function cartItems(repos: Repos, userId: number, cartIds: string): WantedItem[] {
  const wanted = new Set(cartIds.split(',').map((key) => key.trim()));
  const items: WantedItem[] = [];
  for (const row of repos.cart.listByUser(userId)) {
    const sku = repos.goods.findSkuById(row.sku_id);
    if (!sku || !wanted.has(`${row.goods_id}_${sku.spec_sku_id}`)) continue;
    items.push({
      goods_id: row.goods_id,
      spec_sku_id: sku.spec_sku_id,
      num: row.total_num,
      cart_item_id: row.cart_item_id,
    });
  }
  if (items.length === 0) throw new ApiFailure('请选择要结算的商品');
  return items;
}

function checkoutOf(repos: Repos, user: UserRow, fields: Common, items: WantedItem[]) {
  return priceCheckout(repos, user, {
    delivery: fields.delivery ?? 0,
    shop_id: fields.shop_id ?? 0,
    use_points: fields.is_use_points === 1,
    items,
  });
}

/** The preview for GET; for POST the order placed and its payment hand-off. */
function checkoutAnswer(
  ctx: HandlerContext<Common, 'user'>,
  source: 'buyNow' | 'cart',
  items: WantedItem[],
): Envelope {
  const { repos, user, fields, req } = ctx;
  const checkout = checkoutOf(repos, user, fields, items);
  if (req.method !== 'POST') return ok(ctx.pictures(checkout.preview));

  if (checkout.error) throw new ApiFailure(checkout.error);
  const linkman = (fields.linkman ?? '').trim();
  const phone = (fields.phone ?? '').trim();
  if (checkout.delivery === DELIVERY.EXPRESS && !checkout.address) {
    throw new ApiFailure('请先选择收货地址');
  }
  if (checkout.delivery === DELIVERY.EXTRACT) {
    if (!checkout.shop) throw new ApiFailure('请选择自提的门店');
    if (!linkman) throw new ApiFailure('请填写自提联系人');
    if (!phone) throw new ApiFailure('请填写自提联系电话');
    if (!isContactPhone(phone)) throw new ApiFailure('请输入正确的联系电话');
  }
  const remark = (fields.remark ?? '').trim();
  if ([...remark].length > REMARK_MAX) throw new ApiFailure(`买家留言不能超过${REMARK_MAX}个字`);
  const payType = fields.pay_type ?? PAY_TYPE.BALANCE;

  const express = checkout.delivery === DELIVERY.EXPRESS ? checkout.address : null;
  const orderId = repos.orders.place(
    {
      user_id: user.user_id,
      source,
      total_price_cents: checkout.goods_cents,
      express_price_cents: checkout.express_cents,
      coupon_id: 0,
      coupon_money_cents: 0,
      points_num: checkout.points_num,
      points_money_cents: checkout.points_money_cents,
      pindou: checkout.pindou,
      pay_price_cents: checkout.pay_cents,
      pay_type: payType,
      delivery_type: checkout.delivery,
      buyer_remark: remark,
      address_name: express?.name ?? '',
      address_phone: express?.phone ?? '',
      province: express?.region.province ?? '',
      city: express?.region.city ?? '',
      region: express?.region.region ?? '',
      detail: express?.detail ?? '',
      extract_shop_id:
        checkout.delivery === DELIVERY.EXTRACT ? (checkout.shop?.shop_id ?? null) : null,
      extract_linkman: checkout.delivery === DELIVERY.EXTRACT ? linkman : '',
      extract_phone: checkout.delivery === DELIVERY.EXTRACT ? phone : '',
    },
    orderLines(checkout),
    { cartItemIds: items.flatMap((i) => (i.cart_item_id ? [i.cart_item_id] : [])) },
  );
  return payOrder(repos, user.user_id, orderId, payType, requestOrigin(req, ctx.config.publicUrl));
}

/**
 * Pays an unpaid order by the type asked for: the balance at once (a shortfall answers -10 and
 * leaves the order unpaid), WeChat Pay and Alipay through the cashier.
 */
export function payOrder(
  repos: Repos,
  userId: number,
  orderId: number,
  payType: number,
  origin: string,
): Envelope {
  if (payType === PAY_TYPE.BALANCE) {
    try {
      repos.orders.payWithBalance(userId, orderId);
    } catch (err) {
      if (err instanceof ApiFailure && err.envelope.code === CODE_PAY_REFUSED) {
        return payRefused(err.message);
      }
      throw err;
    }
    return ok({ order_id: orderId, pay_type: PAY_TYPE.BALANCE, payment: {} }, PAY_MSG);
  }
  const type = payType === PAY_TYPE.WECHAT ? PAY_TYPE.WECHAT : PAY_TYPE.ALIPAY;
  const payment = repos.orders.openPayment(userId, orderId, type);
  return ok(
    { order_id: orderId, pay_type: type, payment: paymentParams(repos, origin, payment) },
    PAY_MSG,
  );
}

export default {
  buyNow: endpoint({
    auth: 'user',
    fields: Type.Object({
      ...common,
      goods_id: Id({ errorMessage: MSG_GOODS_GONE }),
      goods_num: Type.Integer({ minimum: 1, maximum: 9999, errorMessage: '请输入正确的购买数量' }),
      goods_sku_id: Type.String({ pattern: `^${SPEC_KEY}$`, errorMessage: MSG_NO_SKU }),
    }),
    handler(ctx) {
      const { goods_id, goods_num, goods_sku_id } = ctx.fields;
      return checkoutAnswer(ctx, 'buyNow', [
        { goods_id, spec_sku_id: goods_sku_id, num: goods_num },
      ]);
    },
  }),

  cart: endpoint({
    auth: 'user',
    fields: Type.Object({
      ...common,
      cart_ids: Type.Optional(Type.String({ maxLength: 4000, errorMessage: '请选择要结算的商品' })),
    }),
    handler(ctx) {
      const items = cartItems(ctx.repos, ctx.user.user_id, ctx.fields.cart_ids ?? '');
      return checkoutAnswer(ctx, 'cart', items);
    },
  }),
} satisfies ApiModule;
