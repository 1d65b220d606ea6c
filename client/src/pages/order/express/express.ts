// "查看物流": the carrier, the tracking number and the tracking entries of a shipped order.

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
    getExpressDynamic(orderId: string | undefined): void {
      this.load.get(
        'user.order/express',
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
