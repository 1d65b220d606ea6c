// The group-purchase settings the group screens read: the rules and the message template.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { sharingSettings } from '../services/sharing';
import { endpoint, type ApiModule } from './types';

export default {
  getAll: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos }) {
      return ok({ setting: await sharingSettings(repos) });
    },
  }),
} satisfies ApiModule;
