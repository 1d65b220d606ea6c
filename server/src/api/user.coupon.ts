// A member's coupons: receiving one that the shop hands out.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

export default {
  receive: endpoint({
    auth: 'user',
    mutates: true,
    public: { coupon_id: 'coupon' },
    fields: Type.Object({ coupon_id: Id({ errorMessage: '优惠券不存在' }) }),
    async handler({ fields, user, repos }) {
      await repos.coupons.receive(user.user_id, fields.coupon_id);
      return ok({}, '领取成功');
    },
  }),
} satisfies ApiModule;
