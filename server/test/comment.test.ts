/*
 * Starts the app, adds one comment with source 'sharing', and checks what the two comment list
 * endpoints answer for it and for the comments the app already holds. The requests go through
 * lists, and allPages builds on it to walk a whole result page by page. The tests themselves just
 * read, so they share the app without depending on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi } from './helpers';

interface CommentRecord {
  comment_id: number;
  score: number;
  image: Array<{ file_path: string }>;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await start();
  // The group-purchase catalogue numbers its goods apart: its goods 6 is not the shop's goods 6.
  const userId = (await app.repos.users.findByMobile('13900000101'))!.user_id;
  // Score 20 falls under review in the totals, which is why the group-purchase test expects review
  // 1 and praise 0.
  await app.repos.comments.insert({
    source: 'sharing',
    goods_id: 6,
    user_id: userId,
    score: 20,
    content: '拼单价很划算，就是成团等了一天。',
    images: ['/media/seed/comment-1.jpg'],
  });
});
afterAll(async () => {
  await app.close();
});

const lists = (fields: Record<string, string | number>, endpoint = 'comment/lists') =>
  callApi(app, endpoint, fields).then((r) => r.body);

/**
 * The first answer says how many pages follow. For goods 6 that is 13 rows at 10 per page, so
 * last_page is 2 and the loop fetches one more page.
 */
async function allPages(goodsId: number, scoreType: number) {
  const first = await lists({ goods_id: goodsId, scoreType, page: 1 });
  const rows: CommentRecord[] = [...first.data.list.data];
  for (let page = 2; page <= first.data.list.last_page; page++) {
    rows.push(...(await lists({ goods_id: goodsId, scoreType, page })).data.list.data);
  }
  return { first, rows };
}

describe('comment/lists', () => {
  it('should count each rating and page through all of them', async () => {
    const { first, rows } = await allPages(6, -1);
    expect(first.code).toBe(1);
    expect(first.data.total).toEqual({ all: 13, praise: 10, review: 2, negative: 1 });
    expect(first.data.list).toMatchObject({
      total: 13,
      per_page: 10,
      current_page: 1,
      last_page: 2,
    });
    expect(rows).toHaveLength(13);
    // Thirteen rows alone could hide a comment repeated on page 2 while another is lost, so the
    // ids must also be distinct.
    expect(new Set(rows.map((r) => r.comment_id)).size).toBe(13);
  });

  it.each([
    [10, 10],
    [20, 2],
    [30, 1],
  ])('should list only score %i with the counts of all ratings', async (scoreType, count) => {
    const { first, rows } = await allPages(6, scoreType);
    expect(rows.map((r) => r.score)).toEqual(Array(count).fill(scoreType));
    // The totals must ignore the score filter: with score 30 one row is listed, yet all stays 13.
    expect(first.data.total.all).toBe(13);
  });

  it('should give each comment its user, stars, time, pictures and bought spec', async () => {
    const { rows } = await allPages(6, -1);
    expect(rows[0]).toEqual({
      comment_id: expect.any(Number),
      score: 10,
      content: expect.stringContaining('降噪效果超出预期'),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      user: { nickName: '林间小鹿', avatarUrl: 'http://localhost:80/media/seed/avatar-1.png' },
      image: [{ file_path: 'http://localhost:80/media/seed/comment-1.jpg' }],
      order_goods: { goods_attr: '颜色：月光白；版本：Pro 降噪版' },
    });
    expect(rows[1].image).toEqual([]);
  });

  it('should answer an empty list and zero counts for a goods without comments', async () => {
    const body = await lists({ goods_id: 2, scoreType: -1, page: 1 });
    expect(body.data).toEqual({
      list: { total: 0, per_page: 10, current_page: 1, last_page: 1, data: [] },
      total: { all: 0, praise: 0, review: 0, negative: 0 },
    });
  });

  // The last test reads goods 6 without scoreType or page and succeeds, so the refusals here come
  // from the bad value and not from the fields left out.
  it.each([[{ goods_id: 6, scoreType: 15 }], [{ goods_id: 0 }], [{ goods_id: 6, page: -1 }]])(
    'should refuse %j',
    async (fields) => {
      expect((await lists(fields)).code).toBe(0);
    },
  );
});

describe('sharing.comment/lists', () => {
  it('should read only the group-purchase comments, with the same shape', async () => {
    const body = await lists({ goods_id: 6, scoreType: -1, page: 1 }, 'sharing.comment/lists');
    expect(body.data.total).toEqual({ all: 1, praise: 0, review: 1, negative: 0 });
    expect(body.data.list.data).toEqual([
      expect.objectContaining({
        score: 20,
        user: expect.objectContaining({ nickName: '林间小鹿' }),
        image: [{ file_path: 'http://localhost:80/media/seed/comment-1.jpg' }],
        order_goods: { goods_attr: '' },
      }),
    ]);
    const good = await lists({ goods_id: 6, scoreType: 10, page: 1 }, 'sharing.comment/lists');
    expect(good.data.list.data).toEqual([]);
    // Asks the shop's endpoint again for the same goods id: 14 here would mean the inserted
    // sharing comment leaked into the shop's list.
    expect((await lists({ goods_id: 6 })).data.total.all).toBe(13);
  });
});
