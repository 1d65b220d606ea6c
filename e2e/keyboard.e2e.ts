// A shopper on the keyboard alone: log in, put goods in the cart, tick them, check out and pay from
// the balance, then open the order. Every step is Tab, Enter, Space or an arrow key; text is typed
// only into fields.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { DEMO_SHOPPER } from './support/session';
import { toastsShown } from './support/toasts';

useBrowser();

const CHARGER = 1;

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');
/**
 * A descendant's focus counts too, so a wrapper such as a payment row is reached once the radio
 * inside it has focus.
 */
const focused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab until the focus is on (or inside) `target`, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, most = 120): Promise<void> {
  // A hidden element cannot take focus, so no Tab is spent until the target is drawn.
  await target.waitFor({ state: 'visible' });
  for (let i = 0; i < most; i++) {
    // Checked before each press, so a target that already has focus is not tabbed past. The limit
    // turns an unreachable control into an error instead of an endless loop.
    if (await focused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

describe('the keyboard', () => {
  it('should log in, add to the cart, tick, check out and pay with the balance, and open the order', async () => {
    const { context, page, errors } = await openPhone({ path: '#/pages/login/login' });
    const login = topScreen(page);
    await tabTo(page, login.locator('input[name=mobile]'));
    await page.keyboard.type(DEMO_SHOPPER.mobile);
    await tabTo(page, login.locator('input[name=password]'));
    await page.keyboard.type(DEMO_SHOPPER.password);
    const agree = login.locator('[data-test=agreement]');
    // Space toggles the box, so pressing it on a ticked agreement would untick it.
    if ((await agree.getAttribute('aria-checked')) !== 'true') {
      await tabTo(page, agree);
      await page.keyboard.press('Space');
      await expect.poll(() => agree.getAttribute('aria-checked')).toBe('true');
    }
    await tabTo(page, login.locator('[data-test=submit]'));
    await page.keyboard.press('Enter');
    // Where login leads does not matter here, but it must finish first: the tab opened next shares
    // this context's storage and needs the session.
    await expect.poll(() => routeOf(page)).not.toBe('pages/login/login');

    // The shopper opens a shared goods link in a new tab of the same browser.
    const tab = await context.newPage();
    await tab.goto(`${shopUrl()}#/pages/goods/index?goods_id=${CHARGER}`);
    const goods = topScreen(tab);
    await tabTo(tab, goods.locator('.goods__btn--cart'));
    await tab.keyboard.press('Enter');
    // The goods page button opens this panel, and the panel's own cart button does the adding. The
    // visible filter passes over panels that are not shown.
    const panel = tab.locator('.qv-trade:visible');
    await tabTo(tab, panel.locator('.qv-trade__btn--cart'));
    await tab.keyboard.press('Enter');
    // Wait for the confirmation before leaving, so the cart is not opened ahead of the added
    // goods.
    await expect.poll(() => toastsShown(tab)).toContain('加入购物车成功');
    await tabTo(tab, goods.locator('.goods__cart'));
    await tab.keyboard.press('Enter');
    await expect.poll(() => routeOf(tab)).toBe('pages/flow/index');

    // Space and Enter both tick a row; the total follows.
    const cart = topScreen(tab);
    // The underscore ends the id: a key starting 1_ matches, while one starting 10_ does not.
    // Several rows may share the goods id, hence first() below.
    const charger = cart.locator(`[data-test=cart-row][data-key^="${CHARGER}_"]`);
    const tick = charger.first().locator('[data-test=tick]');
    await tabTo(tab, tick);
    await tab.keyboard.press('Space');
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    const total = cart.locator('[data-test=total]');
    // The total with the charger ticked is kept as the reference for the toggle below.
    const one = await total.innerText();
    expect(one).not.toBe('合计：￥0.00');
    const others = cart.locator(
      `[data-test=cart-row]:not([data-key^="${CHARGER}_"]) [data-test=tick]`,
    );
    // Whether other goods are in the cart depends on the shopper's data, so this part runs only
    // when there are some.
    if (await others.count()) {
      const second = others.first();
      await tabTo(tab, second);
      await tab.keyboard.press('Enter');
      await expect.poll(() => second.getAttribute('aria-checked')).toBe('true');
      await tab.keyboard.press('Enter');
      await expect.poll(() => second.getAttribute('aria-checked')).toBe('false');
      // Back at the reference total, the second row no longer counts, and checkout goes on with
      // the charger's row ticked.
      await expect.poll(() => total.innerText()).toBe(one);
    }
    await tabTo(tab, cart.locator('[data-test=submit]'));
    await tab.keyboard.press('Enter');
    await expect.poll(() => routeOf(tab)).toBe('pages/flow/checkout');

    // The address block is a control the keyboard reaches; the pay types are radios.
    const checkout = topScreen(tab);
    const address = checkout.locator('[data-test=address]');
    // The prompt to choose an address gives way once the shopper's address has loaded.
    await expect.poll(() => address.innerText()).not.toContain('请选择配送地址');
    await tabTo(tab, address);
    // A native button takes focus and answers Enter and Space without extra key handling.
    expect(await address.evaluate((el) => el.tagName)).toBe('BUTTON');
    const balance = checkout.locator('[data-test=pay-10] input[type=radio]');
    const alipay = checkout.locator('[data-test=pay-30] input[type=radio]');
    // A radio group is one Tab stop, and the arrow keys move within it. Space checks the focused
    // radio, ArrowDown goes from pay-10 to pay-30 and ArrowUp returns, which leaves the balance
    // chosen for the payment.
    await tabTo(tab, checkout.locator('[data-test=pay-10], [data-test=pay-30]').first());
    await tab.keyboard.press('Space');
    await tab.keyboard.press('ArrowDown');
    await expect.poll(() => alipay.isChecked()).toBe(true);
    await tab.keyboard.press('ArrowUp');
    await expect.poll(() => balance.isChecked()).toBe(true);
    // The tick icon is drawn apart from the native radio, so it is checked separately.
    await expect
      .poll(() => checkout.locator('[data-test=pay-10] .qv-icon-checked').count())
      .toBe(1);
    await screenshot(tab, 'keyboard-checkout');
    await tabTo(tab, checkout.locator('[data-test=submit]'));
    await tab.keyboard.press('Enter');
    // Placing the order and paying both happen before this route appears, so the poll gets a
    // longer limit.
    await expect.poll(() => routeOf(tab), { timeout: 5000 }).toBe('pages/order/index');
    await expect.poll(() => toastsShown(tab)).toContain('支付成功');

    // An order card opens from the keyboard.
    const list = topScreen(tab);
    const first = list.locator('[data-test=order]').first();
    // Takes the run of non-blank characters after the label, so 订单号：123 gives 123. The detail
    // screen must show the same number, which proves that this card was the one opened.
    const orderNo = /订单号：(\S+)/.exec(await first.innerText())![1];
    await tabTo(tab, first.locator('[data-test=open]'));
    await tab.keyboard.press('Enter');
    await expect.poll(() => routeOf(tab)).toBe('pages/order/detail');
    await expect.poll(() => topScreen(tab).innerText()).toContain(orderNo);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
