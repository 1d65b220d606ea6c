// The shop's message-subscription settings, read by the screens that offer a subscription.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { submsgSetting } from '../services/submsg';
import { endpoint, type ApiModule } from './types';

export default {
  setting: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos }) {
      return ok({ setting: await submsgSetting(repos) });
    },
  }),
} satisfies ApiModule;
