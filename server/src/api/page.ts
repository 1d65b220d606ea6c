// Storefront pages: the home page and the operator's custom pages, with their rows filled in from
// the live goods, coupons and articles.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { storefrontPage } from '../services/storefront';
import { IdOrZero } from './schemas';
import { endpoint, type ApiModule } from './types';

export default {
  index: endpoint({
    auth: 'optional',
    mutates: false,
    public: { page_id: 'page' },
    fields: Type.Object({ page_id: Type.Optional(IdOrZero()) }),
    async handler({ fields, repos, pictures, user, origin }) {
      const page = await storefrontPage(repos, fields.page_id ?? 0, user, origin, pictures);
      if (!page) return fail('页面不存在');
      return ok(page);
    },
  }),
} satisfies ApiModule;
