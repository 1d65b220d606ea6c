// Comments on the member's received orders: the lines still to comment, and the comments of one
// submission. The rules are the service's, shared with the group-purchase orders.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { MSG_ORDER_GONE } from '../repos/orders';
import {
  commentOrder,
  linesToComment,
  orderComments,
  type CommentSourceOf,
} from '../services/order-comments';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

/** The comment endpoint over one kind of order. */
export function commentModule(src: CommentSourceOf) {
  return {
    order: endpoint({
      auth: 'user',
      // its GET only reads; its POST records the comments
      mutates: true,
      owns: { order_id: 'order' },
      fields: Type.Object({
        order_id: Id({ errorMessage: MSG_ORDER_GONE }),
        formData: Type.Optional(Type.String()),
      }),
      async handler({ fields, user, repos, req, pictures }) {
        if (req.method !== 'POST') {
          const goodsList = await linesToComment(repos, src, user.user_id, fields.order_id);
          return ok(pictures({ goodsList }));
        }
        await commentOrder(repos, src, user.user_id, fields.order_id, fields.formData ?? '');
        return ok({}, '评价发表成功');
      },
    }),
  } satisfies ApiModule;
}

export default commentModule(orderComments);
