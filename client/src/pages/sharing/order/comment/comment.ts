// "订单评价" of a group order: the shop's comment screen over the group comment endpoint.
import { orderCommentScreen } from '../../../order/comment/comment';

// The group comment endpoint takes the shop's fields and answers in its shape.
export default orderCommentScreen('sharing.comment/order' as 'user.comment/order');
