// The coupon centre: the coupons the shop hands out, each with what the asking member may still do.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { endpoint, type ApiModule } from './types';

export default {
  lists: endpoint({
    auth: 'optional',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos }) {
      return ok({ list: await repos.coupons.centre(user?.user_id ?? null) });
    },
  }),
} satisfies ApiModule;
