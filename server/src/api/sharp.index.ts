// The flash-sale hall: the slots around now and the first tab's goods.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { hall } from '../services/sharp';
import { endpoint, type ApiModule } from './types';

export default {
  index: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos, pictures }) {
      return ok(pictures(await hall(repos)));
    },
  }),
} satisfies ApiModule;
