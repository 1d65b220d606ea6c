/*
 * Buys through two promotions in the browser, a bargain and a flash sale, each from its promotion
 * screen through checkout to the order list. The bargain needs two accounts on two phones: one
 * starts the task, the other opens it by the task_id taken from the first phone's address and cuts
 * the price. The cut shown on the friend's screen is turned into cents and drives the amounts
 * expected on the starter's phone. A call to the API at the end confirms the purchase on the
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { DEMO_SHOPPER, logIn, type Session } from './support/session';

useBrowser();

// The demo campaign on the electric kettle: one spec, bought at any price reached.
const KETTLE_CAMPAIGN = 2;
const FRIEND = { mobile: '13800000002', password: 'qelvio2026' };

interface Envelope<T = unknown> {
  code: number;
  msg: unknown;
  data: T;
}

async function api<T>(endpoint: string, fields: Record<string, string | number>, session: Session) {
  const q = new URLSearchParams({ wxapp_id: '10001', token: session.token });
  for (const [k, v] of Object.entries(fields)) q.set(k, String(v));
  const res = await fetch(`${shopUrl()}index.php?s=/api/${endpoint}&${q}`);
  return (await res.json()) as Envelope<T>;
}

const open = (page: Page, route: string) => page.goto(`${shopUrl()}#/${route}`);
const screen = (page: Page) => topScreen(page);
const routeOf = (page: Page) => screen(page).getAttribute('data-route');

describe('bargains', () => {
  it('should start a bargain, have a friend cut it, and buy it at the price reached', async () => {
    const shopper = await logIn(DEMO_SHOPPER);
    const friend = await logIn(FRIEND);
    const phone = await openPhone({
      storage: { token: shopper.token, user_id: shopper.user_id },
      path: `#/pages/bargain/goods/index?active_id=${KETTLE_CAMPAIGN}`,
    });
    const { page } = phone;
    await screen(page).getByRole('button', { name: '立即砍价' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/bargain/task/index');
    const state = screen(page).locator('.bargain-task__state');
    await expect.poll(() => state.textContent()).toBe('已砍0.00元，还差89.10元');
    // The query sits behind the hash, where URL does not parse it. Dropping '#/' turns
    // /#/pages/bargain/task/index?task_id=7 into a plain path with a query. A missing id gives
    // null, and Number(null) is 0, which the next check refuses.
    const taskId = new URL(page.url().replace('#/', '')).searchParams.get('task_id');
    expect(Number(taskId)).toBeGreaterThan(0);

    // The friend opens the shared task and cuts it once.
    const other = await openPhone({
      storage: { token: friend.token, user_id: friend.user_id },
      path: `#/pages/bargain/task/index?task_id=${taskId}`,
    });
    await screen(other.page).getByRole('button', { name: '帮TA砍一刀' }).click();
    // The button changes its offer after the cut, so its appearance marks the moment the amount
    // can be read.
    const invite = screen(other.page).getByRole('button', { name: '邀请好友砍价' });
    await invite.waitFor();
    const cut = await screen(other.page).locator('.bargain-task__help-cut strong').textContent();
    // Money is compared in whole cents: 19.99 * 100 is 1998.9999999999998 in floating point, and
    // rounding makes it 1999.
    const cutCents = Math.round(Number(String(cut).replace('¥', '')) * 100);
    expect(cutCents).toBeGreaterThan(0);
    await screenshot(other.page, 'bargain-cut');
    await other.context.close();

    // The starter sees the cut and buys at the price reached.
    await page.reload();
    const yuan = (cents: number) => (cents / 100).toFixed(2);
    // With a cut of 1999 cents this expects 已砍19.99元，还差69.11元, and the checkout below expects 9900
    // - 1999, shown as ￥79.01.
    await expect
      .poll(() => state.textContent())
      .toBe(`已砍${yuan(cutCents)}元，还差${yuan(8910 - cutCents)}元`);
    await screen(page).getByRole('button', { name: '立即购买' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    await expect
      .poll(() => screen(page).locator('.co-sum').textContent())
      .toContain(`￥${yuan(9900 - cutCents)}`);
    await screen(page).locator('[data-test=submit]').click();
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/order/index');
    const tasks = await api<{ myList: { data: Array<{ task_id: number; is_buy: boolean }> } }>(
      'bargain.task/lists',
      { page: 1 },
      shopper,
    );
    // The id from the address is a string, the one in the answer a number. A task that is not
    // found gives undefined and fails too.
    expect(tasks.data.myList.data.find((t) => t.task_id === Number(taskId))?.is_buy).toBe(true);
    await phone.context.close();
  });
});

describe('flash sales', () => {
  it('should buy a goods of the running slot and show a coming slot as not started', async () => {
    const shopper = await logIn(DEMO_SHOPPER);
    const { page, context } = await openPhone({
      storage: { token: shopper.token, user_id: shopper.user_id },
      path: '#/pages/sharp/index/index',
    });
    await screen(page).locator('.sharp-row').first().click();
    await expect.poll(() => routeOf(page)).toBe('pages/sharp/goods/index');
    await screen(page).getByRole('button', { name: '立即购买' }).click();
    await screen(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    await screen(page).locator('.co-sum').waitFor();
    await screen(page).locator('[data-test=submit]').click();
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/order/index');

    await open(page, 'pages/sharp/index/index');
    // nth counts from 0, so this is the second slot; the demo data has to keep it in the future.
    await screen(page).locator('.sharp-hall__tab').nth(1).click();
    await screen(page).locator('.sharp-row').first().click();
    await expect.poll(() => routeOf(page)).toBe('pages/sharp/goods/index');
    await screen(page).getByText('活动未开始').waitFor();
    await screenshot(page, 'sharp-coming');
    await context.close();
  });
});
