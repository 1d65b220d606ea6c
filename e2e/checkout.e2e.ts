/*
 * Takes orders through the checkout in a browser: bought directly from the balance, from the cart
 * with a cancelled Alipay payment, and for pick-up; a last test cancels an unpaid order. The
 * purchase tests record the shopper's order numbers through the API before submitting, and
 * afterwards look for the one number that was not there. That number then finds the right row on
 * the order screen, so orders that already existed do not disturb the checks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { api, specKey } from './support/api';
import { logIn, type Session } from './support/session';
import { toastsShown } from './support/toasts';

useBrowser();

const CHARGER = 1;
const MUG = 12;
// Fresh orange juice: pick-up only, so the checkout asks for a shop.
const JUICE = 28;

type Row = { order_id: number; order_no: string };

/** Every order number of the shopper, all pages. */
async function orderNos(session: Session): Promise<string[]> {
  const nos: string[] = [];
  // The loop has no condition of its own and ends at the return once the last page is read: with
  // last_page 3 it asks for pages 1, 2 and 3. Reading all pages matters, because an old order
  // missed here would later look new.
  for (let page = 1; ; page++) {
    const r = await api<{ list: { data: Row[]; last_page: number } }>(
      'user.order/lists',
      { page, dataType: 'all' },
      session,
    );
    nos.push(...r.data.list.data.map((o) => o.order_no));
    if (page >= r.data.list.last_page) return nos;
  }
}

async function newOrderNo(session: Session, before: string[]): Promise<string> {
  // Declared outside the poll so that the result of the last, successful round can be returned.
  let found: string[] = [];
  await expect
    .poll(async () => {
      // Polling gives the order time to appear. The difference must be exactly one number: with A
      // and B before and C, A, B now, the answer is C, while two new orders would fail the check.
      found = (await orderNos(session)).filter((n) => !before.includes(n));
      return found.length;
    })
    .toBe(1);
  return found[0];
}

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

async function openOrderRow(page: Page, orderNo: string) {
  // Matches the label together with the number. The row has to be on the list shown at the moment,
  // so callers choose the tab first where needed.
  const row = topScreen(page).locator('[data-test=order]', { hasText: `订单号：${orderNo}` });
  await row.first().waitFor();
  await row.first().click();
  await expect.poll(() => routeOf(page)).toBe('pages/order/detail');
  // The route alone would also fit another order's detail, so the number on the card is checked as
  // well.
  await expect
    .poll(() => topScreen(page).locator('.od-card', { hasText: '订单号' }).innerText())
    .toContain(orderNo);
}

describe('checkout and orders', () => {
  it('should buy now with the balance, then show the order under 待发货 and its detail', async () => {
    const session = await logIn();
    // Has to be taken before the submit tap, or the new order would already be among the known
    // ones.
    const before = await orderNos(session);
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/goods/index?goods_id=${CHARGER}`,
    });
    const goods = topScreen(page);
    await goods.locator('.goods__btn--buy').click();
    await goods.locator('.qv-trade__btn--buy').click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    const checkout = topScreen(page);
    await checkout.locator('[data-test=submit]').waitFor();
    // Waits until a delivery address has replaced the request to choose one, so the order is not
    // submitted before the address is filled in.
    await expect
      .poll(() => checkout.locator('[data-test=address]').innerText())
      .not.toContain('请选择配送地址');
    expect(await checkout.locator('[data-test=pay-10]').innerText()).toContain('余额支付');
    await screenshot(page, 'checkout-buy-now');

    // No payment method was tapped, so the order goes out with the one the checkout has
    // preselected.
    await checkout.locator('[data-test=submit]').click();
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/order/index');
    await expect.poll(() => toastsShown(page)).toContain('支付成功');
    const orderNo = await newOrderNo(session, before);

    const list = topScreen(page);
    await list.locator('[data-test=tab-delivery]').click();
    await expect
      .poll(() => list.locator('[data-test=order]', { hasText: orderNo }).count())
      .toBe(1);
    await screenshot(page, 'orders-delivery');
    await openOrderRow(page, orderNo);
    const detail = topScreen(page);
    expect(await detail.locator('[data-test=money]').innerText()).toContain('实付金额：');
    // A paid order must not offer the pay button again.
    expect(await detail.locator('[data-test=pay]').count()).toBe(0);
    await screenshot(page, 'order-detail-paid');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should check out the cart with Alipay, cancel in the cashier, then pay the order from the balance', async () => {
    const session = await logIn();
    const sku = await specKey(MUG, session);
    // Puts the mug into the cart through the API, as adding it on the goods screen is not what
    // this test is about.
    const added = await api(
      'cart/add',
      { goods_id: MUG, goods_num: 1, goods_sku_id: sku },
      session,
      'POST',
    );
    expect(added.code).toBe(1);
    const before = await orderNos(session);
    // The cart row is named by goods id and spec key joined with an underscore, so the address
    // starts with 12_ and continues with the key fetched above.
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/flow/checkout?order_type=cart&cart_ids=${MUG}_${sku}`,
    });
    const checkout = topScreen(page);
    await checkout.locator('[data-test=pay-30]').click();
    // Makes sure the tap has taken effect before submitting; otherwise the order could go out with
    // another payment method.
    await expect
      .poll(() => checkout.locator('[data-test=pay-30] .qv-icon-checked').count())
      .toBe(1);
    await screenshot(page, 'checkout-cart-alipay');
    await checkout.locator('[data-test=submit]').click();

    // The cashier runs in an iframe, and locators made from the page do not look inside one, so it
    // needs a frame locator of its own.
    const cashier = page.frameLocator('.qv-cashier__frame');
    await cashier.getByText('取消', { exact: false }).first().waitFor();
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'checkout-cashier');
    await cashier.getByText('取消', { exact: false }).first().click();
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/order/index');
    // The order exists although its payment was cancelled, and it can be paid later from its
    // detail screen.
    const orderNo = await newOrderNo(session, before);

    await openOrderRow(page, orderNo);
    const detail = topScreen(page);
    await detail.locator('[data-test=pay]').click();
    // The checkout uses the test name pay-10 as well, so the tap is limited to the payment popup
    // of the detail screen.
    await page.locator('.od-pay [data-test=pay-10]').click();
    // The pay button disappearing on the same screen shows that the detail was refreshed after the
    // payment, without being opened again.
    await expect.poll(() => detail.locator('[data-test=pay]').count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => toastsShown(page)).toContain('支付成功');
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'order-detail-after-pay');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should take the chosen pick-up shop back to the checkout and show the pick-up code', async () => {
    const session = await logIn();
    const sku = await specKey(JUICE, session);
    const before = await orderNos(session);
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/flow/checkout?order_type=buyNow&goods_id=${JUICE}&goods_num=1&goods_sku_id=${sku}`,
    });
    const checkout = topScreen(page);
    const shopBlock = checkout.locator('[data-test=extract-shop]');
    // The checkout must start without a shop, otherwise finding a name there later would not prove
    // that the choice was brought back.
    await expect.poll(() => shopBlock.innerText()).toContain('请选择自提点');
    await shopBlock.click();
    await expect.poll(() => routeOf(page)).toBe('pages/_select/extract_point/index');
    const shop = topScreen(page).locator('.pick__shop').first();
    // The name is read before the tap, because choosing a shop leaves this screen.
    const shopName = await shop.locator('.pick__name').innerText();
    await shop.click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    // The locator is resolved again at each use, so it reads the checkout's current content after
    // the return.
    await expect.poll(() => shopBlock.innerText()).toContain(shopName);
    await checkout.locator('[data-test=linkman]').fill('韩梅梅');
    await checkout.locator('[data-test=phone]').fill('13911112222');
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'checkout-pick-up');

    await checkout.locator('[data-test=submit]').click();
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/order/index');
    const orderNo = await newOrderNo(session, before);
    const row = topScreen(page).locator('[data-test=order]', { hasText: orderNo });
    await row.locator('[data-test=qrcode]').click();
    const qr = page.locator('.ol-qr__pic');
    // A width above 0 means that the code's image has really loaded; an empty or broken one
    // reports 0.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.locator('.ol-qr').innerText()).toContain('核销二维码');
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'orders-pick-up-code');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should cancel an unpaid order from the list, and open an order from anywhere but its buttons', async () => {
    const session = await logIn();
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: '#/pages/order/index?type=payment',
    });
    const list = topScreen(page);
    const rows = list.locator('[data-test=order]');
    await rows.first().waitFor();
    const count = await rows.count();
    // The text is kept before the cancel, since the row and its number are gone afterwards.
    const first = await rows.first().innerText();
    // Takes the characters after the label up to the next white space: 订单号：1001 followed by a
    // blank gives 1001. Without a match exec answers null and the test stops here with an error.
    const orderNo = /订单号：(\S+)/.exec(first)![1];
    await rows.first().locator('[data-test=cancel]').click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain('确认要取消该订单吗？');
    await modal.getByText('确定').click();
    await expect
      .poll(() => list.locator('[data-test=order]', { hasText: orderNo }).count())
      .toBe(0);
    // Together with the missing number this shows that just this one row went and the others
    // stayed.
    expect(await rows.count()).toBe(count - 1);
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'orders-payment-after-cancel');

    // "取消申请中" is plain text: a tap on it opens the order like a tap anywhere on the row.
    await list.locator('[data-test=tab-delivery]').click();
    // Relies on the shopper having an order under this tab whose cancellation is still pending.
    const pending = list.locator('[data-test=order]', { hasText: '取消申请中' }).first();
    await pending.waitFor();
    // Read before the tap, so that the opened detail can be compared with the row that was tapped.
    const pendingNo = /订单号：(\S+)/.exec(await pending.innerText())![1];
    await pending.locator('[data-test=cancel-pending]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/order/detail');
    await expect
      .poll(() => topScreen(page).locator('.od-card', { hasText: '订单号' }).innerText())
      .toContain(pendingNo);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
