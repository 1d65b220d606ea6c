// The shop's console beside the shopper's phone: an order bought with the balance is shipped,
// tracked and received (the dealer's commission turns withdrawable); a return with pictures is
// agreed, sent back, received and refunded; a dealer's withdrawals refused and paid. The console's
// screens at 1366×768 are checked with axe.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { api, specKey } from './support/api';
import { confirm, noSeriousViolations, useConsole } from './support/console';
import { DEMO_DEALER, logIn, type Session } from './support/session';

useBrowser();
const { openConsole } = useConsole();

const KETTLE = 15;
const photo = (name: string) =>
  fileURLToPath(new URL(`../server/seed/images/${name}`, import.meta.url));

type OrderRow = { order_id: number; order_no: string; goods: Array<{ order_goods_id: number }> };

/**
 * Buys one kettle through the API and returns its order. The order is found by comparing the list
 * before and after, so it does not matter how the list is sorted or which orders the shopper
 * already had.
 */
async function boughtNow(session: Session): Promise<OrderRow> {
  const orders = async () =>
    (await api<{ list: { data: OrderRow[] } }>('user.order/lists', { dataType: 'all' }, session))
      .data.list.data;
  const before = new Set((await orders()).map((o) => o.order_id));
  const placed = await api(
    'order/buyNow',
    {
      delivery: 10,
      pay_type: 10,
      shop_id: 0,
      linkman: '',
      phone: '',
      coupon_id: 0,
      is_use_points: 0,
      remark: '',
      goods_id: KETTLE,
      goods_num: 1,
      goods_sku_id: await specKey(KETTLE, session),
    },
    session,
    'POST',
  );
  // The server's message is passed along, so a refused purchase fails with its reason.
  expect(placed.code, String(placed.msg)).toBe(1);
  // The `!` speaks to the compiler alone: if no new order were in the list, the caller would get
  // undefined and fail on its first use of `order_id`.
  return (await orders()).find((o) => !before.has(o.order_id))!;
}

/**
 * Amounts arrive as decimal text, so callers turn them into numbers before calculating.
 */
const dealerMoney = async (dealer: Session) =>
  (await api<{ dealer: { money: string } }>('user.dealer/center', {}, dealer)).data.dealer.money;
const balanceOf = async (session: Session) =>
  (await api<{ userInfo: { balance: string } }>('user.index/detail', {}, session)).data.userInfo
    .balance;

describe('the console', () => {
  it('should ship an order the shopper tracks and receives, settling the dealer its commission', async () => {
    const session = await logIn();
    const dealer = await logIn(DEMO_DEALER);
    const order = await boughtNow(session);
    // Taken after the purchase and before the receipt, so the rise checked at the end falls in the
    // time in which the order is shipped and received.
    const moneyBefore = Number(await dealerMoney(dealer));

    const page = await openConsole();
    await noSeriousViolations(page);
    await screenshot(page, 'console-dashboard');
    await page.goto(`${shopUrl()}admin/#/orders/${order.order_id}`);
    await page.getByRole('button', { name: '发货' }).click();
    await page.getByLabel('物流公司').first().click({ force: true });
    await page.getByRole('option', { name: '顺丰速运' }).click();
    await page.locator('#ship-no').fill('SF1234567890');
    await page.getByRole('button', { name: '确认发货' }).click();
    await confirm(page, '已发货：顺丰速运 SF1234567890');
    // The heading carries the order's state; waiting for 待收货 makes sure the page was drawn again
    // before axe and the screenshot look at it.
    await page.locator('h1', { hasText: '待收货' }).waitFor();
    await noSeriousViolations(page);
    await screenshot(page, 'console-order-detail');

    // Opens the phone as the buyer, straight on the tracking screen of this order.
    const { page: phone, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/order/express/express?order_id=${order.order_id}`,
    });
    await expect
      .poll(() => topScreen(phone).innerText(), { timeout: 10000 })
      .toContain('SF1234567890');
    await phone.goto(`${shopUrl()}#/pages/order/detail?order_id=${order.order_id}`);
    await topScreen(phone).locator('[data-test=receipt]').click();
    await phone.locator('.qv-modal').getByText('确定').click();
    // The money is polled because the commission may be credited a little after the tap. The test
    // asks for a rise and not for an amount, so it does not depend on the commission rate.
    await expect
      .poll(async () => Number(await dealerMoney(dealer)), { timeout: 10000 })
      .toBeGreaterThan(moneyBefore);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should take a return with pictures from agreement to refund, back on the balance', async () => {
    const session = await logIn();
    const dealer = await logIn(DEMO_DEALER);
    const order = await boughtNow(session);
    // The order was made with a single goods, so its first line is the one to return.
    const line = order.goods[0].order_goods_id;
    const { page: phone } = await openPhone({
      storage: { ...session },
      path: `#/pages/order/refund/apply/apply?order_goods_id=${line}`,
    });
    const form = topScreen(phone);
    await form.locator('[data-test=service-10]').click();
    await form.locator('[data-test=reason]').fill('底座接触不良');
    // The wait for the file chooser has to be set up before the click, or the event could pass
    // unheard; Promise.all starts both in that order.
    const [chooser] = await Promise.all([
      phone.waitForEvent('filechooser'),
      form.locator('[data-test=choose-picture]').click(),
    ]);
    await chooser.setFiles([photo('goods-15.jpg'), photo('goods-16.jpg')]);
    // Both thumbnails have to be there before the form is sent, so that the request goes out with
    // two pictures.
    await expect.poll(() => form.locator('[data-test=picture]').count()).toBe(2);
    await form.locator('[data-test=submit]').click();
    const refunds = async () =>
      (
        await api<{
          list: { data: Array<{ order_refund_id: number; order_master: { order_id: number } }> };
        }>('user.refund/lists', { state: -1 }, session)
      ).data.list.data;
    await expect
      .poll(async () => (await refunds()).some((r) => r.order_master?.order_id === order.order_id))
      .toBe(true);
    // The poll above has shown that such a request exists, so the `!` holds; this second read is
    // there to get its id.
    const refundId = (await refunds()).find(
      (r) => r.order_master?.order_id === order.order_id,
    )!.order_refund_id;
    const commissions = async () =>
      (
        await api<{ list: { data: Array<{ order_master: { order_no: string } }> } }>(
          'user.dealer.order/lists',
          { settled: -1 },
          dealer,
        )
      ).data.list.data.map((o) => o.order_master.order_no);
    // The order has to be among the dealer's commissions now, or its absence after the refund
    // would prove nothing.
    expect(await commissions()).toContain(order.order_no);

    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/refunds/${refundId}`);
    // The second picture is the last one chosen, so its presence shows that the console received
    // more than the first.
    await page.getByRole('img', { name: '凭证图片 2' }).waitFor();
    await noSeriousViolations(page);
    await screenshot(page, 'console-refund-detail');
    await page.getByRole('button', { name: '同意' }).click();
    await page.locator('#agree-name').fill('售后部');
    await page.locator('#agree-phone').fill('021-66668888');
    await page.locator('#agree-detail').fill('上海市仓库路 8 号');
    await page.getByRole('button', { name: '确认同意' }).click();
    await confirm(page, '已同意退货，等待用户寄回');

    // The shopper's sending back is reported through the API. The console page was loaded before
    // that, hence the reload below before 确认收到退货 is looked for.
    const sent = await api(
      'user.refund/delivery',
      { order_refund_id: refundId, express_id: 1, express_no: 'YT9876543210' },
      session,
      'POST',
    );
    expect(sent.code, String(sent.msg)).toBe(1);
    // Measured after the purchase was paid and before the refund, so the difference is the refund
    // alone.
    const balanceBefore = Number(await balanceOf(session));
    await page.reload();
    await page.getByRole('button', { name: '确认收到退货' }).click();
    await confirm(page, '已确认收货，请尽快退款');
    await page.getByRole('button', { name: '退款' }).click();
    // The amount the console proposes is read and not assumed; the same text is then expected in
    // the message, in the balance and in the ledger.
    const paid = await page.locator('#refund-money').inputValue();
    await page.getByRole('button', { name: '确认退款' }).click();
    await confirm(page, `已退款${paid}元，已退回用户余额`);

    // Sums of decimal amounts are not exact in floating point (0.1 + 0.2 is not 0.3), so the
    // comparison allows less than half a cent.
    expect(Number(await balanceOf(session))).toBeCloseTo(balanceBefore + Number(paid), 2);
    const ledger = await api<{ list: { data: Array<{ money: string; scene: { text: string } }> } }>(
      'balance.log/lists',
      {},
      session,
    );
    // The first ledger entry is taken as the refund just made; its amount is compared as text.
    expect(ledger.data.list.data[0]).toMatchObject({ money: paid, scene: { text: '订单退款' } });
    expect(await commissions()).not.toContain(order.order_no);
  });

  it("should refuse one of a dealer's withdrawals (money back) and pay another", async () => {
    const dealer = await logIn(DEMO_DEALER);
    // The form travels as a JSON string inside the `data` field, so it is serialised here before
    // `api` sends the body.
    const submit = (money: string) =>
      api(
        'user.dealer.withdraw/submit',
        {
          data: JSON.stringify({
            money,
            pay_type: 20,
            alipay_name: '王分销',
            alipay_account: 'dealer@example.com',
          }),
        },
        dealer,
        'POST',
      );
    const start = Number(await dealerMoney(dealer));
    expect((await submit('11.00')).code).toBe(1);
    expect((await submit('12.00')).code).toBe(1);
    // Both sums leave the withdrawable money as soon as they are requested: 11 + 12 = 23.
    expect(Number(await dealerMoney(dealer))).toBeCloseTo(start - 23, 2);

    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/withdrawals`);
    // Rows are found by their amount, which is why the two requests differ; the first match is
    // taken in case an earlier request had the same sum.
    const row = (money: string) => page.locator('.el-table__row', { hasText: money }).first();
    await row('11.00').waitFor();
    await noSeriousViolations(page);
    await row('11.00').getByRole('button', { name: /^驳回/ }).click();
    await page.locator('#refuse-withdraw').fill('收款账户信息有误');
    await page.getByRole('button', { name: '提交' }).click();
    await confirm(page, '已驳回，11.00元已退回分销商的可提现佣金');
    // The refused 11.00 is back and the 12.00 is still held, so the dealer stands at start − 12.
    expect(Number(await dealerMoney(dealer))).toBeCloseTo(start - 12, 2);

    await row('12.00').getByRole('button', { name: /^通过/ }).click();
    await confirm(page, '已通过12.00元的提现申请');
    // Approval and payment are two steps: the button for marking it paid is used after the request
    // has been approved.
    await row('12.00')
      .getByRole('button', { name: /已打款/ })
      .click();
    await confirm(page, '已标记打款12.00元');
    const center = await api<{ dealer: { total_money: string } }>('user.dealer/center', {}, dealer);
    // At least 12, because payments made before this test count towards the total too.
    expect(Number(center.data.dealer.total_money)).toBeGreaterThanOrEqual(12);
  });
});
