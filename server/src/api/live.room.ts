// The shop's live rooms, those live now first.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { liveStatusTexts } from '../lib/live';
import { PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Answers one page of live rooms, no login needed. The repository supplies the page's rows and the
 * total, each row is cut down to its public fields and joined by its status texts, and `pictures`
 * runs over the finished list.
 */
export const ROOMS_PER_PAGE = 10;

export default {
  lists: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ fields, repos, pictures }) {
      const page = fields.page ?? 1;
      const { rows, total } = await repos.content.livePage(page, ROOMS_PER_PAGE);
      // 21 rooms make ceil(2.1) = 3 pages; with no rooms the last page is still 1.
      return ok(
        pictures({
          list: {
            data: rows.map((r) => ({
              room_id: r.room_id,
              room_name: r.room_name,
              anchor_name: r.anchor_name,
              share_img: r.share_img,
              live_status: r.live_status,
              ...liveStatusTexts(r),
            })),
            total,
            per_page: ROOMS_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / ROOMS_PER_PAGE)),
          },
        }),
      );
    },
  }),
} satisfies ApiModule;
