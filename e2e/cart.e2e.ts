/*
 * Checks the cart screen, first for a visitor without a session and then for a shopper with
 * several rows. The long test is one chain: the rows, keys and total found at the start are the
 * yardstick for the later ticks, the reload, the quantity change and the deletion, so its steps
 * cannot be reordered freely. Expected totals are worked out in whole cents from the prices and
 * quantities on the screen, so the test does not depend on fixed prices.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { logIn } from './support/session';

useBrowser();

/**
 * Drops everything but digits and the point, then rounds, because a product such as 19.9 * 100
 * comes out slightly below 1990. Whole cents can be added without drift.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
/**
 * Goes the other way with two fixed decimals, as the total line prints them: 1990 becomes 19.90.
 */
const yuan = (n: number) => (n / 100).toFixed(2);

/** Screenshots wait for the tick animation to end. */
async function still(page: Page, name: string) {
  await page.waitForTimeout(300);
  await screenshot(page, name);
}

/** A row's own total as the back end prices it: the unit price shown times the quantity. */
async function rowCents(row: Locator): Promise<number> {
  // A unit price of 19.90 and a quantity of 3 give 1990 * 3 = 5970 cents.
  const unit = cents(await row.locator('[data-test=price]').innerText());
  return unit * Number(await row.locator('[data-test=num]').innerText());
}

describe('the cart', () => {
  it('should show the empty notice to a logged-out shopper', async () => {
    const { page, errors } = await openPhone({ path: '#/pages/flow/index' });
    const cart = topScreen(page);
    await expect.poll(() => cart.getAttribute('data-route')).toBe('pages/flow/index');
    await expect
      .poll(() => cart.locator('[data-test=cart-empty]').innerText())
      .toContain('亲，购物车还没有商品哦');
    await screenshot(page, 'cart-logged-out');
    await cart.locator('[data-test=go-shopping]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should total ticked rows, keep the ticks across visits, change a quantity and delete a row', async () => {
    const { page, errors } = await openPhone({
      storage: { ...(await logIn()) },
      path: '#/pages/flow/index',
    });
    // Found by its route and not as the top screen, so these locators still mean the cart after a
    // visit to the home tab and after the reload.
    const cart = page.locator('.qv-page[data-route="pages/flow/index"]');
    const rows = cart.locator('[data-test=cart-row]');
    // Two rows get ticked and a third stays unticked, so a total that wrongly took in all rows
    // would be noticed.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(3);
    const count = await rows.count();
    // Keeps the row keys in screen order; the ticks after the reload and the rows after the
    // deletion are both compared with this list.
    const keys = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    const total = cart.locator('[data-test=total]');
    const badge = page.locator('.qv-tabbar [data-tab="3"] .qv-tabbar__badge');
    // The tab badge counts pieces, not rows: quantities of 1, 2 and 3 must show as 6.
    const pieces = async () => {
      const nums = await rows.locator('[data-test=num]').allInnerTexts();
      return nums.reduce((n, t) => n + Number(t), 0);
    };
    await expect.poll(() => badge.innerText()).toBe(String(await pieces()));
    expect(await total.innerText()).toBe('合计：￥0.00');

    const first = rows.nth(0);
    const second = rows.nth(1);
    await first.locator('[data-test=tick]').click();
    await second.locator('[data-test=tick]').click();
    // Computed from the two ticked rows alone and reused below, after the tab change and after the
    // reload.
    const both = (await rowCents(first)) + (await rowCents(second));
    await expect.poll(() => total.innerText()).toBe(`合计：￥${yuan(both)}`);
    await still(page, 'cart-ticked');

    // away to the home tab and back, then a restart of the app
    await page.locator('.qv-tabbar [data-tab="0"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    await page.locator('.qv-tabbar [data-tab="3"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/flow/index');
    await expect.poll(() => total.innerText()).toBe(`合计：￥${yuan(both)}`);
    // A reload throws away the page's memory, so ticks that come back must have been stored
    // outside it.
    await page.reload();
    await expect.poll(() => rows.count()).toBe(count);
    // A row counts as ticked when it contains a checked icon. Comparing keys instead of a number
    // shows that the same two rows are still ticked.
    const ticked = cart.locator('[data-test=cart-row]:has(.van-checkbox__icon--checked)');
    await expect
      .poll(() => ticked.evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))))
      .toEqual(keys.slice(0, 2));
    await expect.poll(() => total.innerText()).toBe(`合计：￥${yuan(both)}`);

    // one more of the second row
    const num = Number(await second.locator('[data-test=num]').innerText());
    // One more piece must raise the total by exactly this unit price, for example from 5970 to
    // 7960 cents at 1990 each.
    const unit = cents(await second.locator('[data-test=price]').innerText());
    await second.locator('[data-test=add]').click();
    await expect.poll(() => second.locator('[data-test=num]').innerText()).toBe(String(num + 1));
    await expect.poll(() => total.innerText()).toBe(`合计：￥${yuan(both + unit)}`);
    await expect.poll(() => badge.innerText()).toBe(String(await pieces()));

    // delete the first row in edit mode
    await first.locator('[data-test=tick]').click();
    await cart.locator('[data-test=switch-action]').click();
    expect(await cart.locator('[data-test=switch-action]').innerText()).toBe('完成');
    await still(page, 'cart-edit');
    await cart.locator('[data-test=delete]').click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain('您确定要移除选择的商品吗?');
    await modal.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows.count()).toBe(count - 1);
    // Compares the keys in order, so removing the wrong row or reshuffling the rest would fail
    // even though the number of rows is right.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-key')))).toEqual(
      keys.filter((k) => k !== keys[1]),
    );
    // Deleting also leaves the edit mode, so the switch offers 编辑 again without another tap.
    expect(await cart.locator('[data-test=switch-action]').innerText()).toBe('编辑');
    await expect.poll(() => badge.innerText()).toBe(String(await pieces()));
    // the first row was unticked before the deletion
    await expect.poll(() => total.innerText()).toBe('合计：￥0.00');
    await still(page, 'cart-after-delete');
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
