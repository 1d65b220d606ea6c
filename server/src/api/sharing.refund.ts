// After-sales of group orders: the shop's after-sales endpoints over the group orders' lines.
import { sharingOrderLines } from '../services/sharing-orders';
import { refundModule } from './user.refund';

export default refundModule(sharingOrderLines);
