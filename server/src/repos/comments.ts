// Buyers' comments on goods, with their pictures, by rating and page.
import { immediate, type Db } from '../db/connection';

/** Whose goods a comment is about: the shop's goods, or the group-purchase catalogue's. */
export type CommentSource = 'goods' | 'sharing';

export type CommentScore = 10 | 20 | 30;

export interface CommentRow {
  comment_id: number;
  source: CommentSource;
  goods_id: number;
  user_id: number;
  score: CommentScore;
  content: string;
  goods_attr: string;
  created_at: string;
  nick_name: string;
  avatar_url: string;
  images: string[];
}

export interface CommentCounts {
  all: number;
  praise: number;
  review: number;
  negative: number;
}

export interface NewComment {
  source: CommentSource;
  goods_id: number;
  user_id: number;
  score: CommentScore;
  content: string;
  goods_attr?: string;
  order_id?: number;
  order_goods_id?: number;
  images?: string[];
  created_at?: string;
}

export class CommentsRepo {
  constructor(private readonly db: Db) {}

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM comments').get() as { n: number }).n;
  }

  /** Public comments of a goods, newest first; score null for every rating. */
  list(
    source: CommentSource,
    goodsId: number,
    score: CommentScore | null,
    page: number,
    perPage: number,
  ): { rows: CommentRow[]; total: number } {
    const where = `c.source = @source AND c.goods_id = @goods_id AND c.is_public = 1
      AND (@score IS NULL OR c.score = @score)`;
    const params = { source, goods_id: goodsId, score };
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM comments c WHERE ${where}`).get(params) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT c.comment_id, c.source, c.goods_id, c.user_id, c.score, c.content, c.goods_attr,
           c.created_at, u.nick_name, u.avatar_url
         FROM comments c JOIN users u ON u.user_id = c.user_id
         WHERE ${where}
         ORDER BY c.created_at DESC, c.comment_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: perPage, offset: (page - 1) * perPage }) as Omit<
      CommentRow,
      'images'
    >[];
    return { rows: this.withImages(rows), total };
  }

  counts(source: CommentSource, goodsId: number): CommentCounts {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS all_count,
           COALESCE(SUM(CASE WHEN score = 10 THEN 1 ELSE 0 END), 0) AS praise,
           COALESCE(SUM(CASE WHEN score = 20 THEN 1 ELSE 0 END), 0) AS review,
           COALESCE(SUM(CASE WHEN score = 30 THEN 1 ELSE 0 END), 0) AS negative
         FROM comments WHERE source = ? AND goods_id = ? AND is_public = 1`,
      )
      .get(source, goodsId) as Omit<CommentCounts, 'all'> & { all_count: number };
    return {
      all: row.all_count,
      praise: row.praise,
      review: row.review,
      negative: row.negative,
    };
  }

  insert(comment: NewComment): number {
    return immediate(this.db, () => {
      const commentId = Number(
        this.db
          .prepare(
            `INSERT INTO comments (source, goods_id, user_id, order_id, order_goods_id, score,
               content, goods_attr, created_at)
             VALUES (@source, @goods_id, @user_id, @order_id, @order_goods_id, @score,
               @content, @goods_attr, @created_at)`,
          )
          .run({
            source: comment.source,
            goods_id: comment.goods_id,
            user_id: comment.user_id,
            order_id: comment.order_id ?? null,
            order_goods_id: comment.order_goods_id ?? null,
            score: comment.score,
            content: comment.content,
            goods_attr: comment.goods_attr ?? '',
            created_at: comment.created_at ?? new Date().toISOString(),
          }).lastInsertRowid,
      );
      const insertImage = this.db.prepare(
        'INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)',
      );
      (comment.images ?? []).forEach((path, i) => insertImage.run(commentId, path, i));
      return commentId;
    });
  }

  private withImages(rows: Omit<CommentRow, 'images'>[]): CommentRow[] {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.comment_id);
    const images = this.db
      .prepare(
        `SELECT comment_id, file_path FROM comment_images
         WHERE comment_id IN (${ids.map(() => '?').join(', ')})
         ORDER BY sort, image_id`,
      )
      .all(...ids) as Array<{ comment_id: number; file_path: string }>;
    return rows.map((row) => ({
      ...row,
      images: images.filter((i) => i.comment_id === row.comment_id).map((i) => i.file_path),
    }));
  }
}
