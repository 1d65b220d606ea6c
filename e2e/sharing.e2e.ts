/*
 * Buys the same group-purchase goods through the app's screens, once as a group of three accounts
 * and once alone, and switches automatic joining on and off. Each test logs in first and hands the
 * session to a phone page through its storage, while api asks the server directly for the state to
 * compare with. Both purchases end in confirmAndPay, which needs the purchase popup to be open
 * already. The tests share one shopper and one goods, so groups and balance are compared with what
 * was read before the purchase.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { DEMO_SHOPPER, logIn, type Session } from './support/session';

useBrowser();

// The mixed nuts: a group of 3 at 39.90, also sold alone; nobody joins its groups automatically.
const NUTS = 21;
/**
 * The second and third members of the group. They are separate accounts because each of them has
 * to fill one of the two places the starter leaves open.
 */
const PARTNER = { mobile: '13800000004', password: 'qelvio2026' };
const NEIGHBOUR = { mobile: '13800000005', password: 'qelvio2026' };

/**
 * Neither the HTTP status nor code is checked by api, so a refused request shows up where a test
 * reads data.
 */
interface Envelope<T = unknown> {
  code: number;
  msg: unknown;
  data: T;
}

/**
 * Sends a GET with everything in the query: 'sharing.goods/detail' with goods_id 21 becomes
 * index.php?s=/api/sharing.goods/detail&wxapp_id=10001&token=…&goods_id=21. The fields are set
 * last, so one named token or wxapp_id would replace the value given here.
 */
async function api<T>(endpoint: string, fields: Record<string, string | number>, session: Session) {
  const q = new URLSearchParams({ wxapp_id: '10001', token: session.token });
  for (const [k, v] of Object.entries(fields)) q.set(k, String(v));
  const res = await fetch(`${shopUrl()}index.php?s=/api/${endpoint}&${q}`);
  return (await res.json()) as Envelope<T>;
}

const screen = (page: Page) => topScreen(page);
const routeOf = (page: Page) => screen(page).getAttribute('data-route');
/**
 * Starts the page already logged in, without passing the log-in screen. The caller closes the
 * returned context.
 */
const phoneOf = (s: Session, path: string) =>
  openPhone({ storage: { token: s.token, user_id: s.user_id }, path });

/** "确定" in the purchase popup, then "提交订单" on the group checkout, paid from the balance. */
async function confirmAndPay(page: Page) {
  // The popup is looked up in the whole page, and :visible leaves out popups that are present but
  // hidden.
  await page.locator('.van-popup:visible').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => routeOf(page)).toBe('pages/sharing/checkout/index');
  await screen(page).locator('[data-test=submit]').click();
  // paid: the checkout gives way to the group order list, where the order now stands
  await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/sharing/order/index');
  await expect.poll(() => screen(page).locator('[data-test=order]').count()).toBeGreaterThan(0);
}

/**
 * The balance arrives as a string and is converted so that two readings can be subtracted.
 */
const balanceOf = async (s: Session) =>
  Number(
    (await api<{ userInfo: { balance: string } }>('user.index/detail', {}, s)).data.userInfo
      .balance,
  );

describe('group purchases', () => {
  it('should start a group, have it joined through its page, and complete it', async () => {
    const shopper = await logIn(DEMO_SHOPPER);
    const before = await api<{ activeList: Array<{ active_id: number }> }>(
      'sharing.goods/detail',
      { goods_id: NUTS },
      shopper,
    );
    // Groups that were open before the purchase; without them an older group could be taken for
    // the new one.
    const known = new Set(before.data.activeList.map((a) => a.active_id));

    const starter = await phoneOf(shopper, `#/pages/sharing/goods/index?goods_id=${NUTS}`);
    await screen(starter.page)
      .getByRole('button', { name: /参与抢购活动/ })
      .click();
    await confirmAndPay(starter.page);
    const after = await api<{ activeList: Array<{ active_id: number }> }>(
      'sharing.goods/detail',
      { goods_id: NUTS },
      shopper,
    );
    // Picks the first group that was not known before. If there is none, find gives undefined and
    // the next check fails.
    const activeId = after.data.activeList.map((a) => a.active_id).find((id) => !known.has(id));
    expect(activeId).toBeGreaterThan(0);
    await starter.context.close();

    for (const [i, account] of [PARTNER, NEIGHBOUR].entries()) {
      const member = await logIn(account);
      const phone = await phoneOf(member, `#/pages/sharing/active/index?active_id=${activeId}`);
      const left = screen(phone.page).locator('.sharing-active__left');
      // The starter holds one of three places, so the first member reads 2 - 0 = 2 missing and the
      // second 2 - 1 = 1. Going on one by one matters: the second count holds only after the first
      // member has paid.
      await expect.poll(() => left.textContent()).toContain(`还差${2 - i}个名额`);
      await screen(phone.page).getByRole('button', { name: '立即参与' }).click();
      await confirmAndPay(phone.page);
      await phone.context.close();
    }

    const done = await phoneOf(shopper, `#/pages/sharing/active/index?active_id=${activeId}`);
    const state = screen(done.page).locator('.sharing-active__state');
    await expect.poll(() => state.textContent()).toContain('参与已成功');
    await expect
      .poll(() => screen(done.page).locator('.sharing-active__members img').count())
      .toBe(3);
    await screenshot(done.page, 'sharing-succeeded');
    await done.context.close();
  });

  it('should buy a group-purchase goods alone at its own price', async () => {
    const shopper = await logIn(DEMO_SHOPPER);
    const balance = await balanceOf(shopper);
    const phone = await phoneOf(shopper, `#/pages/sharing/goods/index?goods_id=${NUTS}`);
    await screen(phone.page)
      .getByRole('button', { name: /单独购买/ })
      .click();
    const price = phone.page.locator('.van-popup:visible .promo-goods__now');
    // the shopper's grade takes 5% off 89.00
    await expect.poll(() => price.textContent()).toContain('84.55');
    await confirmAndPay(phone.page);
    // Subtracting decimals can leave a tiny rounding error, hence toBeCloseTo, which by default
    // accepts a difference below 0.005. The expected sum is 89.00 × 0.95 = 84.55.
    expect(balance - (await balanceOf(shopper))).toBeCloseTo(84.55);
    await phone.context.close();
  });

  it('should switch automatic joining on with a count and off again', async () => {
    const shopper = await logIn(DEMO_SHOPPER);
    const phone = await phoneOf(shopper, `#/pages/sharing/goods/index?goods_id=${NUTS}`);
    const { page } = phone;
    const toggle = screen(page).locator('.sharing-goods__auto [role=switch]');
    // Expects the switch to be off at the start: this tap has to open the popup that asks for the
    // count.
    await toggle.click();
    const popup = page.locator('.sharing-auto__body');
    await popup.getByPlaceholder('自动抢购次数').fill('2');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // Asks the server, because aria-checked shows just what the page draws.
    const pin = async () =>
      (
        await api<{ auto_pin: { enable: boolean; balance: number } }>(
          'sharing.goods/detail',
          { goods_id: NUTS },
          shopper,
        )
      ).data.auto_pin;
    expect(await pin()).toEqual({ enable: true, balance: 2 });

    // Switching off goes through a confirmation, so the switch changes after the modal is answered
    // and not on this tap.
    await toggle.click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain('是否关闭自动拼团');
    await modal.getByText('确定').click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    // The remaining count is cleared along with the flag, and the account is left switched off, as
    // the first tap of this test needs it.
    expect(await pin()).toEqual({ enable: false, balance: 0 });
    await phone.context.close();
  });
});
