// Comments on group-purchase goods: the same lists as "comment/lists", over that catalogue; and the
// comments of a received group order.
import { sharingOrderComments } from '../services/sharing-orders';
import { commentLists } from './comment';
import type { ApiModule } from './types';
import { commentModule } from './user.comment';

const { order } = commentModule(sharingOrderComments);

export default {
  lists: commentLists('sharing'),
  order: { ...order, owns: { order_id: 'group_order' } },
} satisfies ApiModule;
