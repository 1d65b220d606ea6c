/*
 * Walks a logged-in shopper through the home tab, a goods screen and the cashier frame in a real
 * browser, and fails if the content security policy blocks something on the way. Two sources are
 * read: a listener planted in the documents, and the error list the phone collects. The listener
 * has to be planted before the document it should watch is loaded, which is why both phones reload
 * after watchPolicy and before their first step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  scrollThrough,
  shopUrl,
  topScreen,
  useBrowser,
  type Phone,
} from './support/browser';
import { logIn } from './support/session';

useBrowser();

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

/** Every policy violation any document of the phone reports, the cashier frame's included. */
async function watchPolicy(phone: Phone): Promise<() => Promise<string[]>> {
  // An init script runs in every new document, frames too, ahead of the page's own scripts, so
  // violations raised during loading are caught as well. Each document starts its own list: a
  // reload empties it, a change of the hash does not.
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return async () => {
    const all: string[] = [];
    // A frame can detach or navigate while it is being read; its evaluate then rejects and counts
    // as an empty list instead of failing the test.
    for (const frame of phone.page.frames()) {
      const seen = await frame
        .evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])
        .catch(() => []);
      all.push(...seen);
    }
    return all;
  };
}

const policyErrors = (phone: Phone) =>
  phone.errors.filter((e) => /Content[- ]Security[- ]Policy|Refused to/i.test(e));

describe('the content security policy', () => {
  it('should let the home tab, a goods screen and the cashier work without a violation', async () => {
    const session = await logIn();
    const phone = await openPhone({ storage: { ...session } });
    const { page } = phone;
    const violations = await watchPolicy(phone);
    // The first document opened before the watcher; open it again under the watch.
    await page.reload();
    // frame-ancestors is read from the header, since a page that nobody frames would not report a
    // violation of it.
    const res = await page.request.get(shopUrl());
    expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'");

    const home = page.locator('.qv-page[data-route="pages/index/index"]');
    await home.locator('[data-diy]').first().waitFor();
    await scrollThrough(page);
    await expect.poll(() => home.locator('.diy-goods__item').count()).toBeGreaterThan(0);
    const body = home.locator('.qv-page__body');
    // every widget down to the bottom, its pictures, video poster and rich text
    for (let i = 0; i < 12; i++) await body.evaluate((el) => el.scrollBy(0, 600));
    await expect
      .poll(() =>
        home
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete).length),
      )
      .toBeGreaterThan(20);

    await home.locator('.diy-goods__item').first().click();
    await expect.poll(() => routeOf(page)).toBe('pages/goods/index');
    await topScreen(page).locator('.goods__name').waitFor();

    expect(await violations()).toEqual([]);

    // the cashier page in its frame over the checkout
    const payer = await openPhone({
      storage: { ...session },
      path: '#/pages/flow/checkout?order_type=buyNow&goods_id=1&goods_num=1&goods_sku_id=0',
    });
    const payerViolations = await watchPolicy(payer);
    await payer.page.reload();
    const checkout = topScreen(payer.page);
    await checkout.locator('[data-test=pay-30]').click();
    await checkout.locator('[data-test=submit]').click();
    const cashier = payer.page.frameLocator('.qv-cashier__frame');
    await cashier.getByText('取消', { exact: false }).first().waitFor();
    // The cashier's list lives in its frame's window, so it is read while that frame is still
    // open, before the cancel tap leaves for the orders.
    expect(await payerViolations()).toEqual([]);
    // The cashier's buttons answer once its page has loaded; a tap before that is lost.
    const frame = await (await payer.page.waitForSelector('.qv-cashier__frame')).contentFrame();
    await frame!.waitForLoadState('load');
    await cashier.getByText('取消', { exact: false }).first().click();
    await expect.poll(() => routeOf(payer.page), { timeout: 8000 }).toBe('pages/order/index');

    for (const p of [phone, payer]) {
      // These entries are in p.errors too, but checking them first makes a policy failure show up
      // under its own assertion.
      expect(policyErrors(p)).toEqual([]);
      expect(p.errors, p.errors.join('\n')).toEqual([]);
    }
  });
});
