// "查看物流": the carrier, the tracking number and the tracking entries of a shipped order.

import type { OrderAction } from '../index';
import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';

export interface ExpressRecord {
  express_name: string;
  express_no: string;
  list: Array<{ context: string; ftime: string }>;
}

export default definePage({
  state: () => ({
    express: { express_name: '', express_no: '', list: [] } as ExpressRecord,
  }),

  onLoad(query) {
    this.getExpressDynamic(query.order_id);
  },

  methods: {
    /** The endpoint of an order action; the group orders have their own family. */
    api(action: OrderAction): `user.order/${OrderAction}` {
      return `user.order/${action}`;
    },

    getExpressDynamic(orderId: string | undefined): void {
      this.load.get(
        this.api('express') as 'user.order/express',
        { order_id: orderId },
        (res: Envelope<{ express: ExpressRecord }>) => {
          const express: Partial<ExpressRecord> = res.data?.express ?? {};
          this.setData({
            ...(res.data ?? {}),
            express: {
              express_name: express.express_name ?? '',
              express_no: express.express_no ?? '',
              list: express.list ?? [],
            },
          });
        },
        () => this.$appOpen('back', 1),
      );
    },
  },
});
