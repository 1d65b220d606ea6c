/*
 * Drives the after-sales list, application form and detail screens through the test app, and
 * checks `refundBlocks` on plain records. `open` starts the app with back-end answers looked up by
 * endpoint name, puts the order list beneath the screen under test, and returns the view model
 * together with `sent`, a filter over the recorded requests. Tests call view-model methods, let
 * the pending work settle, then compare state, requests, modals and routes. Timers are faked
 * throughout, so anything that waits for a toast to end happens only when a test advances the
 * clock by 1500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest, UploadResponse } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type listScreen from './index';
import type applyScreen from './apply/apply';
import type detailScreen from './detail/detail';
import { refundBlocks, type AfterSalesRecord } from './family';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wraps a code in the `{ value }` shape that `status` and `is_agree` have in a record.
 */
const v = (value: number) => ({ value });
/**
 * Gives a pending return with no evidence, address or parcel. `extra` is spread last and only one
 * level deep, so an override replaces a whole field: passing `type: v(20)` also drops the default
 * `text`.
 */
const record = (id: number, extra: Partial<AfterSalesRecord> = {}): AfterSalesRecord => ({
  order_refund_id: id,
  create_time: '2026-12-20 09:30:00',
  state_text: '等待审核',
  order_goods: {
    goods_id: 7,
    goods_name: '降噪蓝牙耳机',
    goods_attr: '黑色',
    image: { file_path: 'http://shop.test/g7.jpg' },
    total_num: 1,
    total_pay_price: '199.00',
  },
  order_master: { pay_price: '209.00' },
  status: v(0),
  type: { value: 10, text: '退货退款' },
  refund_money: '0.00',
  apply_desc: '有杂音',
  image: [],
  refuse_desc: '',
  is_agree: v(0),
  address: null,
  is_user_send: 0,
  ...extra,
});

type Table = Record<string, unknown>;

/**
 * Entries in `table` win over those of `quietShop` because they are spread after them. An entry
 * may be a fixed answer or a function of the request, which lets a test vary the answer by page,
 * method or call count.
 */
async function open<Vm>(url: string, table: Table, upload?: (path: string) => UploadResponse) {
  const t = await startTestApp({
    http: answerBy({ ...quietShop, ...table }),
    upload: upload ? (req) => upload(req.filePath) : undefined,
  });
  await t.nav.navigateTo({ url: '/pages/order/index' });
  await t.nav.navigateTo({ url });
  // The screen's first requests have to be answered before the tests read its state.
  await settle();
  // Reads the recorded list anew on each call, so a count taken later includes later requests. The
  // method defaults to GET; posts to the same endpoint must be asked for by name.
  const sent = (ep: string, method = 'GET') =>
    t.control.recorded.requests.filter((r) => endpointOf(r) === ep && r.method === method);
  return { ...t, vm: t.nav.top!.vm as unknown as Vm, sent };
}

describe('the detail blocks of an after-sales application', () => {
  type Codes = [status: number, type: number, agree: number, sent: number];
  // `image` is a number of pictures, not a list: 2 yields the paths p0 and p1.
  const withCodes = ([status, type, agree, sent]: Codes, image = 0) =>
    record(1, {
      status: v(status),
      type: v(type),
      is_agree: v(agree),
      is_user_send: sent,
      image: Array.from({ length: image }, (_, i) => ({ file_path: `p${i}` })),
    });
  // Each row holds the four codes, the picture count and the blocks expected. The rows differ by
  // little on purpose: [0, 10, 10, 0] shows the address and the form, while setting the last code
  // to 1, or the type to 20, leaves the address alone.
  it.each([
    ['a pending return', [0, 10, 0, 0], 0, []],
    ['a pending return with evidence', [0, 10, 0, 0], 2, ['evidence']],
    ['a refused return', [10, 10, 20, 0], 0, ['refusal']],
    ['an agreed return awaiting the parcel', [0, 10, 10, 0], 0, ['returnAddress', 'returnForm']],
    ['an agreed return whose parcel is sent', [0, 10, 10, 1], 0, ['returnAddress']],
    ['an agreed exchange', [0, 20, 10, 0], 0, ['returnAddress']],
    ['a completed return', [20, 10, 10, 1], 0, ['refundMoney', 'returnAddress']],
    ['a completed exchange', [20, 20, 10, 1], 0, ['returnAddress']],
  ] as [string, Codes, number, string[]][])('should show for %s: %j', (_, codes, image, shown) => {
    const blocks = refundBlocks(withCodes(codes, image));
    // The comparison is ordered, so the expected names must follow the key order of the object
    // `refundBlocks` returns, as with `refundMoney` before `returnAddress`.
    expect(Object.keys(blocks).filter((k) => blocks[k as keyof typeof blocks])).toEqual(shown);
  });
});

describe('the after-sales list', () => {
  type ListVm = VmOf<typeof listScreen>;
  // The id tells which request a row came from: page times 10, plus 5 for state 0 or 1 for another
  // state. Page 2 of the first tab gives 21, page 1 of the pending tab gives 15. `last_page` is 2
  // whatever the page.
  const lists = (req: HttpRequest) => {
    const page = Number(req.data?.page);
    const state = Number(req.data?.state);
    return {
      code: 1,
      msg: '',
      data: { list: { data: [record(page * 10 + (state === 0 ? 5 : 1))], total: 2, last_page: 2 } },
    };
  };
  // Nests the template id where the list looks for it, under `order.refund`.
  const setting = (template_id: string) => ({
    code: 1,
    msg: '',
    data: { setting: { order: { refund: { template_id } } } },
  });

  it('should show the tabs with the first answer, page down to the end, and start over on show', async () => {
    const t = await open<ListVm>('/pages/order/refund/index', {
      'user.refund/lists': lists,
      'wxapp.submsg/setting': setting(''),
    });
    expect(t.vm.state.tabList.map((x) => x.name)).toEqual(['全部', '待处理']);
    // Matching against a one-element array also fixes the length, so the first load must send
    // exactly one request.
    expect(t.sent('user.refund/lists').map((r) => r.data)).toMatchObject([{ state: -1, page: 1 }]);
    t.vm.onPageDown();
    await settle();
    expect(t.vm.state.list.data.map((r) => r.order_refund_id)).toEqual([11, 21]);
    // Page 2 is the last, so this call has nothing more to load; the flag is read without settling
    // and must already be set when the call returns.
    t.vm.onPageDown();
    expect(t.vm.state.isLastPage).toBe(true);

    t.vm.onTargetDetail(21);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/order/refund/detail/detail');
    // Coming back shows the list again, which drops both loaded pages and fetches page 1 afresh:
    // ids 11 and 21 shrink to 11.
    await t.nav.navigateBack({ delta: 1 });
    await settle();
    expect(t.vm.state).toMatchObject({ page: 1, isLastPage: false });
    expect(t.vm.state.list.data.map((r) => r.order_refund_id)).toEqual([11]);
    // Paging must work again after the restart. A stale `isLastPage` would stop this call, and the
    // last request would still be for page 1.
    t.vm.onPageDown();
    await settle();
    expect(t.sent('user.refund/lists').at(-1)?.data?.page).toBe(2);
  });

  it('should switch to the pending tab and ignore a tap on the tab already shown', async () => {
    const t = await open<ListVm>('/pages/order/refund/index', {
      'user.refund/lists': lists,
      'wxapp.submsg/setting': setting(''),
    });
    // State -1 is the tab already shown, so this tap must send nothing; a request from it would
    // appear as an extra -1 in the states compared below.
    t.vm.swichNav(-1);
    t.vm.swichNav(0);
    // Checked before settling, while the answer for the new tab is still on its way.
    expect(t.vm.state.isLoading).toBe(true);
    await settle();
    expect(t.sent('user.refund/lists').map((r) => r.data?.state)).toEqual([-1, 0]);
    expect(t.vm.state.list.data.map((r) => r.order_refund_id)).toEqual([15]);
  });

  it('should offer the refund template before opening a detail, and open it whatever the answer', async () => {
    const t = await open<ListVm>('/pages/order/refund/index', {
      'user.refund/lists': lists,
      'wxapp.submsg/setting': setting('tpl-refund'),
    });
    t.vm.onTargetDetail(11);
    await settle();
    expect(t.control.recorded.subscriptions).toEqual([['tpl-refund']]);
    expect(t.control.routes.at(-1)).toBe('pages/order/refund/detail/detail');
    // Options are parsed from the page URL, so the numeric id 11 arrives as a string.
    expect(t.nav.top?.options.order_refund_id).toBe('11');
  });

  it('should open nothing before the settings have come, and ask for them again after a failure', async () => {
    // Counts the settings requests and makes only the first one fail.
    let settings = 0;
    const t = await open<ListVm>('/pages/order/refund/index', {
      'user.refund/lists': lists,
      'wxapp.submsg/setting': () =>
        ++settings === 1 ? { code: 0, msg: '系统繁忙', data: {} } : setting(''),
    });
    // Answers the modal that the failed settings request raised.
    t.control.answerModal(true);
    // Without settings this tap cannot open the detail; it only triggers the second request. Once
    // that has succeeded, the same tap further down goes through.
    t.vm.onTargetDetail(11);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/order/refund/index');
    expect(settings).toBe(2);
    t.vm.onTargetDetail(11);
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/order/refund/detail/detail');
  });
});

describe('the after-sales application form', () => {
  type ApplyVm = VmOf<typeof applyScreen>;
  const line = {
    order_goods_id: 31,
    goods_id: 7,
    goods_name: '降噪蓝牙耳机',
    goods_attr: '黑色',
    image: { file_path: 'http://shop.test/g7.jpg' },
    total_num: 1,
    total_pay_price: '199.00',
  };
  // An upload answer carries its body as JSON text. A refused upload still has status 200, and the
  // refusal shows only in `code`, which is what a null id produces.
  const uploaded = (id: number | null): UploadResponse => ({
    statusCode: 200,
    data: JSON.stringify(
      id === null
        ? { code: 0, msg: '上传失败', data: {} }
        : { code: 1, msg: '', data: { file_id: id } },
    ),
  });
  const openForm = (post: unknown = { code: 1, msg: '提交成功', data: {} }) =>
    open<ApplyVm>(
      '/pages/order/refund/apply/apply?order_goods_id=31',
      {
        'user.refund/apply': (req: HttpRequest) =>
          req.method === 'GET' ? { code: 1, msg: '', data: { detail: line } } : post,
        'user.refund/lists': { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } },
        'wxapp.submsg/setting': { code: 1, msg: '', data: { setting: {} } },
      },
      (path) => uploaded(path.endsWith('bad.jpg') ? null : Number(path.replace(/\D/g, ''))),
    );

  it('should switch between return-and-refund and exchange, which sends its own type', async () => {
    const t = await openForm();
    expect(t.sent('user.refund/apply')[0].data?.order_goods_id).toBe('31');
    expect(t.vm.state.serviceType).toBe(10);
    t.vm.onSwitchService(20);
    t.vm.onInputContent('尺码不合适');
    await t.vm.onSubmit();
    await settle();
    expect(t.sent('user.refund/apply', 'POST')[0].data).toMatchObject({
      order_goods_id: '31',
      type: 20,
      content: '尺码不合适',
    });
    // With no pictures chosen the key is left out altogether instead of being sent empty.
    expect(t.sent('user.refund/apply', 'POST')[0].data).not.toHaveProperty('images');
  });

  it('should refuse an empty reason before anything is uploaded or sent', async () => {
    const t = await openForm();
    // Queues what the picker will hand over on the next `chooseImage`.
    t.control.state.chosenImages.push('local://7.jpg');
    await t.vm.chooseImage();
    // Blanks alone count as an empty reason. A picture is already chosen, so the zero uploads
    // below prove that the reason is checked before uploading starts.
    t.vm.onInputContent('   ');
    await t.vm.onSubmit();
    expect(t.control.recorded.modals.at(-1)).toMatchObject({ content: '申请原因不能为空' });
    expect(t.control.recorded.uploads).toHaveLength(0);
    expect(t.sent('user.refund/apply', 'POST')).toHaveLength(0);
  });

  it('should send the ids of the pictures that uploaded, in order, then open the list', async () => {
    const t = await openForm();
    t.control.state.chosenImages.push('local://12.jpg', 'local://bad.jpg', 'local://15.jpg');
    await t.vm.chooseImage();
    t.vm.onInputContent('有杂音');
    await t.vm.onSubmit();
    await settle();
    // The failed second picture does not stop the third: three uploads are tried, and the ids 12
    // and 15 are joined in the order chosen.
    expect(t.control.recorded.uploads).toHaveLength(3);
    expect(t.sent('user.refund/apply', 'POST')[0].data).toMatchObject({
      type: 10,
      images: '12,15',
    });
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('提交成功');
    // The form leaves for the list only after the success toast has had its time.
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.control.routes.at(-1)).toBe('pages/order/refund/index');
  });

  it('should keep the form and free the button after a refused application', async () => {
    const t = await openForm({ code: -10, msg: '该商品已申请售后', data: {} });
    t.vm.onInputContent('有杂音');
    // Neither call is awaited, so the second arrives while the first is still in flight and must
    // be dropped; one recorded post proves it.
    void t.vm.onSubmit();
    void t.vm.onSubmit();
    await settle();
    expect(t.sent('user.refund/apply', 'POST')).toHaveLength(1);
    expect(t.control.recorded.modals.at(-1)).toMatchObject({ content: '该商品已申请售后' });
    // The shopper can correct and resend: the button is enabled again and the typed reason is
    // kept.
    expect(t.vm.state).toMatchObject({ disabled: false, content: '有杂音' });
    expect(t.control.state.loading).toBeNull();
    expect(t.control.routes.at(-1)).toBe('pages/order/refund/apply/apply');
  });

  it('should hide the picker at six pictures and allow only one more after a deletion', async () => {
    const t = await openForm();
    // Seven are queued but six fit, so number 7 stays in the queue. Deleting the first picture
    // frees one place, the next pick takes 7, and 8 is left waiting.
    t.control.state.chosenImages.push(...[1, 2, 3, 4, 5, 6, 7].map((n) => `local://${n}.jpg`));
    await t.vm.chooseImage();
    expect(t.vm.state.imageList).toHaveLength(6);
    t.vm.deleteImage(0);
    t.control.state.chosenImages.push('local://8.jpg');
    await t.vm.chooseImage();
    expect(t.vm.state.imageList).toEqual([2, 3, 4, 5, 6, 7].map((n) => `local://${n}.jpg`));
    expect(t.control.state.chosenImages).toEqual(['local://8.jpg']);
  });
});

describe('the after-sales detail', () => {
  type DetailVm = VmOf<typeof detailScreen>;
  const carriers = [
    { express_id: 1, express_name: '顺丰速运' },
    { express_id: 2, express_name: '中通快递' },
  ];
  // Keeps the default type 10 and `is_user_send` 0, the combination for which the return form is
  // shown.
  const agreed = record(8, {
    is_agree: v(10),
    state_text: '已同意，请寄回商品',
    address: { name: '售后部', phone: '021-60001234', detail: '上海市浦东新区张江路 88 号' },
  });

  it('should report the parcel with the chosen carrier and reload once the toast has shown', async () => {
    // Plays the back end's memory: posting the parcel sets it, and the detail answer, built afresh
    // for each request, then reports `is_user_send` as 1.
    let sent = false;
    const t = await open<DetailVm>('/pages/order/refund/detail/detail?order_refund_id=8', {
      'user.refund/detail': () => ({
        code: 1,
        msg: '',
        data: { detail: { ...agreed, is_user_send: sent ? 1 : 0 }, expressList: carriers },
      }),
      'user.refund/delivery': () => ((sent = true), { code: 1, msg: '提交成功', data: {} }),
    });
    expect(t.sent('user.refund/detail')[0].data?.order_refund_id).toBe('8');
    expect(refundBlocks(t.vm.state.detail).returnForm).toBe(true);
    // The argument is a position in the carrier list, not an id: position 1 is the second carrier,
    // whose `express_id` is 2.
    t.vm.onExpressChange(1);
    t.vm.onInputExpressNo('ZT2026122001');
    t.vm.onSubmit();
    // A second tap while the first post is pending must not report the parcel twice; the array
    // match below allows only one post.
    t.vm.onSubmit();
    await settle();
    expect(t.sent('user.refund/delivery', 'POST').map((r) => r.data)).toMatchObject([
      { order_refund_id: '8', express_id: 2, express_no: 'ZT2026122001' },
    ]);
    expect(t.control.recorded.toasts.at(-1)?.title).toBe('提交成功');
    expect(t.vm.state.disabled).toBe(false);
    // Lets the toast run out, after which the reloaded detail no longer offers the form.
    await vi.advanceTimersByTimeAsync(1500);
    expect(refundBlocks(t.vm.state.detail).returnForm).toBe(false);
  });

  it('should send an empty carrier when none is chosen and leave the refusal to the back end', async () => {
    const t = await open<DetailVm>('/pages/order/refund/detail/detail?order_refund_id=8', {
      'user.refund/detail': { code: 1, msg: '', data: { detail: agreed, expressList: carriers } },
      'user.refund/delivery': { code: 0, msg: '请选择物流公司', data: {} },
    });
    // No carrier or parcel number has been entered, yet the post still goes out; the message shown
    // is the one in the answer.
    t.vm.onSubmit();
    await settle();
    expect(t.sent('user.refund/delivery', 'POST')[0].data).toMatchObject({ express_id: '' });
    expect(t.control.recorded.modals.at(-1)).toMatchObject({ content: '请选择物流公司' });
    expect(t.control.state.loading).toBeNull();
  });

  it('should preview every evidence picture from the one tapped', async () => {
    const withPictures = record(9, {
      image: [{ file_path: 'http://a' }, { file_path: 'http://b' }],
    });
    const t = await open<DetailVm>('/pages/order/refund/detail/detail?order_refund_id=9', {
      'user.refund/detail': { code: 1, msg: '', data: { detail: withPictures, expressList: [] } },
    });
    // The tapped position sets only the starting picture; the full list goes along so the others
    // can be reached.
    t.vm.previewImages(1);
    expect(t.control.recorded.previews).toEqual([
      { current: 'http://b', urls: ['http://a', 'http://b'] },
    ]);
  });
});
