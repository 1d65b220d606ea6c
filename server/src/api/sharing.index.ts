// The group-purchase home: its category tabs.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { endpoint, type ApiModule } from './types';

/**
 * Answers the category tabs of the group-purchase home straight from the repository, without login
 * or fields.
 */
export default {
  index: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos }) {
      return ok({ categoryList: await repos.sharing.categories() });
    },
  }),
} satisfies ApiModule;
