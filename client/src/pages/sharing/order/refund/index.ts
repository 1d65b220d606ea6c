// "退款/售后" of group orders: the shop's after-sales list over the group family.
import { refundListScreen } from '../../../order/refund/index';
import { sharingRefund } from './family';

export default refundListScreen(sharingRefund);
