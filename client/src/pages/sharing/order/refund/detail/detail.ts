// "售后详情" of a group order's application: the shop's detail over the group family.
import { refundDetailScreen } from '../../../../order/refund/detail/detail';
import { sharingRefund } from '../family';

export default refundDetailScreen(sharingRefund);
