/*
 * Exercises the order comment screen with two goods lines, from the forms it builds to the single
 * post that sends them. Uploads are held by `heldUploads` until a case releases them, which makes
 * visible that they overlap and that the post waits for them. `openComment` sets up the app and
 * returns helpers that attach pictures and read back what was posted. Other cases cover double
 * submission, a refusal, the picture limit and an answer without goods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest, UploadResponse } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './comment';
import type { CommentGoods, CommentLineForm } from './comment';

type CommentVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The two ids differ by 100, so goods 1 has `order_goods_id` 101 and a mix-up of the fields would
 * show.
 */
const goods = (id: number): CommentGoods => ({
  goods_id: id,
  order_goods_id: 100 + id,
  goods_name: `商品${id}`,
  goods_price: '59.00',
  image: { file_path: `http://shop.test/g${id}.jpg` },
});

/** Upload answers held until the test lets them go, so their overlap can be seen. */
function heldUploads() {
  const waiting: Array<{ path: string; answer: (r: UploadResponse) => void }> = [];
  // Each upload stays pending with its resolver stored in `waiting`, until `release` answers it.
  const handler = (req: { filePath: string }) =>
    new Promise<UploadResponse>((answer) => waiting.push({ path: req.filePath, answer }));
  // `idOf` decides each upload's outcome by its path: a number becomes the `file_id`, null a
  // refusal.
  const release = (idOf: (path: string) => number | null) => {
    // `splice(0)` empties the list as it is read, so no upload is answered twice and a later
    // release meets only newer ones.
    for (const w of waiting.splice(0)) {
      const id = idOf(w.path);
      w.answer(
        id === null
          ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: '上传失败', data: {} }) }
          : { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { file_id: id } }) },
      );
    }
  };
  return { handler, waiting, release };
}

/**
 * `post` is the answer to the submission, or a function that works it out from the request. The
 * GET on the same endpoint returns the two goods lines.
 */
async function openComment(post: unknown = { code: 1, msg: '评价发表成功', data: {} }) {
  const uploads = heldUploads();
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'user.comment/order': (req: HttpRequest) =>
        req.method === 'GET'
          ? { code: 1, msg: '', data: { goodsList: [goods(1), goods(2)] } }
          : typeof post === 'function'
            ? post(req)
            : post,
    }),
    upload: uploads.handler,
  });
  // The order list goes underneath so that the return after a comment can be checked.
  await t.nav.navigateTo({ url: '/pages/order/index' });
  await t.nav.navigateTo({ url: '/pages/order/comment/comment?order_id=5' });
  await settle();
  const vm = t.nav.top!.vm as unknown as CommentVm;
  const posts = () =>
    t.control.recorded.requests.filter(
      (r) => endpointOf(r) === 'user.comment/order' && r.method === 'POST',
    );
  // The forms travel as one JSON string in `formData`, so they are parsed back before comparing;
  // `n` picks the post.
  const sentForm = (n = 0) => JSON.parse(String(posts()[n].data?.formData)) as CommentLineForm[];
  // Queues the paths in the faked picker, then lets the screen take as many as it asks for.
  const attach = async (line: number, ...paths: string[]) => {
    t.control.state.chosenImages.push(...paths);
    await vm.chooseImage(line);
  };
  return { ...t, vm, uploads, posts, sentForm, attach };
}

describe('the order comment screen', () => {
  it('should build one form per goods line at the good score', async () => {
    const { vm, control } = await openComment();
    const get = control.recorded.requests.find((r) => endpointOf(r) === 'user.comment/order');
    expect(get?.data?.order_id).toBe('5');
    // Every line starts at score 10 with no text, pictures or uploads, and the lines keep the
    // order of the goods.
    expect(vm.state.formData).toEqual([
      { goods_id: 1, order_goods_id: 101, score: 10, content: '', image_list: [], uploaded: [] },
      { goods_id: 2, order_goods_id: 102, score: 10, content: '', image_list: [], uploaded: [] },
    ]);
  });

  it('should upload only the commented lines’ pictures, all at once, and send every line', async () => {
    const t = await openComment();
    await t.attach(0, 'local://a.jpg', 'local://b.jpg');
    await t.attach(1, 'local://c.jpg');
    t.vm.contentInput(0, '音质很好');
    t.vm.setScore(1, 30);
    // The promise is kept, not awaited: it cannot finish until the held uploads are released
    // below.
    const done = t.vm.submit();
    await settle();

    // Both uploads are on their way before either has answered; the uncommented line's is not.
    expect(t.uploads.waiting.map((w) => w.path)).toEqual(['local://a.jpg', 'local://b.jpg']);
    expect(t.control.recorded.uploads[0]).toMatchObject({
      url: 'http://shop.test/index.php?s=/api/upload/image',
      name: 'iFile',
      formData: { wxapp_id: '10001' },
    });
    expect(t.posts()).toHaveLength(0);

    // The first picture gets id 41 and the second is refused, and the comment is still posted.
    t.uploads.release((path) => (path === 'local://a.jpg' ? 41 : null));
    await done;
    await settle();
    expect(t.posts()).toHaveLength(1);
    expect(t.posts()[0].data?.order_id).toBe('5');
    // `uploaded` runs parallel to `image_list`, so the refused picture leaves null in its place:
    // `[41, null]`. The line without text is sent too, with its local path and no uploads.
    expect(t.sentForm()).toEqual([
      {
        goods_id: 1,
        order_goods_id: 101,
        score: 10,
        content: '音质很好',
        image_list: ['local://a.jpg', 'local://b.jpg'],
        uploaded: [41, null],
      },
      {
        goods_id: 2,
        order_goods_id: 102,
        score: 30,
        content: '',
        image_list: ['local://c.jpg'],
        uploaded: [],
      },
    ]);

    expect(t.control.recorded.toasts.at(-1)).toMatchObject({ title: '评价发表成功' });
    expect(t.control.routes.at(-1)).toBe('pages/order/comment/comment');
    // The screen stays while the success message shows, then goes back to the order list.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.control.routes).toEqual(['pages/index/index', 'pages/order/index']);
  });

  it('should post at once when no commented line has pictures', async () => {
    const t = await openComment();
    // The picture and the text sit on different lines, so no line has both and nothing is
    // uploaded.
    await t.attach(1, 'local://c.jpg');
    t.vm.contentInput(0, '不错');
    await t.vm.submit();
    await settle();
    expect(t.control.recorded.uploads).toHaveLength(0);
    expect(t.posts()).toHaveLength(1);
  });

  it('should take one submission at a time and keep the form after a refusal', async () => {
    const t = await openComment({ code: 0, msg: '该订单已评价', data: {} });
    t.vm.contentInput(0, '很好');
    // Two calls in a row with no wait between them, like a double tap; only the first may post.
    void t.vm.submit();
    void t.vm.submit();
    await settle();
    expect(t.posts()).toHaveLength(1);
    expect(t.control.recorded.modals.at(-1)).toMatchObject({ content: '该订单已评价' });
    t.control.answerModal(true);
    await settle();
    // After the refusal is acknowledged the screen can be used again, with the typed text still
    // there.
    expect(t.vm.state.disabled).toBe(false);
    expect(t.control.state.loading).toBeNull();
    expect(t.vm.state.formData[0].content).toBe('很好');
    expect(t.control.routes.at(-1)).toBe('pages/order/comment/comment');
  });

  it('should ask for no more pictures than a line has room for', async () => {
    const t = await openComment();
    await t.attach(0, 'local://1', 'local://2', 'local://3', 'local://4');
    await t.attach(0, 'local://5', 'local://6', 'local://7');
    expect(t.vm.state.formData[0].image_list).toHaveLength(6);
    expect(t.control.state.chosenImages).toEqual(['local://7']);
    t.vm.deleteImage(0, 1);
    expect(t.vm.state.formData[0].image_list).toEqual([
      'local://1',
      'local://3',
      'local://4',
      'local://5',
      'local://6',
    ]);
    // That free place now takes the picture left in the queue, which is added at the end.
    await t.vm.chooseImage(0);
    expect(t.vm.state.formData[0].image_list.at(-1)).toBe('local://7');
  });

  // `data` here has no `goodsList` at all; both lists must come out empty rather than undefined.
  it('should show nothing to comment when the answer has no goods lines', async () => {
    const t = await startTestApp({
      http: answerBy({ ...quietShop, 'user.comment/order': { code: 1, msg: '', data: {} } }),
    });
    await t.nav.navigateTo({ url: '/pages/order/comment/comment?order_id=5' });
    await settle();
    const vm = t.nav.top!.vm as unknown as CommentVm;
    expect(vm.state.goodsList).toEqual([]);
    expect(vm.state.formData).toEqual([]);
  });
});
