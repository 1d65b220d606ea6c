/*
 * Drives the steps that follow a purchase in a real browser page: asking for a return, confirming
 * a pick-up as the clerk, and commenting on a received order. Each test first logs in and places a
 * fresh order through the API, then opens the phone page directly at the screen under test with
 * the session put into its storage. The order's ids travel in the page address, so the screen
 * works on exactly the order just bought. Results are read from the screen, and for the pick-up
 * also from the shopper's own API session. The tests end by requiring that the opened pages
 * collected no errors.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { api, specKey } from './support/api';
import { DEMO_CLERK, logIn, type Session } from './support/session';

useBrowser();

// Pictures of the seeded shop, as a shopper's photos.
const photo = (name: string) =>
  fileURLToPath(new URL(`../server/seed/images/${name}`, import.meta.url));

// Kettle (express) and fresh orange juice (pick-up only).
const KETTLE = 15;
const JUICE = 28;

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

/**
 * order_goods_id names a line within an order, while goods_id names the product. The return form
 * is opened by the former.
 */
type OrderRow = { order_id: number; goods: Array<{ order_goods_id: number; goods_id: number }> };

/** Buys one piece from the balance and answers the new order. */
async function boughtNow(goodsId: number, session: Session, pickUp = false): Promise<OrderRow> {
  // Asks for the orders afresh on each call, so the same function serves for the list before and
  // the list after the purchase.
  const orders = async () =>
    (await api<{ list: { data: OrderRow[] } }>('user.order/lists', { dataType: 'all' }, session))
      .data.list.data;
  // The ids must be collected before the order is placed, because the new order is recognised by
  // its absence here. With 4 and 5 before and 6, 5, 4 afterwards, the answer is the order with id
  // 6.
  const before = new Set((await orders()).map((o) => o.order_id));
  // Pick-up changes four fields together: delivery becomes 20 instead of 10, and the shop and the
  // contact's name and phone are filled in. For express they stay at 0 and empty.
  const placed = await api(
    'order/buyNow',
    {
      delivery: pickUp ? 20 : 10,
      pay_type: 10,
      shop_id: pickUp ? 1 : 0,
      linkman: pickUp ? '韩梅梅' : '',
      phone: pickUp ? '13911112222' : '',
      coupon_id: 0,
      is_use_points: 0,
      remark: '',
      goods_id: goodsId,
      goods_num: 1,
      goods_sku_id: await specKey(goodsId, session),
    },
    session,
    'POST',
  );
  // The second argument puts the back end's message into the failure, so a refused purchase shows
  // its reason and not just a wrong code.
  expect(placed.code, String(placed.msg)).toBe(1);
  // The exclamation mark only quiets the type checker. If the new order were not in the list,
  // undefined would be returned and the caller would fail on its first field access.
  return (await orders()).find((o) => !before.has(o.order_id))!;
}

/** Picks pictures in the browser's file chooser that the tap opens. */
async function choosePictures(page: Page, tap: () => Promise<void>, files: string[]) {
  // The wait has to start before the tap. Awaiting the tap first could let the chooser open before
  // anyone listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(files);
}

describe('after-sales', () => {
  it('should apply for a return with two pictures, then show it in the list and its detail', async () => {
    const session = await logIn();
    const order = await boughtNow(KETTLE, session);
    // The order was made with a single goods, so its first line is the one to return.
    const line = order.goods[0].order_goods_id;
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/order/refund/apply/apply?order_goods_id=${line}`,
    });
    const form = topScreen(page);
    await form.locator('[data-test=refund-amount]').waitFor();
    // Service 20 has no amount field, which the next check proves. The test then goes back to
    // service 10 before it fills in the form.
    await form.locator('[data-test=service-20]').click();
    await expect.poll(() => form.locator('[data-test=refund-amount]').count()).toBe(0);
    await form.locator('[data-test=service-10]').click();
    await form.locator('[data-test=reason]').fill('底座接触不良，烧水时会自动断电');
    await choosePictures(page, () => form.locator('[data-test=choose-picture]').click(), [
      photo('goods-15.jpg'),
      photo('goods-16.jpg'),
    ]);
    // Both thumbnails must be there before the form is sent, since the detail screen is later
    // expected to show two pictures.
    await expect.poll(() => form.locator('[data-test=picture]').count()).toBe(2);
    await screenshot(page, 'refund-apply');
    await form.locator('[data-test=submit]').click();

    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/order/refund/index');
    const list = topScreen(page);
    // Takes the top row as the request just made; the goods name and the waiting state below
    // support that.
    const row = list.locator('[data-test=refund]').first();
    await expect.poll(() => row.innerText()).toContain('家用电热水壶');
    expect(await row.locator('[data-test=state]').innerText()).toBe('等待审核');
    await page.waitForTimeout(500); // let the toast fade before the picture
    await screenshot(page, 'refund-list');
    await row.locator('[data-test=open-refund]').click();

    await expect.poll(() => routeOf(page)).toBe('pages/order/refund/detail/detail');
    const detail = topScreen(page);
    const evidence = detail.locator('[data-test=evidence] img');
    await expect.poll(() => evidence.count()).toBe(2);
    // naturalWidth stays 0 for an image that has not loaded or is broken, so a positive width
    // proves that the last picture can really be fetched, not just that its tag exists.
    await expect
      .poll(() => evidence.last().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await detail.innerText()).toContain('底座接触不良，烧水时会自动断电');
    // While the request still waits for its review, the form for sending the goods back must not
    // be offered.
    expect(await detail.locator('[data-test=return-form]').count()).toBe(0);
    await screenshot(page, 'refund-detail');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should let the clerk confirm a pick-up, after which the button is gone', async () => {
    const shopper = await logIn();
    const order = await boughtNow(JUICE, shopper, true);
    const clerk = await logIn(DEMO_CLERK);
    // Encoding keeps the inner = and & from being read as part of the outer query. For order 57
    // the scene becomes oid%3D57%26oty%3D10, a single parameter value.
    const scene = encodeURIComponent(`oid=${order.order_id}&oty=10`);
    const { page, errors } = await openPhone({
      storage: { ...clerk },
      path: `#/pages/store/check/order?scene=${scene}`,
    });
    const check = topScreen(page);
    await expect.poll(() => check.locator('[data-test=contact]').innerText()).toContain('韩梅梅');
    expect(await check.locator('[data-test=state]').innerText()).toBe('待自提');
    await screenshot(page, 'pick-up-check');
    await check.locator('[data-test=submit]').click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain('确认核销该订单吗？');
    // getByText also matches parts of a text, but the question says 确认 and not 确定, so it does not
    // compete with the button.
    await modal.getByText('确定').click();

    await expect
      .poll(() => check.locator('[data-test=state]').innerText(), { timeout: 10000 })
      .toBe('已完成');
    expect(await check.locator('[data-test=submit]').count()).toBe(0);
    await page.waitForTimeout(500); // let the toast fade before the picture
    await screenshot(page, 'pick-up-checked');
    // Reads the order again with the shopper's session, so the clerk's confirmation is proved on
    // the buyer's side and not only on the clerk's screen.
    const mine = await api<{ order: { state_text: string } }>(
      'user.order/detail',
      { order_id: order.order_id },
      shopper,
    );
    expect(mine.data.order.state_text).toBe('已完成');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should comment on a received order with a picture, shown on the goods afterwards', async () => {
    const shopper = await logIn();
    const order = await boughtNow(JUICE, shopper, true);
    // The clerk hands the order over through the API this time, because the screen for it has its
    // own test and only a received order is wanted here.
    const picked = await api(
      'shop.order/extract',
      { order_id: order.order_id, order_type: 10 },
      await logIn(DEMO_CLERK),
      'POST',
    );
    expect(picked.code).toBe(1);
    const { page, errors } = await openPhone({
      storage: { ...shopper },
      path: `#/pages/order/comment/comment?order_id=${order.order_id}`,
    });
    const screen = topScreen(page);
    const line = screen.locator('[data-test=comment-line]').first();
    await line.waitFor();
    await line.locator('[data-test=score-20]').click();
    await line.locator('[data-test=comment-text]').fill('橙汁很新鲜，就是有点酸');
    await choosePictures(page, () => line.locator('[data-test=choose-picture]').click(), [
      photo('goods-28.jpg'),
    ]);
    await expect.poll(() => line.locator('[data-test=picture]').count()).toBe(1);
    await screenshot(page, 'order-comment');
    await screen.locator('[data-test=submit]').click();
    // Only leaving the comment screen is required; where the shopper lands is left open.
    await expect
      .poll(() => routeOf(page), { timeout: 10000 })
      .not.toBe('pages/order/comment/comment');

    // The second page is opened without a session in its storage, so the comment is looked up as a
    // visitor who has not logged in.
    const comments = await openPhone({ path: `#/pages/goods/comment/comment?goods_id=${JUICE}` });
    const mine = topScreen(comments.page).locator('.cmts__item', {
      hasText: '橙汁很新鲜，就是有点酸',
    });
    await mine.waitFor();
    await expect
      .poll(() =>
        mine.locator('img.cmts__pic').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(errors, errors.join('\n')).toEqual([]);
    expect(comments.errors, comments.errors.join('\n')).toEqual([]);
  });
});
