/*
 * Drives the bargain product page and its poster in a test app with canned answers, following taps
 * through to requests, routes, dialogs and saved files. `openProduct` stores a signed-in user,
 * opens campaign 2 and keeps a flag that a successful start raises, so a later detail answer shows
 * the bargain as begun. Its options replace the start or poster answer to reach the refusals. Many
 * tests check state both before and after `settle`, because the loading indicator exists only
 * while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type { DialogComponent } from '../../../components/dialog/dialog';
import type { GoodsPoster } from '../../../components/goods-poster/goods-poster';
import type screen from './index';
import { bargainButton } from './index';

type BargainVm = VmOf<typeof screen>;

// The fake clock is in place before the app starts, and the album test below depends on it to step
// through a delay to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One group with two values, where the SKU id equals the item id. SKU 12 has stock 9 and SKU 13
 * has none, so a switch between them shows in `stock_num`.
 */
const multiSpec = {
  spec_attr: [
    {
      group_id: 1,
      group_name: '颜色',
      spec_items: [
        { item_id: 12, spec_value: '曜石黑' },
        { item_id: 13, spec_value: '云朵白' },
      ],
    },
  ],
  spec_list: [
    { spec_sku_id: '12', form: { goods_price: '199.00', line_price: '259.00', stock_num: 9 } },
    { spec_sku_id: '13', form: { goods_price: '209.00', line_price: '0.00', stock_num: 0 } },
  ],
};

/**
 * `spec_type` 20 goes with the two-spec data and a starting SKU of '12'; 10 goes with the single
 * SKU '0' and no spec data. `task_id` is 5 only once the bargain has been started, and 0 before.
 */
const detail = (multi: boolean, partake = false) => ({
  active: {
    active_id: 2,
    floor_price: '99.00',
    active_sales: 12,
    is_start: true,
    is_end: false,
    end_time: '2026-12-31 23:59:59',
  },
  goods: {
    goods_id: 7,
    goods_name: '降噪蓝牙耳机',
    goods_image: 'http://shop.test/g7.jpg',
    image: [{ file_path: 'http://shop.test/g7-1.jpg' }],
    content: '&lt;p&gt;好声音&lt;/p&gt;',
    spec_type: multi ? 20 : 10,
    goods_sku: {
      spec_sku_id: multi ? '12' : '0',
      goods_price: '199.00',
      line_price: '259.00',
      stock_num: 9,
    },
    goods_multi_spec: multi ? multiSpec : undefined,
  },
  setting: { bargain_rules: '每位好友可帮砍一次' },
  is_partake: partake,
  task_id: partake ? 5 : 0,
});

async function openProduct(options: { multi?: boolean; partake?: unknown; poster?: unknown } = {}) {
  // Lives for one `openProduct` call, so no test sees a bargain started by another.
  let partaken = false;
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'bargain.active/detail': () => ({
        code: 1,
        msg: '',
        data: detail(options.multi ?? false, partaken),
      }),
      'bargain.task/partake': () => {
        const answer = options.partake ?? { code: 1, msg: '', data: { task_id: 5 } };
        // Only code 1 counts as a start. After a refusal the detail answer goes on saying that the
        // shopper has no bargain.
        if ((answer as { code: number }).code === 1) partaken = true;
        return answer;
      },
      'bargain.task/detail': { code: 1, msg: '', data: {} },
      'bargain.active/poster': options.poster ?? {
        code: 1,
        msg: '',
        data: { qrcode: 'http://shop.test/posters/a2.png' },
      },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/bargain/goods/index?active_id=2' });
  await settle();
  const vm = t.nav.top!.vm as unknown as BargainVm;
  // Filters by endpoint at the time of the call, so the same helper can count requests before and
  // after a step.
  const sent = (ep: string) =>
    t.control.recorded.requests.filter((r: HttpRequest) => endpointOf(r) === ep);
  const poster = vm.components.poster as unknown as GoodsPoster;
  return { ...t, vm, sent, poster };
}

describe('the bargain product button', () => {
  it.each([
    [{ is_start: true, is_end: false }, false, '立即砍价', true],
    [{ is_start: true, is_end: false }, true, '继续砍价', true],
    [{ is_start: false, is_end: false }, false, '活动未开启', false],
    [{ is_start: true, is_end: true }, true, '活动已结束', false],
  ])('%j with a bargain started %s reads "%s"', (active, partake, text, enabled) => {
    // The last row has a bargain under way in a campaign that is over: the end of the campaign
    // wins, and the button does nothing.
    expect(bargainButton(active, partake)).toEqual({ text, enabled });
  });
});

describe('the bargain product', () => {
  it('should start a one-spec bargain at once, once for two taps, and open its task', async () => {
    const { vm, sent, nav, control } = await openProduct();
    expect(vm.state.article_content).toBe('<p>好声音</p>');
    vm.onSubmit();
    // The second tap comes before the first has been answered, so only the page's `disabled` flag
    // holds it back; the single request expected below proves that it does.
    vm.onSubmit();
    expect(control.state.loading).toMatchObject({ title: '正在处理...' });
    await settle();
    // The campaign id is '2', the text from the address, and '0' is the SKU of a product without
    // specs.
    expect(sent('bargain.task/partake').map((r) => r.data)).toEqual([
      expect.objectContaining({ active_id: '2', goods_sku_id: '0' }),
    ]);
    expect(nav.top!.route).toBe('pages/bargain/task/index');
    expect(nav.top!.options).toEqual({ task_id: '5' });
    expect(control.state.loading).toBeNull();
    // Going back shows the page again, which fetches the detail anew; by now the answer says the
    // bargain is started, so the button changes its words.
    await nav.navigateBack();
    await settle();
    expect(bargainButton(vm.state.active, vm.state.is_partake).text).toBe('继续砍价');
  });

  it('should open the spec popup for several specs and start with the spec chosen there', async () => {
    const { vm, sent } = await openProduct({ multi: true });
    vm.onSubmit();
    expect(vm.state.showBottomPopup).toBe(true);
    // The first tap only opens the popup. Nothing is sent until the choice is confirmed with
    // `onSubmit2`.
    expect(sent('bargain.task/partake')).toHaveLength(0);
    // The arguments are the group and the item within it, both counted from 0, so this picks SKU
    // 13 with its stock of 0.
    vm.onSwitchSpec(0, 1);
    expect(vm.state.stock_num).toBe(0);
    // Goes back to SKU 12, and the request must carry this last choice.
    vm.onSwitchSpec(0, 0);
    vm.onSubmit2();
    await settle();
    expect(vm.state.showBottomPopup).toBe(false);
    expect(sent('bargain.task/partake').map((r) => r.data?.goods_sku_id)).toEqual(['12']);
  });

  it('should stay as it was when the start is refused, and allow another try', async () => {
    const { vm, nav, control, sent } = await openProduct({
      partake: { code: 0, msg: '很抱歉，该商品库存不足', data: {} },
    });
    vm.onSubmit();
    await settle();
    expect(control.openModals.map((m) => m.content)).toEqual(['很抱歉，该商品库存不足']);
    expect(nav.top!.route).toBe('pages/bargain/goods/index');
    // The indicator goes away after a refusal too, since the page hides it in the callback that
    // runs either way.
    expect(control.state.loading).toBeNull();
    control.answerModal(true);
    vm.onSubmit();
    await settle();
    // Two requests show that `disabled` was cleared after the refusal; had it stayed set, the
    // second tap would have sent nothing.
    expect(sent('bargain.task/partake')).toHaveLength(2);
  });

  it('should open the rules in a dialog with one "关闭" button', async () => {
    const { vm } = await openProduct();
    vm.onToggleRules();
    // The dialog is registered under its selector, so the key includes the `#`.
    const dialog = vm.components['#rules-dialog'] as unknown as DialogComponent;
    expect(dialog.state).toMatchObject({
      show: true,
      title: '砍价规则',
      message: '每位好友可帮砍一次',
      isScroll: true,
    });
    expect(dialog.state.buttons.map((b) => b.text)).toEqual(['关闭']);
  });
});

describe('the goods poster', () => {
  it('should fetch the poster of the campaign, show it and save it to the album', async () => {
    const { poster, sent, control } = await openProduct();
    poster.openShare();
    expect(poster.state.share.actions.map((a) => a.name)).toEqual(['生成商品海报', '发送给朋友']);
    // Actions are chosen by position: 0 makes the poster and 1 shares with a friend.
    poster.onShareAction(0);
    expect(poster.state.share.show).toBe(false);
    expect(control.state.loading).toMatchObject({ title: '加载中' });
    await settle();
    // The poster takes the campaign id from the page's state, so it is the same text '2' that the
    // page was opened with.
    expect(sent('bargain.active/poster').map((r) => r.data?.active_id)).toEqual(['2']);
    expect(control.state.loading).toBeNull();
    expect(poster.state).toMatchObject({
      showPoster: true,
      qrcode: 'http://shop.test/posters/a2.png',
    });
    poster.savePoster();
    await settle();
    expect(control.recorded.downloads).toEqual(['http://shop.test/posters/a2.png']);
    expect(control.recorded.saved).toHaveLength(1);
    expect(control.recorded.toasts.at(-1)).toEqual({
      title: '保存成功',
      icon: 'success',
      duration: 2000,
    });
    expect(poster.state.showPoster).toBe(false);
  });

  it('should ask for the album and open the settings a second later when it is refused', async () => {
    const { poster, control } = await openProduct();
    poster.onShareAction(0);
    await settle();
    // Set only after the poster is on screen, so the refusal affects the saving alone.
    control.state.albumAllowed = false;
    poster.savePoster();
    await settle();
    expect(control.recorded.toasts.at(-1)).toEqual({
      title: '请允许访问相册后重试',
      icon: 'none',
      duration: 1000,
    });
    // After a refusal the poster stays open, unlike after a successful save, so the shopper can
    // try again.
    expect(poster.state.showPoster).toBe(true);
    // Nothing may open at 999 ms; one more millisecond completes the 1000 ms that the toast is
    // shown for.
    await vi.advanceTimersByTimeAsync(999);
    expect(control.recorded.settingsOpened).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.recorded.settingsOpened).toBe(1);
  });

  it('should not leave the indicator up when the poster cannot be downloaded', async () => {
    const { poster, control } = await openProduct();
    poster.onShareAction(0);
    await settle();
    // The download resolves normally with a 404, so this covers a failure seen only in the status
    // code, not a rejected promise.
    control.setDownload(async () => ({ statusCode: 404, tempFilePath: '' }));
    poster.savePoster();
    await settle();
    expect(control.state.loading).toBeNull();
    expect(control.recorded.saved).toHaveLength(0);
    expect(poster.state.showPoster).toBe(true);
  });

  it("should send the product's share to a friend", async () => {
    const { poster, control } = await openProduct();
    poster.onShareAction(1);
    // `referee_id` is the stored `user_id` 9, so the link names the shopper who shared it.
    expect(control.recorded.shares).toEqual([
      { title: '降噪蓝牙耳机', path: '/pages/bargain/goods/index?referee_id=9&active_id=2' },
    ]);
  });
});
