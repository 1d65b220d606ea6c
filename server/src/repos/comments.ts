// Buyers' comments on goods, with their pictures, by rating and page.
import { sql } from 'kysely';
import { now } from '../db/database';
import { Repo, countOf } from './repo';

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

export class CommentsRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * Holds the filter that list and counts share, so the total, the page and the tallies all speak
   * of the same public comments. It returns an unexecuted query, to which each caller adds its own
   * columns, order and limits.
   */
  private publicOf(source: CommentSource, goodsId: number, score: CommentScore | null) {
    let query = this.db
      .selectFrom('comments as c')
      .where('c.source', '=', source)
      .where('c.goods_id', '=', goodsId)
      .where('c.is_public', '=', 1);
    // Kysely builders are immutable: where returns a new query, and without the reassignment the
    // rating filter would be lost.
    if (score !== null) query = query.where('c.score', '=', score);
    return query;
  }

  /** Public comments of a goods, newest first; score null for every rating. */
  async list(
    source: CommentSource,
    goodsId: number,
    score: CommentScore | null,
    page: number,
    perPage: number,
  ): Promise<{ rows: CommentRow[]; total: number }> {
    const total = countOf(
      await this.publicOf(source, goodsId, score)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    // Pages start at 1: page 3 with perPage 10 skips 20 rows. The comment_id order settles
    // comments with the same created_at, which could otherwise move between pages from one request
    // to the next.
    const rows = await this.publicOf(source, goodsId, score)
      .innerJoin('users as u', 'u.user_id', 'c.user_id')
      .select([
        'c.comment_id',
        'c.source',
        'c.goods_id',
        'c.user_id',
        'c.score',
        'c.content',
        'c.goods_attr',
        'c.created_at',
        'u.nick_name',
        'u.avatar_url',
      ])
      .orderBy('c.created_at', 'desc')
      .orderBy('c.comment_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows: await this.withImages(rows), total };
  }

  /**
   * Tallies the ratings in a single query, one conditional sum for each. Public comments scored
   * 10, 10 and 30 give all 3, praise 2, review 0 and negative 1.
   */
  async counts(source: CommentSource, goodsId: number): Promise<CommentCounts> {
    // SUM over no rows is NULL, so COALESCE makes it 0 for goods without comments. sql.lit writes
    // the score into the SQL text instead of binding it, which suits only constants such as the
    // three below.
    const scored = (score: number) =>
      sql<number>`COALESCE(SUM(CASE WHEN score = ${sql.lit(score)} THEN 1 ELSE 0 END), 0)`;
    const row = await this.publicOf(source, goodsId, null)
      .select((eb) => [
        eb.fn.countAll<number>().as('all_count'),
        scored(10).as('praise'),
        scored(20).as('review'),
        scored(30).as('negative'),
      ])
      .executeTakeFirst();
    // Some database drivers return aggregates as strings; Number keeps the result numeric
    // whichever form arrives.
    return {
      all: Number(row?.all_count ?? 0),
      praise: Number(row?.praise ?? 0),
      review: Number(row?.review ?? 0),
      negative: Number(row?.negative ?? 0),
    };
  }

  insert(comment: NewComment): Promise<number> {
    return this.data.write(async () => {
      // The comment goes in first because its picture rows need the comment_id returned here.
      const { comment_id: commentId } = await this.db
        .insertInto('comments')
        .values({
          source: comment.source,
          goods_id: comment.goods_id,
          user_id: comment.user_id,
          order_id: comment.order_id ?? null,
          order_goods_id: comment.order_goods_id ?? null,
          score: comment.score,
          content: comment.content,
          goods_attr: comment.goods_attr ?? '',
          created_at: comment.created_at ?? now(),
        })
        .returning('comment_id')
        .executeTakeFirstOrThrow();
      const images = comment.images ?? [];
      // An insert with an empty values list is not valid SQL, so a comment without pictures skips
      // this step. The array index becomes sort, which is how withImages later returns the
      // pictures in the order they were given.
      if (images.length > 0) {
        await this.db
          .insertInto('comment_images')
          .values(images.map((path, i) => ({ comment_id: commentId, file_path: path, sort: i })))
          .execute();
      }
      return commentId;
    });
  }

  /** Which of these goods lines already have their comment. */
  async commentedLines(source: CommentSource, orderGoodsIds: number[]): Promise<Set<number>> {
    // Guards against an empty IN list. The query below does not look at is_public, so a line whose
    // comment is hidden still counts as commented.
    if (orderGoodsIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('comments')
      .select('order_goods_id')
      .where('source', '=', source)
      .where('order_goods_id', 'in', orderGoodsIds)
      .execute();
    return new Set(rows.map((r) => Number(r.order_goods_id)));
  }

  /**
   * Fetches the pictures of the whole page in one query instead of one per comment, then deals
   * them out by comment_id.
   */
  private async withImages(rows: Omit<CommentRow, 'images'>[]): Promise<CommentRow[]> {
    if (rows.length === 0) return [];
    const images = await this.db
      .selectFrom('comment_images')
      .select(['comment_id', 'file_path'])
      .where(
        'comment_id',
        'in',
        rows.map((row) => row.comment_id),
      )
      .orderBy('sort')
      .orderBy('image_id')
      .execute();
    // The filter keeps the query's order, so each comment's pictures stay sorted by sort and then
    // image_id. A comment without pictures gets an empty array, and the order of rows is
    // unchanged.
    return rows.map((row) => ({
      ...row,
      images: images.filter((i) => i.comment_id === row.comment_id).map((i) => i.file_path),
    }));
  }
}
