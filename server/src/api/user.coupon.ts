// A member's coupons: receiving one that the shop hands out, and the three lists of those held.
import { Type } from '@sinclair/typebox';
import { USER_COUPON_TYPES } from '../lib/coupon-terms';
import { ok } from '../lib/envelope';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Lets a member receive a coupon and list the ones held. Both endpoints pass the session's user_id
 * to the repository, so a request cannot name another member.
 */
export default {
  receive: endpoint({
    auth: 'user',
    mutates: true,
    public: { coupon_id: 'coupon' },
    fields: Type.Object({ coupon_id: Id({ errorMessage: '优惠券不存在' }) }),
    async handler({ fields, user, repos }) {
      // No result is checked here: a refusal has to arrive as a rejection, which skips the success
      // text.
      await repos.coupons.receive(user.user_id, fields.coupon_id);
      return ok({}, '领取成功');
    },
  }),

  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({
      data_type: Type.Optional(
        Type.Union(
          USER_COUPON_TYPES.map((t) => Type.Literal(t)),
          { errorMessage: '参数错误' },
        ),
      ),
    }),
    async handler({ fields, user, repos }) {
      // Without a data_type the list is that of 'not_use' coupons.
      return ok({
        list: await repos.coupons.heldList(user.user_id, fields.data_type ?? 'not_use'),
      });
    },
  }),
} satisfies ApiModule;
