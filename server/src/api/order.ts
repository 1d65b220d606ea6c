// Checkout of the shop's own order sources: GET prices a preview, POST places the order and
// answers how it is to be paid.
import { Type, type Static, type TObject } from '@sinclair/typebox';
import { ok, type Envelope } from '../lib/envelope';
import { requestOrigin } from '../lib/media';
import { PAY_TYPE } from '../lib/order-codes';
import { MAX_CART_KEYS_TEXT, MSG_GOODS_GONE, MSG_NO_SKU, parseCartKeys, SpecKey } from '../lib/sku';
import {
  MSG_NOTHING_CHOSEN,
  cartItems,
  placeOrder,
  priceCheckout,
  type WantedItem,
} from '../services/checkout';
import { payOrder, placedOrderAnswer } from '../services/payments';
import { Id, IdOrZero } from './schemas';
import { endpoint, type ApiModule, type HandlerContext } from './types';

/** The checkout fields every order source takes. */
export const checkoutFields = {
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
type Common = Static<TObject<typeof checkoutFields>>;

/** What a campaign adds to the shop's checkout. */
export interface CampaignCheckout {
  /** Why the campaign cannot sell this now ("" when it can): shown by the preview, refused on placing. */
  error?: string;
  /** Runs in the order's transaction once the order is written; a throw undoes the order. */
  placed?: (orderId: number) => Promise<void>;
  /** The campaign ships without a delivery fee. */
  freeDelivery?: boolean;
}

/** The preview for GET; for POST the order placed and its payment hand-off. */
export async function checkoutAnswer(
  ctx: HandlerContext<Common, 'user'>,
  source: 'buyNow' | 'cart' | 'bargain' | 'sharp' | 'sharing',
  items: WantedItem[],
  campaign: CampaignCheckout = {},
): Promise<Envelope> {
  const { repos, user, fields, req } = ctx;
  const payType = fields.pay_type ?? PAY_TYPE.BALANCE;
  const origin = requestOrigin(req, ctx.config.publicUrl);
  // This submission placed its order before its process died: that order's answer, no other order.
  const placed = ctx.submission?.placed;
  if (placed) {
    return placedOrderAnswer(
      repos,
      ctx.payments,
      user.user_id,
      placed,
      payType,
      origin,
      ctx.client,
    );
  }
  const usePoints = fields.is_use_points === 1;
  const checkout = await priceCheckout(repos, user, {
    delivery: fields.delivery ?? 0,
    shop_id: fields.shop_id ?? 0,
    use_points: usePoints,
    items,
    free_delivery: campaign.freeDelivery,
  });
  if (!checkout.error && campaign.error) {
    checkout.error = campaign.error;
    Object.assign(checkout.preview, { has_error: true, error_msg: campaign.error });
  }
  if (req.method !== 'POST') return ok(ctx.pictures(checkout.preview));

  const orderId = await repos.transaction(async () => {
    const id = await placeOrder(repos, user, checkout, {
      source,
      pay_type: payType,
      linkman: fields.linkman ?? '',
      phone: fields.phone ?? '',
      remark: fields.remark ?? '',
      use_points: usePoints,
    });
    await campaign.placed?.(id);
    // The key's note of the order commits with it: a retry after a crash finds it.
    await ctx.submission?.bind(id);
    return id;
  });
  return payOrder(repos, ctx.payments, user.user_id, orderId, payType, origin, ctx.client);
}

export default {
  buyNow: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    owns: { coupon_id: 'user_coupon' },
    public: { goods_id: 'goods', goods_sku_id: 'sku', shop_id: 'shop' },
    fields: Type.Object({
      ...checkoutFields,
      goods_id: Id({ errorMessage: MSG_GOODS_GONE }),
      goods_num: Type.Integer({ minimum: 1, maximum: 9999, errorMessage: '请输入正确的购买数量' }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NO_SKU }),
    }),
    async handler(ctx) {
      const { goods_id, goods_num, goods_sku_id } = ctx.fields;
      return checkoutAnswer(ctx, 'buyNow', [
        { goods_id, spec_sku_id: goods_sku_id, num: goods_num },
      ]);
    },
  }),

  cart: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    owns: { cart_ids: 'cart_row', coupon_id: 'user_coupon' },
    public: { shop_id: 'shop' },
    fields: Type.Object({
      ...checkoutFields,
      // Row keys "{goods_id}_{spec key}", comma-separated, as the cart hands them over.
      cart_ids: Type.Optional(
        Type.String({ maxLength: MAX_CART_KEYS_TEXT, errorMessage: MSG_NOTHING_CHOSEN }),
      ),
    }),
    async handler(ctx) {
      const keys = parseCartKeys(ctx.fields.cart_ids ?? '') ?? [];
      return checkoutAnswer(ctx, 'cart', await cartItems(ctx.repos, ctx.user.user_id, keys));
    },
  }),
} satisfies ApiModule;
