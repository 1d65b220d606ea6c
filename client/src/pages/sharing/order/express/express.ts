// "查看物流" of a group order: the shop's tracking screen over the group order endpoints.

import type { OrderAction } from '../../../order/index';
import { definePage } from '../../../../runtime/define-page';
import express from '../../../order/express/express';

const shop = express.methods as NonNullable<typeof express.methods>;

export default definePage({
  ...express,
  methods: {
    ...shop,
    // The group order endpoints take the shop's fields and answer in its shape.
    api(action: OrderAction): `user.order/${OrderAction}` {
      return `sharing.order/${action}` as `user.order/${OrderAction}`;
    },
  },
});
