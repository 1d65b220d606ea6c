// "申请售后" of a group order's line: the shop's application over the group family.
import { refundApplyScreen } from '../../../../order/refund/apply/apply';
import { sharingRefund } from '../family';

export default refundApplyScreen(sharingRefund);
