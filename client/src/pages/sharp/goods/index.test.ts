/*
 * Drives the flash-sale goods screen inside a started test app with canned answers and fake
 * timers, and checks the screen's two pure helpers on their own. The screen tests open the page
 * through openSharp, call methods of its view model, then read its state, the page on top or the
 * recorded requests. The slot's status comes from a callback, so a test can move the slot on
 * between two reads of the goods. Answers and page changes arrive asynchronously, so checks on
 * them come after settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import { ActiveStatusEnum } from '../../../core/enums';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type { GoodsPoster } from '../../../components/goods-poster/goods-poster';
import type screen from './index';
import { countdownTarget, sharpButton, type SharpActive } from './index';

type SharpVm = VmOf<typeof screen>;

// The reload runs on a timer, so time is faked to stop at exactly 199 ms and then step to 200.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Start and end differ, so a countdown target of 12:00 or 14:00 shows which of the two was picked.
 */
const active = (status: number): SharpActive => ({
  active_id: 3,
  sales_actual: 17,
  active_status: status,
  start_time: '2026-05-13 12:00:00',
  end_time: '2026-05-13 14:00:00',
});

/**
 * SKU 21 is the default and has its picture in goods_sku, while SKU 22 brings its own image_path
 * and no stock. The limit_num of 1 matters to the test that raises the quantity to 3.
 */
const goods = {
  goods_id: 13,
  goods_name: '真无线耳机',
  goods_image: 'http://shop.test/g13.jpg',
  image: [{ file_path: 'http://shop.test/g13-1.jpg' }],
  content: '',
  spec_type: 20,
  limit_num: 1,
  goods_sku: {
    spec_sku_id: '21',
    seckill_price: '49.90',
    original_price: '99.00',
    seckill_stock: 5,
    image: { file_path: 'http://shop.test/g13-white.jpg' },
  },
  goods_multi_spec: {
    spec_attr: [
      {
        group_id: 4,
        group_name: '颜色',
        spec_items: [
          { item_id: 21, spec_value: '白' },
          { item_id: 22, spec_value: '黑' },
        ],
      },
    ],
    spec_list: [
      {
        spec_sku_id: '21',
        form: { seckill_price: '49.90', original_price: '99.00', seckill_stock: 5 },
      },
      {
        spec_sku_id: '22',
        form: { seckill_price: '59.90', original_price: '109.00', seckill_stock: 0 },
        image_id: 8,
        image_path: 'http://shop.test/g13-black.jpg',
      },
    ],
  },
};

/**
 * The status is a function because the answer is built anew for each detail request; a fixed
 * number would freeze the slot at its first status.
 */
async function openSharp(
  status: () => number,
  url = '/pages/sharp/goods/index?active_time_id=32&sharp_goods_id=7',
) {
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'sharp.goods/detail': () => ({ code: 1, msg: '', data: { active: active(status()), goods } }),
      'sharp.goods/poster': {
        code: 1,
        msg: '',
        data: { qrcode: 'http://shop.test/posters/s.png' },
      },
    }),
  });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as SharpVm;
  // Filters the live record at each call, so its length can be compared before and after a reload.
  const asked = () =>
    t.control.recorded.requests
      .filter((r: HttpRequest) => endpointOf(r) === 'sharp.goods/detail')
      .map((r) => [r.data?.active_time_id, r.data?.sharp_goods_id]);
  return { ...t, vm, asked };
}

describe('the flash-sale goods states', () => {
  // A running and an ended slot both count to the end; only a slot to come uses the start.
  it.each([
    [ActiveStatusEnum.STATE_SOON, '立即购买', false, '活动未开始', '2026-05-13 12:00:00'],
    [ActiveStatusEnum.STATE_BEGIN, '', true, '立即购买', '2026-05-13 14:00:00'],
    [ActiveStatusEnum.STATE_END, '', false, '活动已结束', '2026-05-13 14:00:00'],
  ])('state %i', (status, _, enabled, text, target) => {
    expect(sharpButton(active(status))).toEqual({ text, enabled });
    expect(countdownTarget(active(status))).toBe(target);
  });
});

describe('the flash-sale goods', () => {
  it('should show the default SKU with its own picture, and take the ids from the scene', async () => {
    const { vm, asked } = await openSharp(
      () => ActiveStatusEnum.STATE_BEGIN,
      `/pages/sharp/goods/index?scene=${encodeURIComponent('aid=32&gid=7')}`,
    );
    // The url holds no ids of its own, so onLoad falls back to aid and gid of the decoded scene;
    // they stay strings.
    expect(asked()).toEqual([['32', '7']]);
    expect(vm.state).toMatchObject({
      goods_sku_id: '21',
      seckill_price: '49.90',
      original_price: '99.00',
      seckill_stock: 5,
      skuCoverImage: 'http://shop.test/g13-white.jpg',
    });
    // Group 0, item 1 is 黑 (22), which selects SKU 22 with its price, its zero stock and its own
    // picture.
    vm.onSwitchSpec(0, 1);
    expect(vm.state).toMatchObject({
      goods_sku_id: '22',
      seckill_price: '59.90',
      seckill_stock: 0,
      skuCoverImage: 'http://shop.test/g13-black.jpg',
    });
  });

  it('should open the spec popup only while the slot runs', async () => {
    let status: number = ActiveStatusEnum.STATE_SOON;
    const { vm } = await openSharp(() => status);
    vm.onSubmit();
    expect(vm.state.showBottomPopup).toBe(false);
    status = ActiveStatusEnum.STATE_BEGIN;
    vm.onCountDownEnd();
    // The timer has to fire and its answer has to land before the next onSubmit, which decides by
    // the status in the state.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(vm.state.countDownTime).toBe('2026-05-13 14:00:00');
    vm.onSubmit();
    expect(vm.state.showBottomPopup).toBe(true);
  });

  it('should read the goods again 200 ms after its countdown reaches zero', async () => {
    const { vm, asked } = await openSharp(() => ActiveStatusEnum.STATE_SOON);
    vm.onCountDownEnd();
    await vi.advanceTimersByTimeAsync(199);
    expect(asked()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toHaveLength(2);
  });

  it.each([
    ['empty', (vm: SharpVm) => vm.onInputGoodsNum(''), '', '请输入购买数量'],
    ['"0", kept as typed', (vm: SharpVm) => vm.onInputGoodsNum('0'), '0', '购买数量不能为0'],
  ])('should refuse a quantity that is %s and open nothing', async (_, act, kept, message) => {
    const { vm, control, nav } = await openSharp(() => ActiveStatusEnum.STATE_BEGIN);
    vm.onSubmit();
    act(vm);
    // Typing keeps '' and '0' in the state, so the refusal comes from onCheckout.
    expect(vm.state.goods_num).toBe(kept);
    vm.onCheckout();
    await settle();
    expect(control.openModals.map((m) => m.content)).toEqual([message]);
    expect(nav.top!.route).toBe('pages/sharp/goods/index');
    // The popup closes only after a successful navigation, so a refusal leaves it open for a
    // correction.
    expect(vm.state.showBottomPopup).toBe(true);
  });

  it('should turn letters into 1 and let "+" pass the purchase limit', async () => {
    const { vm } = await openSharp(() => ActiveStatusEnum.STATE_BEGIN);
    vm.onInputGoodsNum('abc');
    expect(vm.state.goods_num).toBe(1);
    vm.onDecGoodsNumber();
    expect(vm.state.goods_num).toBe(1);
    vm.onIncGoodsNumber();
    vm.onIncGoodsNumber();
    // The minus button stopped at 1, and two steps up give 3 although the fixture's limit_num is
    // 1.
    expect(vm.state.goods_num).toBe(3);
  });

  it('should hand the purchase to the checkout with the five fields in order, then close the popup', async () => {
    const { vm, nav } = await openSharp(() => ActiveStatusEnum.STATE_BEGIN);
    vm.onSubmit();
    vm.onInputGoodsNum('2');
    vm.onCheckout();
    await settle();
    expect(nav.top!.route).toBe('pages/flow/checkout');
    // Comparing entries as an array pins their order, which comparing objects would not; the
    // values are strings because they went through the url.
    expect(Object.entries(nav.top!.options)).toEqual([
      ['order_type', 'sharp'],
      ['active_time_id', '32'],
      ['sharp_goods_id', '7'],
      ['goods_sku_id', '21'],
      ['goods_num', '2'],
    ]);
    expect(vm.state.showBottomPopup).toBe(false);
  });

  it('should ask for the poster of this slot and goods', async () => {
    const { vm, control } = await openSharp(() => ActiveStatusEnum.STATE_BEGIN);
    (vm.components.poster as unknown as GoodsPoster).onShareAction(0);
    await settle();
    const sent = control.recorded.requests.filter((r) => endpointOf(r) === 'sharp.goods/poster');
    // Exactly one poster request, with the ids taken from the page's state.
    expect(sent.map((r) => [r.data?.active_time_id, r.data?.sharp_goods_id])).toEqual([
      ['32', '7'],
    ]);
  });
});
