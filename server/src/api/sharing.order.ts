// The group checkout: a group-purchase goods bought alone at its price, or in a group at the group
// price — a new group, or a place in an open one — through the shop's checkout; the place is taken
// in the order's transaction.
import { Type } from '@sinclair/typebox';
import { MSG_NO_SKU, SpecKey } from '../lib/sku';
import { MSG_SHARING_GONE } from '../repos/sharing';
import { ORDER_TYPE, sharingItem } from '../services/sharing';
import { checkoutAnswer, checkoutFields } from './order';
import { Id, IdOrZero } from './schemas';
import { endpoint, type ApiModule } from './types';

export default {
  checkout: endpoint({
    auth: 'user',
    mutates: true,
    owns: { coupon_id: 'user_coupon' },
    public: {
      goods_id: 'goods',
      goods_sku_id: 'sku',
      shop_id: 'shop',
      active_id: 'sharing_active',
    },
    fields: Type.Object({
      ...checkoutFields,
      order_type: Type.Optional(
        Type.Union([Type.Literal(ORDER_TYPE.ALONE), Type.Literal(ORDER_TYPE.GROUP)], {
          errorMessage: '请选择购买方式',
        }),
      ),
      goods_id: Id({ errorMessage: MSG_SHARING_GONE }),
      goods_num: Type.Integer({ minimum: 1, maximum: 9999, errorMessage: '请输入正确的购买数量' }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NO_SKU }),
      active_id: Type.Optional(IdOrZero()),
    }),
    async handler(ctx) {
      const { fields } = ctx;
      const { item, error, placed } = await sharingItem(ctx.repos, ctx.user, {
        order_type: fields.order_type ?? ORDER_TYPE.ALONE,
        goods_id: fields.goods_id,
        spec_sku_id: fields.goods_sku_id,
        num: fields.goods_num,
        active_id: ctx.req.method === 'POST' ? (fields.active_id ?? 0) : 0,
      });
      // group purchases ship free: the group checkout shows no delivery fee
      return checkoutAnswer(ctx, 'sharing', [item], { error, placed, freeDelivery: true });
    },
  }),
} satisfies ApiModule;
