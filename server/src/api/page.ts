// Storefront pages: the home page and the operator's custom pages, with their rows filled in from
// the live goods, coupons and articles.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { pageItems } from '../services/storefront';
import { IdOrZero } from './schemas';
import { endpoint, type ApiModule } from './types';

export default {
  index: endpoint({
    auth: 'optional',
    mutates: false,
    public: { page_id: 'page' },
    fields: Type.Object({ page_id: Type.Optional(IdOrZero()) }),
    handler({ fields, repos, pictures, user }) {
      const pageId = fields.page_id ?? 0;
      const page = pageId === 0 ? repos.pages.findDefault() : repos.pages.findById(pageId);
      if (!page) return fail('页面不存在');
      return ok(pictures({ page: page.page, items: pageItems(repos, page.items, user) }));
    },
  }),
} satisfies ApiModule;
