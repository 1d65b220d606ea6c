// "订单评价" of a group order: the shop's comment screen over the group comment endpoint.
import { orderCommentScreen } from '../../../order/comment/comment';

export default orderCommentScreen('sharing.comment/order');
