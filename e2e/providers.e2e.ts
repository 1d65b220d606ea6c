/*
 * Pays for orders from end to end against a shop started just for these tests, with local servers
 * standing in for Alipay and WeChat Pay. The setup starts the providers, hands their addresses to
 * the shop and points the support helpers at it; the teardown undoes this. One test pays through
 * the checkout screen, the other places its order over the API and opens the cashier address
 * itself. Both then compare three views: the page, the order as the API reports it, and the
 * notices the provider recorded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { alipayStandIn, type AlipayStandIn } from '../server/test/stand-ins/alipay';
import { providerEnv } from '../server/test/stand-ins/shop';
import { wechatpayStandIn, type WechatpayStandIn } from '../server/test/stand-ins/wechatpay';
import { api } from './support/api';
import {
  openPhone,
  screenshot,
  shopUrl as shopUrlOf,
  topScreen,
  useBrowser,
  useShop,
} from './support/browser';
import { logIn } from './support/session';
import { startShop as start } from '../scripts/lib/shop.mjs';

useBrowser();

const CHARGER = 1;

let alipay: AlipayStandIn;
let wechat: WechatpayStandIn;
/**
 * Does nothing until the shop is up, so the teardown can call it even when the setup failed early.
 */
let stopShop: () => Promise<void> = async () => {};
let dataDir = '';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only after the
 * probe has closed, because the shop could not bind the port while it was held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// A shop of its own, live on Alipay and WeChat Pay, whose providers are the local stand-ins.
beforeAll(async () => {
  // The providers come first because the shop's environment is built from their addresses.
  [alipay, wechat] = await Promise.all([alipayStandIn(), wechatpayStandIn()]);
  // The port must be known before the shop starts, since the notify address passed to it contains
  // the port.
  const port = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'qelvio-e2e-pay-'));
  const shop = await start(dataDir, port, {
    TEST_HOOKS: '1',
    // The provider's cashier opens inside the app's cashier sheet.
    PAGE_ORIGINS: `${alipay.origin},${wechat.origin}`,
    ...providerEnv(`http://127.0.0.1:${port}/cashier/notify`, { alipay, wechatpay: wechat }),
  });
  stopShop = shop.stop;
  useShop(shop.url);
});
afterAll(async () => {
  // Clears the override set in the setup, so the helpers stop pointing at a shop that is about to
  // close.
  useShop(undefined);
  // The shop stops before its providers close and before its data directory is deleted, so it is
  // not running without them.
  await stopShop();
  await Promise.all([alipay?.close(), wechat?.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

/** The shopper's orders, newest first, with how each was paid. */
async function latestOrder(session: Awaited<ReturnType<typeof logIn>>) {
  // The first entry is the order just placed, as long as the tests run one after another. With no
  // orders the result is undefined and the caller's match fails.
  const r = await api<{
    list: {
      data: { order_id: number; pay_status: { value: number }; pay_type: { value: number } }[];
    };
  }>('user.order/lists', { page: 1, dataType: 'all' }, session);
  return r.data.list.data[0];
}

describe('paying through a live provider', () => {
  it('should check out with Alipay, pay on its cashier inside the app and show the order paid', async () => {
    // One session serves both sides: it is stored in the page, which starts logged in, and it
    // authorises the API call that reads the order.
    const session = await logIn();
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/flow/checkout?order_type=buyNow&goods_id=${CHARGER}&goods_num=1&goods_sku_id=0`,
    });
    const checkout = topScreen(page);
    await checkout.locator('[data-test=pay-30]').click();
    // Wait for the tick, so that submitting sends the chosen payment type.
    await expect
      .poll(() => checkout.locator('[data-test=pay-30] .qv-icon-checked').count())
      .toBe(1);
    await checkout.locator('[data-test=submit]').click();

    // The shop's cashier page sent the sheet on to Alipay's.
    const frame = await (await page.waitForSelector('.qv-cashier__frame')).contentFrame();
    await frame!.locator('h1', { hasText: '支付宝' }).waitFor();
    await page.waitForTimeout(500); // let the overlays finish fading
    await screenshot(page, 'provider-cashier-alipay');
    await frame!.locator('button', { hasText: '支付' }).click();

    // Back from Alipay, the app goes on to the orders; the notice paid the order.
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('pages/order/index');
    // Read once, without polling: the order must already be paid when the app shows the order
    // list. Pay type 30 matches the pay-30 row clicked above.
    expect(await latestOrder(session)).toMatchObject({
      pay_status: { value: 20 },
      pay_type: { value: 30 },
    });
    // Alipay takes the plain body success as the acknowledgement of a notice, so the shop must
    // have given that answer at least once.
    expect(alipay.notices.map((n) => n.answer.body)).toContain('success');
    expect(alipay.violations).toEqual([]);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it("should take WeChat Pay's hand-off as the browser opens it, pay on its H5 cashier and come back paid", async () => {
    // The web client offers no WeChat Pay; a hand-off made elsewhere opens as the browser's
    // platform opens any: the shop's WeChat cashier page with the five fields.
    const session = await logIn();
    const placed = await api<{ order_id: number; payment: Record<string, string> }>(
      'order/buyNow',
      {
        goods_id: CHARGER,
        goods_num: 1,
        goods_sku_id: '0',
        delivery: 10,
        pay_type: 20,
        shop_id: 0,
        coupon_id: 0,
        is_use_points: 0,
        linkman: '',
        phone: '',
        remark: '',
      },
      session,
      'POST',
    );
    // Checked before the payment fields are used, so a refused order fails here and not later on
    // the cashier page.
    expect(placed.code).toBe(1);
    const p = placed.data.payment;
    // The prepay id travels inside package: wx1 becomes prepay_id=wx1. URLSearchParams escapes
    // that inner equals sign, so the value stays a single parameter.
    const fields = new URLSearchParams({
      timeStamp: p.timeStamp,
      nonceStr: p.nonceStr,
      package: `prepay_id=${p.prepay_id}`,
      signType: 'MD5',
      paySign: p.paySign,
    });
    const { page, errors } = await openPhone({ storage: { ...session } });
    // The shop address already ends in a slash, so the path is added without one. This leaves the
    // app for a page served by the shop.
    await page.goto(`${shopUrlOf()}cashier/wechat?${fields}`);
    await page.locator('h1', { hasText: '微信支付' }).waitFor();
    await screenshot(page, 'provider-cashier-wechat');
    await page.locator('button', { hasText: '支付' }).click();
    await page.getByText('支付成功').waitFor();
    // Only the path is compared, so the return address may carry a query.
    expect(new URL(page.url()).pathname).toBe('/cashier/return');
    // The order id ties the paid order to the one placed above, and pay type 20 is the value sent
    // with it.
    expect(await latestOrder(session)).toMatchObject({
      order_id: placed.data.order_id,
      pay_status: { value: 20 },
      pay_type: { value: 20 },
    });
    // This provider's notices are judged by the HTTP status of the shop's answer, where the Alipay
    // test reads the body.
    expect(wechat.notices.map((n) => n.answer.status)).toContain(200);
    expect(wechat.violations).toEqual([]);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
