/*
 * Tests the dealer side of the shop and its articles through the browser, with direct API requests
 * for what the screens under test do not do themselves. A member is registered, or an order
 * placed, by request; a session's token and user_id go into the phone's storage, so the dealer
 * screens open already logged in. The tests rely on demo data: newMember ties a fresh account to
 * the demo dealer, and the demo shopper's order has to surface in that same dealer's list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { api, specKey } from './support/api';
import { codeSentTo, DEMO_DEALER, logIn, type Session } from './support/session';

useBrowser();

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

/** A number new to the shop, logged in by SMS as the poster's link would bring it: under `pid`. */
async function newMember(pid: number): Promise<Session> {
  // The last eight digits of the milliseconds after 136 make an eleven-digit number: 1700000012345
  // gives 13600012345. The digits come round again after 100,000,000 ms, a little under 28 hours,
  // so runs close together get different accounts.
  const mobile = `136${String(Date.now()).slice(-8)}`;
  const post = (endpoint: string, fields: Record<string, string>) =>
    fetch(`${shopUrl()}index.php?s=/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ wxapp_id: '10001', mobile, ...fields }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string; data: Session }>);
  // The code has to be requested before codeSentTo can look for it, so a refused request stops
  // here.
  expect((await post('sms/sendLogin', {})).code).toBe(1);
  const done = await post('user/smsLogin', {
    sms_code: await codeSentTo(mobile),
    pid: String(pid),
  });
  expect(done.code, done.msg).toBe(1);
  return { token: done.data.token, user_id: done.data.user_id };
}

describe('the distribution programme', () => {
  it('should take an application, open the dealer centre and show the invitation poster', async () => {
    const dealer = await logIn(DEMO_DEALER);
    const member = await newMember(dealer.user_id);
    const { page, errors } = await openPhone({
      storage: { ...member },
      path: '#/pages/dealer/index/index',
    });
    await topScreen(page).locator('[data-test=apply-now]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/dealer/apply/apply');
    const form = topScreen(page).locator('[data-test=apply-form]');
    // This has to be the name of the dealer whose user_id went in as pid, which shows that the tie
    // made at login reached the form.
    await expect
      .poll(() => form.locator('[data-test=referee-name]').innerText())
      .toContain('分销达人');
    await form.locator('input[name=name]').fill('周新人');
    await form.locator('[data-test=license-check]').click();
    await expect
      .poll(() => form.locator('[data-test=license-check]').getAttribute('aria-checked'))
      .toBe('true');
    await screenshot(page, 'dealer-apply');
    await form.locator('[data-test=apply-submit]').click();

    // The demo shop approves at once: the application gives way to the centre.
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('pages/dealer/index/index');
    const centre = topScreen(page);
    await expect
      .poll(() => centre.locator('[data-test=referee]').innerText())
      .toContain('分销达人');
    await screenshot(page, 'dealer-centre');
    await centre.locator('[data-test=entry-qrcode]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/dealer/qrcode/qrcode');
    const poster = topScreen(page).locator('[data-test=poster] img');
    // The evaluate gives false while the picture loads, 0 if it could not be decoded and its width
    // in pixels once it is there; only the last passes.
    await expect
      .poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 10000,
      })
      .toBeGreaterThan(0);
    await page.locator('.qv-toast-layer').waitFor({ state: 'detached' });
    await screenshot(page, 'dealer-poster');
    // The second argument is the failure message, so a failing run prints the collected errors
    // themselves.
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it("should show a referred member's paid order with its commission in the dealer's orders", async () => {
    // The demo shopper came through the demo dealer's poster.
    const shopper = await logIn();
    const placed = await api<{ order_id: number }>(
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
        goods_id: 1,
        goods_num: 1,
        goods_sku_id: await specKey(1, shopper),
      },
      shopper,
      'POST',
    );
    expect(placed.code, String(placed.msg)).toBe(1);
    const detail = await api<{ order: { order_no: string; pay_status: { value: number } } }>(
      'user.order/detail',
      { order_id: placed.data.order_id },
      shopper,
    );
    // Nothing in the test pays separately: placing the order has to bring it to this status before
    // the dealer's list is looked at.
    expect(detail.data.order.pay_status.value).toBe(20);
    const orderNo = detail.data.order.order_no;

    const { page, errors } = await openPhone({
      storage: { ...(await logIn(DEMO_DEALER)) },
      path: '#/pages/dealer/index/index',
    });
    await topScreen(page).locator('[data-test=entry-order]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/dealer/order/order');
    // Matching on the order number keeps other orders out, so exactly one row can be expected.
    const row = topScreen(page).locator('[data-test=dealer-order]', { hasText: orderNo });
    await expect.poll(() => row.count()).toBe(1);
    // +3.50 passes; 3.50 without the sign and +3.5 with one decimal do not.
    expect(await row.locator('[data-test=commission]').innerText()).toMatch(/^\+\d+\.\d{2}$/);
    await topScreen(page).locator('[data-test=tab-0]').click();
    await expect.poll(() => row.count()).toBe(1);
    await screenshot(page, 'dealer-orders');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should file a withdrawal by bank card and show it among the records', async () => {
    const dealer = await logIn(DEMO_DEALER);
    const { page, errors } = await openPhone({
      storage: { ...dealer },
      path: '#/pages/dealer/withdraw/apply/apply',
    });
    const form = topScreen(page).locator('[data-test=withdraw-form]');
    // Waits for a loaded balance of at least one yuan: ￥1.00 matches, ￥0.50 does not because the
    // first digit may not be 0.
    await expect
      .poll(() => form.locator('[data-test=withdrawable]').innerText())
      .toMatch(/^￥[1-9]\d*\.\d{2}$/);
    await form.locator('[data-test=method-30]').click();
    await form.locator('input[name=money]').fill('12.34');
    await form.locator('input[name=bank_name]').fill('王分销');
    await form.locator('input[name=bank_account]').fill('招商银行上海分行');
    await form.locator('input[name=bank_card]').fill('6225880000000003');
    await screenshot(page, 'withdraw-bank-card');
    await form.locator('[data-test=withdraw-submit]').click();
    // Two modals follow each other with the same button. Filtering by text makes each click wait
    // for its own modal, so the second confirm cannot land on the first one.
    const confirm = (text: string) =>
      page
        .locator('.qv-modal', { hasText: text })
        .getByRole('button', { name: '确定', exact: true })
        .click();
    await confirm('确定提交提现申请吗？请确认填写无误');
    await confirm('提现申请已提交，请等待审核');

    await expect
      .poll(() => routeOf(page), { timeout: 8000 })
      .toBe('pages/dealer/withdraw/list/list');
    // The record just filed is expected at the top of the list; older ones may follow.
    const first = topScreen(page).locator('[data-test=withdraw-record]').first();
    await expect.poll(() => first.innerText()).toContain('提现 12.34元');
    expect(await first.locator('[data-test=withdraw-state]').innerText()).toBe('审核中');
    await page.locator('.qv-modal').waitFor({ state: 'hidden' });
    await screenshot(page, 'withdraw-records');
    expect(errors, errors.join('\n')).toEqual([]);
  });
});

describe('articles', () => {
  it('should open an article from the list and show its text and one more view', async () => {
    const { page, errors } = await openPhone({ path: '#/pages/article/index' });
    const list = topScreen(page);
    await list.locator('[data-test=category-2]').click();
    const item = list.locator('[data-test=article]', { hasText: '降噪耳机怎么选' });
    await item.waitFor();
    // Read from the list before the article is opened, because opening it is what adds the view:
    // 41次浏览 here has to become 42次浏览 on the detail screen. The exact match holds only if nobody
    // else opens the article in between.
    const views = Number((await item.innerText()).match(/(\d+)次浏览/)![1]);
    await item.click();
    await expect.poll(() => routeOf(page)).toBe('pages/article/detail/index');
    const article = topScreen(page);
    await expect
      .poll(() => article.locator('[data-test=article-title]').innerText())
      .toContain('降噪耳机怎么选');
    expect(await article.locator('[data-test=article-views]').innerText()).toBe(
      `${views + 1}次浏览`,
    );
    await expect.poll(() => article.locator('.qv-rich-text p').count()).toBeGreaterThan(0);
    await screenshot(page, 'article-detail');
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
