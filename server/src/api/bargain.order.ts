// Buying a bargain: the starter's task, one piece at the price it has reached, through the shop's
// checkout; the task is bought with the order, in the order's transaction.
import { Type } from '@sinclair/typebox';
import { ApiFailure } from '../lib/envelope';
import { MSG_NO_SKU, SpecKey } from '../lib/sku';
import { MSG_TASK_GONE } from '../repos/bargain';
import { bargainItem } from '../services/bargain';
import { checkoutAnswer, checkoutFields } from './order';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

export default {
  checkout: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    owns: { task_id: 'task', coupon_id: 'user_coupon' },
    public: { goods_sku_id: 'sku', shop_id: 'shop' },
    fields: Type.Object({
      ...checkoutFields,
      task_id: Id({ errorMessage: MSG_TASK_GONE }),
      // The task's own spec is bought; a different one is refused rather than swapped.
      goods_sku_id: Type.Optional(SpecKey({ errorMessage: MSG_NO_SKU })),
    }),
    async handler(ctx) {
      const { repos, user, fields } = ctx;
      const { task, item } = await bargainItem(repos, user, fields.task_id);
      if (fields.goods_sku_id !== undefined && fields.goods_sku_id !== task.spec_sku_id) {
        throw new ApiFailure(MSG_NO_SKU);
      }
      return checkoutAnswer(ctx, 'bargain', [item], {
        placed: async (orderId) => {
          if (!(await repos.bargain.markBought(task.task_id, user.user_id, orderId))) {
            throw new ApiFailure('该砍价商品已购买');
          }
        },
      });
    },
  }),
} satisfies ApiModule;
