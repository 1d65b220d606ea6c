/*
 * Drives the shop's wallet, bean and coupon screens in a phone-sized browser and checks that what
 * a member does there reaches the ledgers. Each test logs in through the API, puts that session
 * into the storage of a phone of its own, acts on the screen and polls until the result is drawn.
 * The shop and its database are shared by the whole run, so the tests compare with values read
 * beforehand or entered by themselves, not with fixed totals.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { api } from './support/api';
import { DEMO_CLERK, logIn } from './support/session';

// Registers the hooks that launch and close Chromium; `openPhone` needs that browser, so this
// stays at the top level of the file.
useBrowser();

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

/** The balance of the logged-in member, as the wallet reads it. */
async function balanceOf(session: Awaited<ReturnType<typeof logIn>>): Promise<string> {
  const r = await api<{ userInfo: { balance: string } }>('user.wallet/index', {}, session);
  return r.data.userInfo.balance;
}

describe('the wallet', () => {
  it('should recharge by a plan through the cashier and show the credit in the balance ledger', async () => {
    const session = await logIn();
    // Read before the phone opens, so the final check measures only this recharge.
    const before = await balanceOf(session);
    // The session's fields land in localStorage as `qelvio:token` and `qelvio:user_id` before the
    // page's own scripts run.
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: '#/pages/user/wallet/index',
    });
    await topScreen(page).locator('[data-test=recharge]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/user/recharge/index');
    const centre = topScreen(page);
    const plan = centre.locator('[data-test=plan]', { hasText: '送' }).first();
    // Only a plan containing 送 is picked, since both amounts are needed: the first match is taken
    // as the price, the second as the gift. With 100.00 and 10.00, `credited` below becomes
    // "110.00" and the row must contain "+110.00元".
    const [money, gift] = (await plan.innerText()).match(/\d+\.\d{2}/g)!;
    await plan.click();
    await expect.poll(() => plan.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'recharge-centre');
    await centre.locator('[data-test=submit]').click();

    // The cashier's buttons answer once its page has loaded.
    const cashier = await (await page.waitForSelector('.qv-cashier__frame')).contentFrame();
    await cashier!.waitForLoadState('load');
    await cashier!.locator('#pay').click();
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('pages/user/wallet/balance/log');
    const credited = (Number(money) + Number(gift)).toFixed(2);
    const first = topScreen(page).locator('[data-test=ledger-row]').first();
    await expect.poll(() => first.innerText()).toContain(`+${credited}元`);
    expect(await first.innerText()).toContain('用户充值');
    expect(await balanceOf(session)).toBe((Number(before) + Number(credited)).toFixed(2));
    await screenshot(page, 'balance-ledger-after-recharge');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should give beans to the second demo user and show the movement in both ledgers', async () => {
    const session = await logIn();
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: '#/pages/user/bean/log/log',
    });
    const ledger = topScreen(page);
    await ledger.locator('[data-test=ledger-row]').first().waitFor();
    await ledger.locator('[data-test=transfer]').click();
    const form = page.locator('[data-test=transfer-form]');
    // Waits until the field no longer reads 0 before filling the form; a member without beans
    // would time out here.
    await expect.poll(() => form.locator('input[name=pindou]').inputValue()).not.toBe('0');
    await form.locator('input[name=num]').fill('6');
    await form.locator('input[name=mobile]').fill(DEMO_CLERK.mobile);
    await screenshot(page, 'bean-transfer-form');
    await page.locator('.my-alear__btn--primary').click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain(`是否给${DEMO_CLERK.mobile}转6豆`);
    await modal.getByText('确定').click();
    await expect.poll(() => form.isVisible()).toBe(false);
    const mine = ledger.locator('[data-test=ledger-row]').first();
    // The number is masked to 138****0002, `[\s\S]*` spans the row's line breaks, and the closing
    // `$` keeps -60 from passing as -6.
    await expect.poll(() => mine.innerText()).toMatch(/转给138\*{4}0002[\s\S]*-6$/);
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'bean-ledger-after-transfer');

    // A second context keeps the receiver's storage apart from the sender's; opened after the
    // transfer, its ledger is loaded with the movement already made.
    const clerk = await openPhone({
      storage: { ...(await logIn(DEMO_CLERK)) },
      path: '#/pages/user/bean/log/log',
    });
    const theirs = topScreen(clerk.page).locator('[data-test=ledger-row]').first();
    await expect.poll(() => theirs.innerText()).toMatch(/138\*{4}0001[\s\S]*\+6$/);
    await screenshot(clerk.page, 'bean-ledger-of-receiver');
    expect([...errors, ...clerk.errors]).toEqual([]);
  });

  it('should receive a coupon in the centre and find it under "未使用"', async () => {
    const session = await logIn();
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: '#/pages/coupon/coupon',
    });
    const centre = topScreen(page);
    // This locator is evaluated anew at each use and stops matching a card once its receive button
    // is gone. The id and name are therefore read before the click, and the card is followed by
    // its id afterwards.
    const card = centre
      .locator('[data-test=coupon]', { has: page.locator('[data-test=receive]') })
      .first();
    await card.waitFor();
    const id = await card.getAttribute('data-coupon-id');
    const name = await card.locator('.cc__name').innerText();
    await card.locator('[data-test=receive]').click();
    const received = centre.locator(`[data-test=coupon][data-coupon-id="${id}"]`);
    await expect.poll(() => received.locator('[data-test=receive]').count()).toBe(0);
    await screenshot(page, 'coupon-centre-after-receive');

    // Only the hash changes, so the document stays loaded and `errors` keeps collecting across
    // both screens.
    await page.goto(page.url().replace(/#.*$/, '#/pages/user/coupon/coupon'));
    const mine = topScreen(page);
    await expect.poll(() => routeOf(page)).toBe('pages/user/coupon/coupon');
    expect(await mine.locator('[data-test=tab-not_use]').getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect
      .poll(() => mine.locator('[data-test=coupon]', { hasText: name }).count())
      .toBeGreaterThan(0);
    await screenshot(page, 'my-coupons-not-used');
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
