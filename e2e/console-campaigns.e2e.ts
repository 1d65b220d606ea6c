// Campaigns from the console to the phone: the operator puts a goods into the flash-sale slot
// running now, at a flash price with a limit of one; the shopper finds it in the hall and buys one
// at that price, and a second is refused; a coupon made in the console is in the coupon centre.
// A change of blind-box weights waits for the next shop day; the dealers' withdrawal methods
// follow the distribution settings. The screens pass the axe walk at 1366×768.
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { api, specKey } from './support/api';
import { noSeriousViolations, useConsole } from './support/console';
import { DEMO_DEALER, DEMO_SHOPPER, logIn } from './support/session';

useBrowser();
/**
 * Destructured once for the whole file; the five tests call openConsole themselves, so they get
 * their console page one at a time.
 */
const { openConsole } = useConsole();

// No slot of the demo seed offers the kettle, and it has one spec.
const KETTLE = 15;

describe('campaigns from the console', () => {
  it('should sell a goods the operator puts into the running slot at its flash price, one a member', async () => {
    const shopper = await logIn(DEMO_SHOPPER);
    const detail = await api<{
      detail: { goods_name: string; goods_sku: { goods_price: string } };
    }>('goods/detail', { goods_id: KETTLE }, shopper);
    const { goods_name: name, goods_sku } = detail.data.detail;
    // Half the listed price, worked out in cents: price × 50 is half of it in cents, the floor
    // drops a half cent and toFixed(2) gives the text form the screens show. A price of 99.99
    // gives 4999.5, then 4999, then "49.99".
    const flash = (Math.floor(Number(goods_sku.goods_price) * 50) / 100).toFixed(2);

    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/sharp`);
    const running = page.locator('.el-table__row', { hasText: '进行中' }).first();
    // The pattern is anchored at its start alone, so whatever follows 管理 in the button's name does
    // not matter.
    await running.getByRole('button', { name: /^管理/ }).click();
    await page.getByRole('button', { name: '添加商品' }).click();
    await page.locator('#flash-goods').fill(String(KETTLE));
    await page.getByRole('button', { name: '查询商品' }).click();
    await page.getByLabel('单规格的秒杀价').fill(flash);
    // Stock of 3 against a limit of 1: two pieces remain after the first purchase, so the refusal
    // further down comes from the limit and not from an empty stock.
    await page.getByLabel('单规格的秒杀库存').fill('3');
    await page.locator('#flash-limit').fill('1');
    await page.locator('.el-dialog').getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '已添加秒杀商品' }).waitFor();
    // A locator is looked up anew at every use, so this one still finds the kettle's row after the
    // page is reloaded near the end of the test.
    const row = page.locator('.el-table__row', { hasText: name });
    await expect.poll(() => row.textContent()).toContain(`¥${flash}，库存 3，已售 0`);
    await noSeriousViolations(page);
    await screenshot(page, 'console-sharp');

    // The phone starts with the same shopper's token that the API calls use, so the order made on
    // the screen can be read back through `api`.
    const {
      page: phone,
      context,
      errors,
    } = await openPhone({
      storage: { token: shopper.token, user_id: shopper.user_id },
      path: '#/pages/sharp/index/index',
    });
    // A function, because the top screen changes on the way from the hall to the goods, the
    // checkout and the order list.
    const screen = () => topScreen(phone);
    await screen().locator('.sharp-row', { hasText: name }).click();
    await expect.poll(() => screen().getAttribute('data-route')).toBe('pages/sharp/goods/index');
    // The route and its query sit behind the `#`, where searchParams does not look. Taking out
    // `#/` turns `/#/pages/x?active_time_id=7` into `/pages/x?active_time_id=7`. It has to be read
    // here, before the purchase moves the address on to the checkout.
    const query = new URL(phone.url().replace('#/', '')).searchParams;
    await screen().getByRole('button', { name: '立即购买' }).click();
    await screen().getByRole('button', { name: '确定' }).click();
    await expect.poll(() => screen().getAttribute('data-route')).toBe('pages/flow/checkout');
    // The phone writes the full-width ￥ while the console row above has ¥, so the two expected
    // texts are not interchangeable.
    await expect.poll(() => screen().locator('.co-sum').textContent()).toContain(`￥${flash}`);
    await screen().locator('[data-test=submit]').click();
    // Submitting places the order before the screen changes, hence the longer limit of ten
    // seconds.
    await expect
      .poll(() => screen().getAttribute('data-route'), { timeout: 10000 })
      .toBe('pages/order/index');

    const orders = await api<{
      list: {
        data: Array<{
          order_source?: number;
          goods: Array<{ goods_id: number; goods_price: string }>;
        }>;
      };
    }>('user.order/lists', { dataType: 'all' }, shopper);
    // Takes the first entry of the list as the order just placed. The price is compared as text,
    // so "49.9" would not pass for "49.90".
    expect(orders.data.list.data[0].goods[0]).toMatchObject({
      goods_id: KETTLE,
      goods_price: flash,
    });
    // The second purchase goes straight to the server with the slot and goods ids the phone had in
    // its address, which tests the server's own limit whatever the screen would allow.
    const second = await api(
      'sharp.order/checkout',
      {
        active_time_id: Number(query.get('active_time_id')),
        sharp_goods_id: Number(query.get('sharp_goods_id')),
        goods_sku_id: await specKey(KETTLE, shopper),
        goods_num: 1,
        delivery: 10,
        pay_type: 10,
        shop_id: 0,
        coupon_id: 0,
        is_use_points: 0,
      },
      shopper,
      'POST',
    );
    expect(second).toMatchObject({ code: 0, msg: '很抱歉，该商品每人限购1件' });

    // The reload fetches the sold count anew but also leaves the slot's goods view, so the running
    // slot has to be opened again before the row can be read.
    await page.reload();
    await page
      .locator('.el-table__row', { hasText: '进行中' })
      .first()
      .getByRole('button', { name: /^管理/ })
      .click();
    await expect.poll(() => row.textContent()).toContain('已售 1');
    // The joined list is the failure message, so a failing run prints the errors themselves. It is
    // checked before the context closes.
    expect(errors, errors.join('\n')).toEqual([]);
    await context.close();
  });

  it('should hand out a coupon the operator makes, in the shopper’s coupon centre', async () => {
    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/coupons`);
    await page.getByRole('button', { name: '新增优惠券' }).click();
    await page.locator('#coupon-name').fill('控制台周末券');
    await page.locator('#coupon-reduce').fill('8');
    await page.locator('#coupon-min').fill('60');
    // The 3 entered here is the number the table row has to show as 领取后3天内.
    await page.locator('#coupon-days').fill('3');
    await page.locator('#coupon-total').fill('50');
    await page.locator('.el-dialog').getByRole('button', { name: '保存' }).click();
    await page
      .locator('.el-message--success', { hasText: '已新增优惠券「控制台周末券」' })
      .waitFor();
    const row = page.locator('.el-table__row', { hasText: '控制台周末券' });
    await expect.poll(() => row.textContent()).toContain('领取后3天内');
    await noSeriousViolations(page);
    await screenshot(page, 'console-coupons');

    // The phone is opened after the coupon is saved, so its first load of the coupon centre can
    // already contain it.
    const shopper = await logIn(DEMO_SHOPPER);
    const {
      page: phone,
      context,
      errors,
    } = await openPhone({
      storage: { token: shopper.token, user_id: shopper.user_id },
      path: '#/pages/coupon/coupon',
    });
    // Waiting is the check here: if the coupon does not appear, the wait times out and the test
    // fails.
    await topScreen(phone).getByText('控制台周末券').waitFor();
    expect(errors, errors.join('\n')).toEqual([]);
    await context.close();
  });

  it('should take a change of blind-box weights for the next shop day and say so', async () => {
    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/blind`);
    const note = page.getByRole('note').first();
    await expect.poll(() => note.textContent()).toContain('今日仍按原奖品和概率抽取');
    await page.getByRole('button', { name: '修改 19.90 元档的奖品和概率' }).click();
    // Today a weight of 50 shows as 50.00%, so the weights come to about 100. With 70 and the
    // others unchanged the share would be 70/120, or 58.33%, so a change that took effect too
    // early would show in the checks below.
    await page.getByLabel('第1个奖品的权重').fill('70');
    await page.getByRole('button', { name: '保存（明日起生效）' }).click();
    await page
      .locator('.el-message--success', { hasText: '起生效；今日的抽取承诺已公布' })
      .waitFor();
    const tier = page.locator('.tier', { hasText: '¥19.90 档' });
    // The tier holds two tables of odds at once: the coming one, in its own block with the new
    // weight, and today's, checked next.
    await expect.poll(() => tier.locator('.coming').textContent()).toContain('权重 70');
    // today's table and the shopper's published odds stay as they were
    await expect
      .poll(() => tier.locator('.el-table__row').first().textContent())
      .toContain('50.00%');
    await noSeriousViolations(page);
    await screenshot(page, 'console-blind');
    const shopper = await logIn(DEMO_SHOPPER);
    const config = await api<{ rule: string }>('blind.config/index', {}, shopper);
    // Compared as literal markup, so this fails on a changed weight or percentage and also on a
    // change in how the rule's table is written.
    expect(config.data.rule).toContain('<td>长耳兔</td><td>10拼豆</td><td>50</td><td>50.00%</td>');
  });

  it('should change the withdrawal methods a dealer is offered, and put them back', async () => {
    const dealer = await logIn(DEMO_DEALER);
    // Asks the server at every call, so the same helper serves for the state before, after the
    // change and after the restoring.
    const methods = async () =>
      (await api<{ settlement: { pay_type: number[] } }>('user.dealer/withdraw', {}, dealer)).data
        .settlement.pay_type;
    const before = await methods();
    // A precondition: 10 is the entry that goes when 微信 is unticked. Were it absent from the
    // start, the filter below would remove nothing and the comparison would prove nothing.
    expect(before).toContain(10);

    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/dealer-settings`);
    const wechat = page.getByRole('checkbox', { name: '微信' });
    // Waits until the form shows the saved settings; unticking earlier could act on a box that is
    // not filled in yet.
    await expect.poll(() => wechat.isChecked()).toBe(true);
    await noSeriousViolations(page);
    await wechat.uncheck();
    await page.getByRole('button', { name: '保存' }).click();
    // The methods are read once, without polling, on the next line, so the save has to be answered
    // first.
    await page.locator('.el-message--success', { hasText: '已保存分销设置' }).waitFor();
    expect(await methods()).toEqual(before.filter((m) => m !== 10));

    await wechat.check();
    await page.getByRole('button', { name: '保存' }).click();
    // The message of the first save may still be on the screen, so the server is polled instead.
    // Both sides are sorted because the method put back may return at another place, and `before`
    // is copied because sort works in place.
    await expect.poll(async () => (await methods()).sort()).toEqual([...before].sort());
  });

  it('should put a bargain the operator opens in the shopper’s bargain list', async () => {
    const page = await openConsole();
    await page.goto(`${shopUrl()}admin/#/bargains`);
    await page.getByRole('button', { name: '新增砍价活动' }).click();
    await page.locator('#bargain-goods').fill(String(KETTLE));
    // The floor price doubles as the mark by which the console row and the phone's card are found.
    await page.locator('#bargain-floor').fill('19.90');
    await page.locator('#bargain-peoples').fill('3');
    // Adds eight hours before taking the UTC date, which gives the calendar day at UTC+8 whatever
    // the machine's time zone: 20:00 UTC on the 1st becomes 04:00 on the 2nd. The offset then
    // moves it by whole days.
    const day = (offset: number) =>
      new Date(Date.now() + 8 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);
    // Starting yesterday and ending in a week puts the present moment well inside the period, so
    // the row can read 进行中 at once.
    await page.locator('#bargain-start').fill(`${day(-1)} 00:00`);
    await page.locator('#bargain-end').fill(`${day(7)} 22:00`);
    await page.locator('.el-dialog').getByRole('button', { name: '保存' }).click();
    await page.locator('.el-message--success', { hasText: '已新增砍价活动' }).waitFor();
    const row = page.locator('.el-table__row', { hasText: '19.90' }).first();
    await expect.poll(() => row.textContent()).toContain('进行中');
    await noSeriousViolations(page);

    const shopper = await logIn(DEMO_SHOPPER);
    const {
      page: phone,
      context,
      errors,
    } = await openPhone({
      storage: { token: shopper.token, user_id: shopper.user_id },
      path: '#/pages/bargain/index/index',
    });
    const cards = topScreen(phone).locator('.bargain-card');
    // At least one card rather than exactly one, since another card may carry the same digits.
    await expect.poll(() => cards.filter({ hasText: '19.90' }).count()).toBeGreaterThan(0);
    expect(errors, errors.join('\n')).toEqual([]);
    await context.close();
  });
});
