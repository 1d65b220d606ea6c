// "查看物流" of a group order: the shop's tracking screen over the group order endpoints.

import { definePage } from '../../../../runtime/define-page';
import express from '../../../order/express/express';

const shop = express.methods as NonNullable<typeof express.methods>;

export default definePage({
  ...express,
  methods: {
    ...shop,
    api(action: string): string {
      return `sharing.order/${action}`;
    },
  },
});
