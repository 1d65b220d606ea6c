/*
 * Drives the group-purchase goods screen inside a test app whose shop answers are scripted, and
 * checks its state, the requests it sent and the modals it raised. Most cases start from
 * `openGoods`, which opens the screen for a logged-in shopper and waits until its first answers
 * are in; the exported helpers for buttons, prices and the missing count are also called directly.
 * The scripted shop keeps the automatic-joining setting between requests, so a saved count shows
 * up in the next goods answer. Requests and modals resolve asynchronously, so `settle` must run
 * between an action that causes one and the check on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';
import { footerButtons, missingText, popupPrice } from './index';

type GoodsVm = VmOf<typeof screen>;

// Each test gets its own fake clock, so delays in the screen do not wait on real time; the real
// one is put back afterwards so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With a single spec group, a SKU's id is just its item's id. The two SKUs differ on purpose: 11
 * has stock 5 and no picture of its own, while 12 has stock 0 and its own picture, which covers
 * both the stock limit and the picture change.
 */
const multiSpec = {
  spec_attr: [
    {
      group_id: 1,
      group_name: '颜色',
      spec_items: [
        { item_id: 11, spec_value: '白' },
        { item_id: 12, spec_value: '黑' },
      ],
    },
  ],
  spec_list: [
    {
      spec_sku_id: '11',
      form: { goods_price: '99.00', sharing_price: '69.00', line_price: '129.00', stock_num: 5 },
    },
    {
      spec_sku_id: '12',
      form: { goods_price: '109.00', sharing_price: '79.00', line_price: '0', stock_num: 0 },
      image_id: 3,
      image_path: 'black.jpg',
    },
  ],
};

/**
 * `over` is spread last and shallowly, so a key given there replaces the whole default value,
 * including nested records such as `goods_sku`. The content is HTML-escaped, as the screen has to
 * unescape it, and the opening SKU is the first entry of `multiSpec`.
 */
function goodsAnswer(over: Record<string, unknown> = {}, pin = { enable: false, balance: 0 }) {
  return {
    code: 1,
    msg: '',
    data: {
      detail: {
        goods_id: 8,
        goods_name: '耳机',
        goods_image: 'main.jpg',
        people: 3,
        is_alone: 0,
        spec_type: 20,
        content: '&lt;p&gt;好&lt;/p&gt;',
        goods_sku: {
          spec_sku_id: '11',
          goods_price: '99.00',
          sharing_price: '69.00',
          line_price: '129.00',
          stock_num: 5,
        },
        goods_multi_spec: multiSpec,
        ...over,
      },
      activeList: [{ active_id: 4, user: { nickName: '阿哲' }, people: 3, actual_people: 1 }],
      auto_pin: pin,
    },
  };
}

/**
 * `pin` lets a test replace the shop's answer to a saved count; when it is left out or returns
 * undefined, the save succeeds.
 */
async function openGoods(options: { pin?: (nums: number) => unknown } = {}) {
  let pinNow = { enable: false, balance: 0 };
  const t = await startTestApp({
    storage: { token: 'tk', user_id: 9 },
    http: answerBy({
      ...quietShop,
      'sharing.goods/detail': () => goodsAnswer({}, pinNow),
      'sharing.setting/getAll': {
        code: 1,
        msg: '',
        data: { setting: { basic: { rule_detail: '人满成组', rule_brief: '' } } },
      },
      'sharing.goods/setAutoPin': (r: HttpRequest) => {
        // The setting is stored before `options.pin` is asked, so a refused count still changes
        // what the next goods answer would say. A screen that reloaded after a refusal would
        // therefore show the switch on and fail its test.
        const nums = Number(r.data?.nums);
        pinNow = { enable: nums > 0, balance: nums };
        return options.pin?.(nums) ?? { code: 1, msg: '', data: {} };
      },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/sharing/goods/index?goods_id=8' });
  await settle();
  const vm = t.nav.top!.vm as unknown as GoodsVm;
  // A function rather than a list, so each call reads the requests recorded up to that moment, in
  // the order they were sent.
  const pins = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'sharing.goods/setAutoPin')
      .map((r) => Number(r.data?.nums));
  return { ...t, vm, pins };
}

describe('the group-purchase goods footer and popup', () => {
  // 0 offers buying alone, whether it comes as a number or a string; 1 and a missing flag both
  // leave only the group button. The group button is last in every case.
  it.each([
    [0, ['单独购买', '参与抢购活动']],
    ['0', ['单独购买', '参与抢购活动']],
    [1, ['参与抢购活动']],
    [undefined, ['参与抢购活动']],
  ])('should show for is_alone %s the buttons %j', (isAlone, texts) => {
    const buttons = footerButtons({ is_alone: isAlone }, { goods: '99.00', sharing: '69.00' });
    expect(buttons.map((b) => b.text)).toEqual(texts);
    expect(buttons.at(-1)).toMatchObject({ type: 20, price: '69.00' });
  });

  it('should price the popup alone after "单独购买" and by group after "参与抢购活动"', async () => {
    const { vm } = await openGoods();
    vm.onTriggerOrder(10);
    expect(vm.state.showBottomPopup).toBe(true);
    expect(popupPrice(vm.state.order_type, vm.state.goods_price, vm.state.sharing_price)).toBe(
      '99.00',
    );
    // The popup is still open from the first choice, so this also shows that the price follows the
    // latest `order_type`.
    vm.onTriggerOrder(20);
    expect(popupPrice(vm.state.order_type, vm.state.goods_price, vm.state.sharing_price)).toBe(
      '69.00',
    );
  });

  it('should take the group price of the chosen SKU with its picture and stock', async () => {
    const { vm } = await openGoods();
    expect(vm.state.article_content).toBe('<p>好</p>');
    // Group 0, item 1 is the item with id 12, hence SKU "12" and its group price of 79.00.
    vm.onSwitchSpec(0, 1);
    expect(vm.state).toMatchObject({
      goods_sku_id: '12',
      sharing_price: '79.00',
      goods_price: '109.00',
      stock_num: 0,
      skuCoverImage: 'black.jpg',
    });
  });

  it("should keep the stepper within the chosen SKU's stock, at 1 when it is out of stock", async () => {
    const { vm } = await openGoods();
    vm.onTriggerOrder(20);
    // Seven steps up from 1 would give 8, but the stock of 5 stops them.
    for (let i = 0; i < 7; i++) vm.onIncGoodsNumber();
    expect(vm.state.goods_num).toBe(5);
    vm.onSwitchSpec(0, 1);
    // Four steps down are enough to bring 5 back to 1, and the step up after them must not pass 1,
    // as the SKU now chosen has no stock.
    vm.onDecGoodsNumber();
    vm.onDecGoodsNumber();
    vm.onDecGoodsNumber();
    vm.onDecGoodsNumber();
    vm.onIncGoodsNumber();
    expect(vm.state.goods_num).toBe(1);
  });

  it('should say how many are missing from an open group', () => {
    expect(missingText({ active_id: 1, user: {}, people: 3, actual_people: 1 })).toBe(
      '还差2人成组',
    );
  });

  // A fraction or zero turns into the number 1, while an acceptable text stays the string that was
  // typed. Empty stays empty so the field can be cleared; it is refused only at checkout.
  it.each([
    ['1.5', 1],
    ['0', 1],
    ['', ''],
    ['3', '3'],
  ])('should keep the typed quantity %j as %j', async (text, kept) => {
    const { vm } = await openGoods();
    vm.onInputGoodsNum(text);
    expect(vm.state.goods_num).toBe(kept);
  });

  it('should refuse an empty quantity and open the checkout with the purchase chosen', async () => {
    const { vm, control, nav } = await openGoods();
    vm.onTriggerOrder(10);
    vm.onInputGoodsNum('');
    vm.onCheckout();
    await settle();
    expect(control.recorded.modals.at(-1)?.content).toBe('请输入购买数量');
    // The error modal is answered first, then the same popup is used again with a valid quantity.
    control.answerModal(true);
    vm.onInputGoodsNum('2');
    vm.onCheckout();
    await settle();
    expect(nav.top!.route).toBe('pages/sharing/checkout/index');
    // The options have travelled through the page URL, so the numbers chosen arrive as strings.
    expect(nav.top!.options).toMatchObject({
      order_type: '10',
      goods_id: '8',
      goods_num: '2',
      goods_sku_id: '11',
    });
    // No open group was picked, so the checkout must not receive one to join.
    expect(nav.top!.options.active_id).toBeUndefined();
    expect(vm.state.showBottomPopup).toBe(false);
  });
});

describe('automatic joining', () => {
  it('should open the popup on switching on, and send the count on "确定"', async () => {
    const { vm, pins } = await openGoods();
    vm.autoBuySwitchCh(true);
    expect(vm.state.showAutoBuySwitchPopup).toBe(true);
    // Switching on only opens the popup; the flag waits for the confirmed count and the shop's
    // answer.
    expect(vm.state.auto_pin.enable).toBe(false);
    vm.bindAutoBuyInput('3');
    vm.okAutoBuy();
    await settle();
    expect(pins()).toEqual([3]);
    expect(vm.state.showAutoBuySwitchPopup).toBe(false);
    expect(vm.state.auto_pin).toEqual({ enable: true, balance: 3 });
  });

  it('should send 0 for an empty count and show the switch on until the goods says otherwise', async () => {
    const { vm, pins } = await openGoods();
    const seen: boolean[] = [];
    // The reload is wrapped to note the switch at the moment it begins, since the goods answer
    // then overwrites it. `bind` keeps the screen as `this` when the saved method is called bare.
    // One `true` in `seen` means a single reload, started with the switch shown on.
    const reload = vm.getGoodsDetail.bind(vm);
    vm.getGoodsDetail = () => {
      seen.push(vm.state.auto_pin.enable);
      reload();
    };
    vm.autoBuySwitchCh(true);
    vm.bindAutoBuyInput('');
    vm.okAutoBuy();
    await settle();
    expect(pins()).toEqual([0]);
    expect(seen).toEqual([true]);
    expect(vm.state.auto_pin.enable).toBe(false);
  });

  it('should leave the switch off and send nothing when the popup is closed', async () => {
    const { vm, pins } = await openGoods();
    vm.autoBuySwitchCh(true);
    vm.showAutoBuySwitchPopupClose();
    expect(vm.state.showAutoBuySwitchPopup).toBe(false);
    expect(vm.state.auto_pin.enable).toBe(false);
    expect(pins()).toEqual([]);
  });

  it('should ask before switching off, and keep it on when cancelled', async () => {
    const { vm, pins, control } = await openGoods();
    // This turns the switch on in the screen only; the scripted shop still holds it off. A reload
    // after the cancelled question would show it off, so staying on proves that nothing was read
    // again.
    vm.setData({ auto_pin: { enable: true, balance: 2 } });
    vm.autoBuySwitchCh(false);
    await settle();
    expect(control.recorded.modals.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '是否关闭自动拼团',
      showCancel: true,
    });
    control.answerModal(false);
    await settle();
    expect(vm.state.auto_pin.enable).toBe(true);
    expect(pins()).toEqual([]);

    vm.autoBuySwitchCh(false);
    await settle();
    control.answerModal(true);
    await settle();
    expect(pins()).toEqual([0]);
    expect(vm.state.auto_pin.enable).toBe(false);
  });

  it('should change nothing when the shop refuses the count', async () => {
    const { vm, control } = await openGoods({
      pin: () => ({ code: 0, msg: '次数有误', data: {} }),
    });
    vm.autoBuySwitchCh(true);
    vm.bindAutoBuyInput('5');
    vm.okAutoBuy();
    await settle();
    expect(control.recorded.modals.at(-1)?.content).toBe('次数有误');
    // The popup stays open after the refusal, so the shopper can correct the count.
    expect(vm.state.showAutoBuySwitchPopup).toBe(true);
    expect(vm.state.auto_pin.enable).toBe(false);
  });
});

describe('the rules', () => {
  it('should not open before the settings have come, then show the full rules', async () => {
    const { vm } = await openGoods();
    const alear = vm.components.alear as unknown as {
      state: { show: boolean; alearObj: { title?: string; content?: string } };
    };
    // The settings have already arrived by the time `openGoods` returns, so they are removed to
    // bring back the state before their answer.
    vm.setData({ setting: null });
    vm.onToggleRules();
    expect(alear.state.show).toBe(false);
    vm.getSetting();
    await settle();
    vm.onToggleRules();
    expect(alear.state.show).toBe(true);
    expect(alear.state.alearObj).toMatchObject({ title: '特价抢购', content: '人满成组' });
  });
});
