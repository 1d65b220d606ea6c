/*
 * Checks the blind-box hall, first through its two pure helpers for the result popup and the
 * settings form, then through the whole screen in a test app. One opener starts the app with
 * canned answers, switches to the hall's tab and returns the view model, the requests sent and a
 * way to press the question popup's buttons. The screen cases follow a shopper through picking a
 * tier, grabbing, opening the box and saving the automatic-grab count, including refusals. That
 * one popup serves both the box question and the settings, so several cases watch how it closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';
import { resultFrames, settingsForm } from './index';
import type { HallConfig } from './records';

type HallVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Four tiers, so the carousel indexes run from 0 to 3.
 */
const tiers = [9.9, 29.9, 59.9, 99].map((money, i) => ({
  money,
  image: `http://shop.test/media/tier-${i}.png`,
}));

/**
 * The override is shallow: it replaces whole fields of data, so a case that changes setting has to
 * give both balance and nums.
 */
const hall = (over: Partial<HallConfig> = {}) => ({
  code: 1,
  msg: '',
  data: {
    money: tiers,
    buy_lists: [
      { avatarUrl: '', mobile: '138****0005', money: 29.9, image: 'http://shop.test/p1.png' },
    ],
    time_rand: [{ image: '', title: '午间场', time_str: '12:00-18:00', state_text: '抢购中' }],
    setting: { balance: 0, nums: 0 },
    qrcode: 'http://shop.test/media/share.png',
    rule: '<p>规则</p>',
    user_nums: 2,
    ...over,
  },
});

/**
 * The id makes the popup treat this record as a box won; id and money are both sent when it is
 * opened.
 */
const box = { id: 41, image: 'http://shop.test/prize-3.png', title: '宇航员', money: '29.90' };

/**
 * A case's answers are spread last and replace the defaults endpoint by endpoint. Passing an empty
 * storage opens the hall logged out.
 */
async function openHall(
  answers: Record<string, unknown> = {},
  storage: Record<string, unknown> = { token: 't', user_id: 5 },
) {
  const t = await startTestApp({
    storage,
    http: answerBy({
      ...quietShop,
      'blind.config/index': hall(),
      'blind.index/buy': { code: 1, msg: '', data: box },
      'blind.index/disconnect': { code: 1, msg: '拆盒成功', data: { pindou: 120 } },
      'blind.index/setAuto': { code: 1, msg: '设置成功', data: {} },
      ...answers,
    }),
  });
  await t.nav.switchTab({ url: '/pages/box/index' });
  await settle();
  const vm = t.nav.top!.vm as unknown as HallVm;
  const sent = (ep: string) =>
    t.control.recorded.requests.filter((r: HttpRequest) => endpointOf(r) === ep);
  const alear = vm.components.alear;
  // Reads ifAutoClose at the moment of the press, so the popup follows the closing rule the page
  // has set by then: when it is false, a yes leaves the closing to the page.
  const press = async (kind: 'yes' | 'no') => {
    alear.clickAppBtn(kind, alear.ifAutoClose);
    await settle();
  };
  return { ...t, vm, sent, alear, press };
}

describe('the result popup frames', () => {
  it.each([
    ['a lack of balance', { lackBalance: true }, ['lackBalance']],
    ['the box won', box, ['won']],
    ['an opened box', { pindou: 120 }, ['opened']],
    ['an opened box without beans', { pindou: 0 }, ['opened']],
    ['nothing', {}, []],
  ])('should show %s', (_, record, frames) => {
    // Zero beans must still give a frame, or the popup would open empty; the helper tests for
    // undefined and null, not for truth. An empty record gives none.
    expect(resultFrames(record)).toEqual(frames);
  });
});

describe('the automatic-grab form', () => {
  it.each([
    ['off', false, { balance: 0, nums: 0 }, { showCount: false, totalLine: '' }],
    [
      'on, never set',
      true,
      { balance: 0, nums: 0 },
      { showCount: true, totalLine: '', countLabel: '自动抢' },
    ],
    [
      'on, set before',
      true,
      { balance: 3, nums: 10 },
      { showCount: true, totalLine: '总自动抢已设置10次', countLabel: '当前剩余' },
    ],
  ])('should show the form %s', (_, on, setting, shown) => {
    // toMatchObject compares only the listed fields, so the off row says nothing about countLabel.
    expect(settingsForm(on, setting)).toMatchObject(shown);
  });
});

describe('the blind-box hall', () => {
  it('should read the hall on every show and start the switch from the stored balance', async () => {
    const { vm, sent, nav } = await openHall({
      'blind.config/index': hall({ setting: { balance: 4, nums: 10 } }),
    });
    // A balance of 4 is not zero, so the switch starts on, and the count field takes the 4
    // remaining and not the 10 once set.
    expect(vm.state).toMatchObject({
      numSwitch: true,
      setBoxAutoNums: 4,
      user_nums: 2,
      qrcode: 'http://shop.test/media/share.png',
    });
    expect(vm.state.money).toHaveLength(4);
    await nav.switchTab({ url: '/pages/index/index' });
    await nav.switchTab({ url: '/pages/box/index' });
    await settle();
    // One read for the first show and one for coming back to the tab.
    expect(sent('blind.config/index')).toHaveLength(2);
  });

  it('should keep both carousels on one tier and grab the tier shown', async () => {
    const { vm, sent } = await openHall();
    const at = () => [vm.state.qiuSwiperIndex, vm.state.priceSwiperIndex];

    // Already on the first tier, so a step left changes nothing.
    vm.priceLeft();
    expect(at()).toEqual([0, 0]);
    vm.priceRight();
    vm.priceRight();
    expect(at()).toEqual([2, 2]);
    // The ball carousel following the screen reports a change that is not the user's.
    vm.qiuSwiper({ detail: { current: 0, source: '' } });
    expect(at()).toEqual([2, 2]);
    vm.qiuSwiper({ detail: { current: 1, source: 'touch' } });
    expect(at()).toEqual([1, 1]);
    // The price carousel has no check on the source, so a change by autoplay moves the tier as
    // well.
    vm.priceSwiper({ detail: { current: 3, source: 'autoplay' } });
    expect(at()).toEqual([3, 3]);
    vm.priceRight();
    expect(at()).toEqual([3, 3]);
    vm.priceTap(2);
    expect(at()).toEqual([2, 2]);

    vm.buyBtn();
    await settle();
    // Both carousels stand on index 2, and the third tier costs 59.9.
    expect(sent('blind.index/buy').map((r) => r.data?.money)).toEqual([59.9]);
    expect(vm.state.winningPopup).toBe(true);
    expect(vm.state.winningBox).toEqual(box);
  });

  it('should show a lack of balance in the popup and lead to the recharge centre', async () => {
    const { vm, control } = await openHall({
      'blind.index/buy': { code: 1, msg: '', data: { lackBalance: true } },
    });
    vm.buyBtn();
    // Looked at before settling, while the request is still under way; afterwards the indicator
    // must be gone.
    expect(control.state.loading?.title).toBe('加载中');
    await settle();
    expect(control.state.loading).toBeNull();
    // Lack of balance arrives with a success code, so it opens the same popup. With no id and no
    // beans in the record, this is the only frame.
    expect(resultFrames(vm.state.winningBox)).toEqual(['lackBalance']);
    vm.openRecharge();
    await settle();
    expect(control.routes.at(-1)).toBe('pages/user/recharge/index');
    // Closed on the way out, so the shopper does not come back to a stale result.
    expect(vm.state.winningPopup).toBe(false);
  });

  it('should open no popup and leave no indicator when the grab is refused or needs a log-in', async () => {
    const refused = await openHall({
      'blind.index/buy': { code: 0, msg: '当前不在抢购时间内', data: {} },
    });
    refused.vm.buyBtn();
    await settle();
    expect(refused.control.openModals[0]).toMatchObject({ content: '当前不在抢购时间内' });
    // The popup opens only on a success code, but the indicator is hidden in the finishing
    // callback, which runs after a refusal too.
    expect(refused.control.state.loading).toBeNull();
    expect(refused.vm.state.winningPopup).toBe(false);

    // Code -1 leads to the log-in page. The finishing callback must still clear the indicator and
    // buying, or the hall would refuse every later grab.
    const out = await openHall({ 'blind.index/buy': { code: -1, msg: '请先登录', data: {} } }, {});
    out.vm.buyBtn();
    await settle();
    expect(out.control.routes.at(-1)).toBe('pages/login/login');
    expect(out.control.state.loading).toBeNull();
    expect(out.vm.state).toMatchObject({ winningPopup: false, buying: false });
  });

  it('should send nothing for a grab while the hall has no tiers', async () => {
    const { vm, sent } = await openHall({ 'blind.config/index': hall({ money: [] }) });
    // No tier stands at index 0, so the page shows a message and returns before any request.
    vm.buyBtn();
    await settle();
    expect(sent('blind.index/buy')).toHaveLength(0);
  });

  it('should open the box won after the question and show its beans in the same popup', async () => {
    const { vm, sent, alear, press } = await openHall();
    vm.buyBtn();
    await settle();

    vm.openBoxBtn(vm.state.winningBox);
    expect(alear.state).toMatchObject({
      show: true,
      alearObj: { title: '温馨提示', content: '是否拆开盒子' },
    });
    // A no rejects the popup's promise; the page swallows that rejection, and the request in the
    // other branch is not sent.
    await press('no');
    expect(alear.state.show).toBe(false);
    expect(sent('blind.index/disconnect')).toHaveLength(0);

    vm.openBoxBtn(vm.state.winningBox);
    await press('yes');
    expect(alear.state.show).toBe(false);
    expect(sent('blind.index/disconnect')[0].data).toMatchObject({ id: 41, money: '29.90' });
    // The answer replaces the box while the popup stays open, which is what turns the won frame
    // into the opened one.
    expect(vm.state).toMatchObject({ winningPopup: true, winningBox: { pindou: 120 } });
    expect(resultFrames(vm.state.winningBox)).toEqual(['opened']);
  });

  it('should keep the box won when opening it is refused', async () => {
    const { vm, control, press } = await openHall({
      'blind.index/disconnect': { code: 0, msg: '盒子已拆开', data: {} },
    });
    vm.buyBtn();
    await settle();
    vm.openBoxBtn(vm.state.winningBox);
    await press('yes');
    expect(control.openModals[0]).toMatchObject({ content: '盒子已拆开' });
    // A refusal returns before winningBox is written, so the shopper can still try again or keep
    // the box.
    expect(vm.state.winningBox).toEqual(box);
  });

  it('should keep the settings open on save, send the count, close on success and re-read', async () => {
    const { vm, sent, alear, press, control } = await openHall();
    // Only the right side of the top bar opens the settings; the left and centre events must pass
    // without effect.
    vm.diyTopNav({ type: 'left', backFunc: false });
    vm.diyTopNav({ type: 'center', data: '' });
    expect(alear.state.show).toBe(false);

    vm.diyTopNav({ type: 'right', data: '' });
    expect(vm.state.alearShowType).toBe('set');
    // With ifAutoClose false a press on save does not close the popup, which has to wait for the
    // server's verdict.
    expect(alear.state).toMatchObject({
      show: true,
      ifAutoClose: false,
      alearObj: { title: '自抢设置', content: '', confirmText: '保存' },
    });
    vm.switch1Change(true);
    // The field holds text once edited, and the text is sent unchanged.
    vm.setData({ setBoxAutoNums: '6' });
    await press('yes');
    expect(sent('blind.index/setAuto').map((r) => r.data?.nums)).toEqual(['6']);
    expect(alear.state.show).toBe(false);
    expect(vm.state.alearShowType).toBe('');
    expect(control.state.toast?.title).toBe('设置成功');
    expect(sent('blind.config/index')).toHaveLength(2);

    vm.openSet();
    vm.switch1Change(false);
    await press('yes');
    // With the switch off the count field is ignored and the number 0 goes out.
    expect(sent('blind.index/setAuto').at(-1)?.data?.nums).toBe(0);
  });

  it('should keep the entries when the save is refused, and drop them on cancel', async () => {
    const { vm, sent, alear, press, control } = await openHall({
      'blind.config/index': hall({ setting: { balance: 2, nums: 5 } }),
      'blind.index/setAuto': { code: 0, msg: '次数不能超过999次', data: {} },
    });
    vm.openSet();
    vm.setData({ setBoxAutoNums: '5000' });
    await press('yes');
    // Dismisses the refusal's own modal; the settings popup must still be open with the rejected
    // 5000 in it.
    control.answerModal(true);
    await settle();
    expect(control.recorded.modals.at(-1)).toMatchObject({ content: '次数不能超过999次' });
    expect(alear.state.show).toBe(true);
    expect(vm.state).toMatchObject({ alearShowType: 'set', setBoxAutoNums: '5000' });

    vm.switch1Change(false);
    await press('no');
    expect(alear.state.show).toBe(false);
    // Cancelling reads the hall again, and the stored balance of 2 overwrites the edits: the
    // switch returns to on and the count to 2.
    expect(vm.state).toMatchObject({ alearShowType: '', numSwitch: true, setBoxAutoNums: 2 });
    expect(sent('blind.index/setAuto')).toHaveLength(1);
  });

  it('should close the box question on either button after the settings were opened and closed', async () => {
    const { vm, sent, alear, press } = await openHall();
    // Opening the settings turns automatic closing off on the shared popup. Unless it is turned on
    // again at the end, the box question below would stay open after yes.
    vm.openSet();
    await press('no');
    vm.buyBtn();
    await settle();
    vm.openBoxBtn(vm.state.winningBox);
    await press('yes');
    expect(alear.state.show).toBe(false);
    expect(sent('blind.index/disconnect')).toHaveLength(1);
    // The save handler given for the settings must not fire for the later question.
    expect(sent('blind.index/setAuto')).toHaveLength(0);
    expect(vm.state.winningBox).toEqual({ pindou: 120 });
  });

  it('should lead to the rules, my box, the goods tab and the share picture', async () => {
    const { vm, control } = await openHall();
    vm.openRules();
    await settle();
    expect(control.routes.at(-1)).toBe('pages/box/rules');
    vm.openMyBox();
    await settle();
    expect(control.routes.at(-1)).toBe('pages/box/myBox');
    vm.openGoods();
    await settle();
    // The goods page is a tab, so opening it drops the rules and my-box screens pushed before and
    // leaves a single route.
    expect(control.routes).toEqual(['pages/category/index']);
    vm.lookQrcode();
    expect(control.recorded.previews.at(-1)).toMatchObject({
      current: 'http://shop.test/media/share.png',
    });
  });
});
