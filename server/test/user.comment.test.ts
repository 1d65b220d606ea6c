/*
 * Tests commenting on a received order, where GET answers the order's lines to be rated and POST
 * stores the comments. The tests work on the seeded orders of one member, with a second member,
 * the dealer, for the ownership checks. Each test gets a fresh app, since a stored comment changes
 * what the order allows afterwards. Refusals are checked twice: by the answer and by reading the
 * comments table directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callApi, fixtures, loginAs, multipartBody, query, SHOP_ID, start } from './helpers';

let app: FastifyInstance;
let token: string;
let shopperId: number;
beforeEach(async () => {
  app = await start();
  token = await loginAs(app, 'shopper');
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
});
afterEach(async () => {
  await app.close();
});

type Fields = Record<string, string | number>;
/**
 * The default is evaluated on every call, so it picks up the token of the current test; passing
 * another one makes the request as that member.
 */
const get = (fields: Fields, as = token) =>
  callApi(app, 'user.comment/order', fields, { token: as });
const post = (fields: Fields, as = token) =>
  callApi(app, 'user.comment/order', fields, { method: 'POST', token: as });

/**
 * The returned file id is what a comment's uploaded list refers to, so a picture has to be
 * uploaded before the form is posted. The picture belongs to the member whose token is used.
 */
async function uploadPicture(as = token): Promise<number> {
  const { payload, headers } = multipartBody({ wxapp_id: SHOP_ID, token: as }, [
    { field: 'iFile', filename: 'nuts.png', contentType: 'image/png', bytes: fixtures.png },
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/index.php?s=/api/upload/image',
    headers,
    payload,
  });
  return res.json().data.file_id;
}

/** The shopper's received order, as the seed has it. */
const receivedOrder = async () =>
  (await app.repos.orders.listFor(shopperId, 'comment', 1, 1)).rows[0].order_id;

const commentsOn = (orderId: number) =>
  query<{ goods_id: number; score: number; content: string; comment_id: number }>(
    app,
    'SELECT goods_id, score, content, comment_id FROM comments WHERE order_id = ?',
    orderId,
  );

describe('user.comment/order', () => {
  it('should take one comment with a picture per line, show it on the goods, then be done', async () => {
    const orderId = await receivedOrder();
    const { body } = await get({ order_id: orderId });
    const [line] = body.data.goodsList;
    expect(line).toMatchObject({
      goods_name: '每日坚果混合装',
      goods_price: expect.stringMatching(/^\d+\.\d\d$/),
      image: { file_path: expect.stringContaining('/media/seed/') },
    });

    const picture = await uploadPicture();
    // The line is posted back as GET gave it, with the member's input added. Only uploaded decides
    // the pictures: the null in it is skipped and image_list is ignored.
    const formData = JSON.stringify([
      {
        ...line,
        score: 20,
        content: '分量足，就是有点咸',
        image_list: ['x'],
        uploaded: [picture, null],
      },
    ]);
    const sent = await post({ order_id: orderId, formData });
    expect(sent.body).toMatchObject({ code: 1, msg: '评价发表成功' });
    // With arrays toMatchObject also compares the length, so exactly one comment was stored.
    expect(await commentsOn(orderId)).toMatchObject([
      { goods_id: line.goods_id, score: 20, content: '分量足，就是有点咸' },
    ]);

    const listed = await callApi(app, 'comment/lists', { goods_id: line.goods_id, scoreType: 20 });
    const mine = listed.body.data.list.data.find(
      (c: { content: string }) => c.content === '分量足，就是有点咸',
    );
    // One entry, the uploaded file: neither the null nor the 'x' has become a picture.
    expect(mine.image).toEqual([
      { file_path: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/) },
    ]);

    // Once the comment exists, GET refuses the whole order, while a repeated POST is refused for
    // the goods line with a different message.
    expect((await get({ order_id: orderId })).body).toMatchObject({ code: 0, msg: '该订单已评价' });
    const again = await post({ order_id: orderId, formData });
    expect(again.body).toMatchObject({ code: 0, msg: '该商品已评价，请勿重复提交' });
    expect(await commentsOn(orderId)).toHaveLength(1);
  });

  it('should refuse an order that has not been received', async () => {
    // Despite its name, the 'received' list gives an order that is still waiting to be received;
    // the 'comment' list used above holds the one that already was.
    const shipped = (await app.repos.orders.listFor(shopperId, 'received', 1, 1)).rows[0];
    expect((await get({ order_id: shipped.order_id })).body.msg).toBe('该订单尚未收货，暂不能评价');
    const [line] = await app.repos.orders.goodsOf(shipped.order_id);
    const formData = JSON.stringify([
      { goods_id: line.goods_id, order_goods_id: line.order_goods_id, score: 10, content: '好' },
    ]);
    // POST makes the check itself and does not depend on a GET having been refused before.
    expect((await post({ order_id: shipped.order_id, formData })).body.msg).toBe(
      '该订单尚未收货，暂不能评价',
    );
    expect(await commentsOn(shipped.order_id)).toEqual([]);
  });

  it("should answer another member's order as a missing one, and take no comment for it", async () => {
    const orderId = await receivedOrder();
    const [line] = await app.repos.orders.goodsOf(orderId);
    const dealer = await loginAs(app, 'dealer');
    // The line really belongs to the order, so the member asking is the only thing wrong with this
    // form.
    const formData = JSON.stringify([
      { goods_id: line.goods_id, order_goods_id: line.order_goods_id, score: 30, content: '差' },
    ]);
    // The whole bodies are compared with those for an order id that does not exist, so a member
    // cannot find out which order numbers are in use.
    expect((await get({ order_id: orderId }, dealer)).body).toEqual(
      (await get({ order_id: 999999 }, dealer)).body,
    );
    const theirs = await post({ order_id: orderId, formData }, dealer);
    expect(theirs.body).toEqual((await post({ order_id: 999999, formData }, dealer)).body);
    // Pins the message as well, since two equal but wrong answers would pass the comparison above.
    expect(theirs.body.msg).toBe('很抱歉，订单不存在');
    expect(await commentsOn(orderId)).toEqual([]);
  });

  it('should refuse a line of another order and a picture of another member', async () => {
    const orderId = await receivedOrder();
    const [line] = await app.repos.orders.goodsOf(orderId);
    const shipped = (await app.repos.orders.listFor(shopperId, 'received', 1, 1)).rows[0];
    const [foreign] = await app.repos.orders.goodsOf(shipped.order_id);
    // goods_id always fits the order; just the line id and the pictures vary, so each refusal
    // below has a single cause.
    const form = (orderGoodsId: number, uploaded: unknown[] = []) =>
      JSON.stringify([
        {
          goods_id: line.goods_id,
          order_goods_id: orderGoodsId,
          score: 10,
          content: '好',
          uploaded,
        },
      ]);
    expect(
      (await post({ order_id: orderId, formData: form(foreign.order_goods_id) })).body.msg,
    ).toBe('很抱歉，商品不存在');
    // A real, stored picture, but one uploaded by the dealer. It gets the same answer as the
    // unknown id 999999 further down, so its existence is not given away.
    const theirs = await uploadPicture(await loginAs(app, 'dealer'));
    const other = await post({ order_id: orderId, formData: form(line.order_goods_id, [theirs]) });
    expect(other.body.msg).toBe('图片不存在，请重新上传');
    expect(
      (await post({ order_id: orderId, formData: form(line.order_goods_id, [999999]) })).body,
    ).toEqual(other.body);
    // The two picture refusals came with a valid line, so this also shows that a comment is not
    // stored without its bad picture.
    expect(await commentsOn(orderId)).toEqual([]);
  });
});
