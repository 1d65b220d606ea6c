// Goods comments by rating, page by page, with the count of each rating.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { shopTime } from '../lib/times';
import type { CommentRow, CommentScore, CommentSource } from '../repos/comments';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Comment lists are built by a factory that takes the source of the goods, so one handler serves
 * each kind of list. A request makes two queries: one page of rows, narrowed by rating if asked,
 * and the counts for the goods, which take no rating. Rows pass through commentRecord on their way
 * out.
 */
export const COMMENTS_PER_PAGE = 10;

/**
 * Renames a row's columns to the answer's fields and wraps each picture path in an object; a
 * comment without pictures gives an empty list.
 */
export function commentRecord(row: CommentRow) {
  return {
    comment_id: row.comment_id,
    score: row.score,
    content: row.content,
    create_time: shopTime(row.created_at),
    user: { nickName: row.nick_name, avatarUrl: row.avatar_url },
    image: row.images.map((file_path) => ({ file_path })),
    order_goods: { goods_attr: row.goods_attr },
  };
}

const ScoreType = Type.Union([
  Type.Literal(-1),
  Type.Literal(10),
  Type.Literal(20),
  Type.Literal(30),
]);

/** "comment/lists" and its group-purchase twin differ only in whose goods they read. */
export function commentLists(source: CommentSource) {
  return endpoint({
    auth: 'none',
    mutates: false,
    public: { goods_id: 'goods' },
    fields: Type.Object({
      goods_id: Id(),
      scoreType: Type.Optional(ScoreType),
      page: Type.Optional(PageNumber()),
    }),
    async handler({ fields, repos, pictures }) {
      const page = fields.page ?? 1;
      const scoreType = fields.scoreType ?? -1;
      // The client's -1, also the default, becomes null for no rating filter; 10, 20 and 30 pass
      // unchanged.
      const score: CommentScore | null = scoreType === -1 ? null : scoreType;
      const { rows, total } = await repos.comments.list(
        source,
        fields.goods_id,
        score,
        page,
        COMMENTS_PER_PAGE,
      );
      // With 41 comments last_page is 5, and with none it is 1.
      return ok(
        pictures({
          list: {
            total,
            per_page: COMMENTS_PER_PAGE,
            current_page: page,
            last_page: Math.max(1, Math.ceil(total / COMMENTS_PER_PAGE)),
            data: rows.map(commentRecord),
          },
          total: await repos.comments.counts(source, fields.goods_id),
        }),
      );
    },
  });
}

export default {
  lists: commentLists('goods'),
} satisfies ApiModule;
