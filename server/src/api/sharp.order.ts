// Buying a flash-sale goods while its run goes on, through the shop's checkout: the run's stock and
// the member's limit are taken in the order's transaction.
import { Type } from '@sinclair/typebox';
import { MSG_NO_SKU, SpecKey } from '../lib/sku';
import { MSG_SLOT_GONE, sharpItem } from '../services/sharp';
import { MSG_SHARP_GONE } from '../repos/sharp';
import { checkoutAnswer, checkoutFields } from './order';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Turns one flash-sale checkout request into an order item and hands it to the checkout answer
 * shared with the other order kinds. sharpItem resolves the slot, goods, SKU and quantity into an
 * item, a possible error and a take step, and checkoutAnswer receives all three.
 */
export default {
  checkout: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    owns: { coupon_id: 'user_coupon' },
    public: {
      active_time_id: 'sharp_slot',
      sharp_goods_id: 'sharp_goods',
      goods_sku_id: 'sku',
      shop_id: 'shop',
    },
    fields: Type.Object({
      ...checkoutFields,
      active_time_id: Id({ errorMessage: MSG_SLOT_GONE }),
      sharp_goods_id: Id({ errorMessage: MSG_SHARP_GONE }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NO_SKU }),
      goods_num: Type.Integer({ minimum: 1, maximum: 9999, errorMessage: '请输入正确的购买数量' }),
    }),
    async handler(ctx) {
      const { fields } = ctx;
      const { item, error, take } = await sharpItem(ctx.repos, ctx.user, {
        active_time_id: fields.active_time_id,
        sharp_goods_id: fields.sharp_goods_id,
        spec_sku_id: fields.goods_sku_id,
        num: fields.goods_num,
      });
      // The error is passed on instead of thrown, so checkoutAnswer decides how it is answered.
      // take is only handed over here as placed, because it belongs to the order's transaction and
      // not to this handler.
      return checkoutAnswer(ctx, 'sharp', [item], { error, placed: take });
    },
  }),
} satisfies ApiModule;
