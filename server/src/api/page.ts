// Storefront pages: the home page and the operator's custom pages. Coupon and article rows are
// stored as references and filled in from their tables when the page is answered, so that every
// member sees each coupon's current state for them.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import type { Repos } from '../repos';
import type { PageItem } from '../repos/pages';
import { IdOrZero } from './schemas';
import { endpoint, type ApiModule } from './types';

const idsOf = (rows: unknown, key: string): number[] =>
  Array.isArray(rows)
    ? rows.map((r) => Number((r as Record<string, unknown> | null)?.[key])).filter(Boolean)
    : [];

const pad = (n: number) => String(n).padStart(2, '0');
const dateTimeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The flash-sale slot running now: slots of two hours from even hours of the shop's clock. */
export function currentSharpSlot(now: Date) {
  const start = new Date(now);
  start.setHours(now.getHours() - (now.getHours() % 2), 0, 0, 0);
  const end = new Date(start.getTime() + 2 * 60 * 60 * 1000);
  return {
    active_time_id: start.getHours() / 2 + 1,
    active_time: `${pad(start.getHours())}:00`,
    status_text: '抢购中',
    status_text2: '正在疯抢',
    count_down_time: dateTimeText(end),
  };
}

function resolveItem(item: PageItem, repos: Repos, userId: number | null, now: Date): PageItem {
  switch (item.type) {
    case 'coupon':
      return {
        ...item,
        data: repos.coupons.recordsFor(idsOf(item.data, 'coupon_id'), userId, now),
      };
    case 'article':
    case 'special':
      return { ...item, data: repos.articles.listRecords(idsOf(item.data, 'article_id')) };
    case 'sharpGoods': {
      const data = (item.data ?? {}) as Record<string, unknown>;
      return data.active ? { ...item, data: { ...data, active: currentSharpSlot(now) } } : item;
    }
    default:
      return item;
  }
}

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
      const now = new Date();
      const items = page.items.map((item) => resolveItem(item, repos, user?.user_id ?? null, now));
      return ok(pictures({ page: page.page, items }));
    },
  }),
} satisfies ApiModule;
