// Storefront pages: the home page and the operator's custom pages, with their rows filled in from
// the live goods, coupons and articles.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { kept } from '../services/kept';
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
      const pageId = fields.page_id ?? 0;
      const answer = async () => {
        const page = await storefrontPage(repos, pageId, user, origin, pictures);
        return page ? ok(page) : fail('页面不存在');
      };
      if (user) return answer();
      // Every visitor gets the same answer: it is kept whole, its coupon states and flash-sale
      // slot then as old as its stock figures at most.
      return kept(
        repos,
        'page/visitor',
        ['catalogue', 'storefront'],
        `${pageId}|${origin}`,
        answer,
      );
    },
  }),
} satisfies ApiModule;
