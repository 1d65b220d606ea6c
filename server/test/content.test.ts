/*
 * Checks the article, help and live-room endpoints through API calls. Every test runs against an
 * app of its own, started before it and closed after it, and reads through one small helper bound
 * to that app. The expected names, counts and orders are those of the demo content, so changing
 * that content means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi } from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await start();
});
afterEach(async () => {
  await app.close();
});

const get = (endpoint: string, fields: Record<string, string | number> = {}) =>
  callApi(app, endpoint, fields);

describe('articles', () => {
  it('should list a category or all, and count each reading of an article', async () => {
    const cats = await get('article/index');
    expect(cats.body.data.categoryList.map((c: { name: string }) => c.name)).toEqual([
      '好物推荐',
      '购物指南',
      '平台公告',
    ]);
    const all = await get('article/lists', { category_id: 0, page: 1 });
    // Category 0 stands for all six articles. The guide list must be shorter, and the check on its
    // first row also fails if it is empty.
    const guide = await get('article/lists', { category_id: 2 });
    expect(all.body.data.list.total).toBe(6);
    expect(guide.body.data.list.data.length).toBeLessThan(6);
    expect(guide.body.data.list.data[0]).toMatchObject({
      image: { file_path: expect.stringMatching(/^http/) },
    });

    // The two reads must stay one after the other: the count is compared between them, so if the
    // first answers 7 the second must answer 8, whatever the starting value.
    const first = await get('article/detail', { article_id: 1 });
    const second = await get('article/detail', { article_id: 1 });
    expect(second.body.data.detail.show_views).toBe(first.body.data.detail.show_views + 1);
    // Sent escaped, with its pictures at addresses the app can reach from anywhere.
    expect(first.body.data.detail.article_content).toMatch(
      /^&lt;p&gt;&lt;img src=&quot;http:\/\/[^&]+\/media\/seed\/article-1\.jpg&quot;/,
    );
    expect(first.body.data.detail.view_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('should answer an article that is not there as missing', async () => {
    expect((await get('article/detail', { article_id: 999 })).body).toMatchObject({
      code: 0,
      msg: '很抱歉，文章不存在',
    });
  });
});

describe('help and live rooms', () => {
  it('should give the help in order and the rooms live first, with their state texts', async () => {
    const help = await get('wxapp/help');
    expect(help.body.data.list[0]).toEqual({
      title: '如何下单购买？',
      content: expect.stringContaining('立即购买'),
    });
    const rooms = await get('live.room/lists', { page: 1 });
    // The order matters below: index 1 is the first room with status 102, whose texts must say it
    // has not started and give a time such as "03-15 20:00 开播".
    expect(rooms.body.data.list.data.map((r: { live_status: number }) => r.live_status)).toEqual([
      101, 102, 102, 103,
    ]);
    expect(rooms.body.data.list.data[1]).toMatchObject({
      live_status_text_1: '未开始',
      live_status_text_2: expect.stringMatching(/^\d{2}-\d{2} \d{2}:\d{2} 开播$/),
      share_img: expect.stringMatching(/^http.*live-2\.jpg$/),
    });
  });
});
