// The owner's operator accounts in the console: a staff account made on the screen logs in to the
// staff's menu; disabled, it is logged out and refused at the log-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from './support/chromium';
import { shopUrl } from './support/browser';

const OWNER = { mobile: '13800000000', password: 'qelvio-admin' };
/**
 * The mobile number also serves to find the account's row in the table later on.
 */
const NEWCOMER = { mobile: '13700000777', password: 'staff-pass-77', name: '小测' };

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(async () => {
  await browser?.close();
});

/** A console window of its own, at the log-in. */
async function consoleWindow(): Promise<Page> {
  // A separate context keeps cookies and storage apart, so owner and staff can be logged in side
  // by side.
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  await page.goto(`${shopUrl()}admin/`);
  return page;
}

/**
 * Returns right after the click without waiting for an outcome; the caller waits for the heading
 * of a successful log-in or the alert of a refused one.
 */
async function logIn(page: Page, account: { mobile: string; password: string }) {
  await page.getByLabel('手机号').fill(account.mobile);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * Takes the entries present at that moment without waiting, so call it once a heading of the
 * logged-in console is showing.
 */
const menu = (page: Page) => page.locator('nav .el-menu-item').allInnerTexts();

describe("the owner's operator accounts", () => {
  it('should make a staff account that logs in, then disable it', async () => {
    const owner = await consoleWindow();
    await logIn(owner, OWNER);
    await owner.getByRole('menuitem', { name: '操作员账号' }).click();
    await owner.getByRole('heading', { name: '操作员账号' }).waitFor();
    await owner.getByRole('button', { name: '新建账号' }).click();
    const dialog = owner.getByRole('dialog', { name: '新建操作员账号' });
    await dialog.getByLabel('手机号').fill(NEWCOMER.mobile);
    await dialog.getByLabel('姓名').fill(NEWCOMER.name);
    // Five characters are too few: the create button has to stay disabled until a longer password
    // replaces them.
    await dialog.getByLabel('初始密码').fill('short');
    expect(await dialog.getByRole('button', { name: '创建' }).isDisabled()).toBe(true);
    await dialog.getByLabel('初始密码').fill(NEWCOMER.password);
    await dialog.getByRole('button', { name: '创建' }).click();
    await owner.locator('.el-message--success', { hasText: '已新建员工账号 小测' }).waitFor();
    // Looked up again at each use, so the same locator shows the row first as staff and later as
    // disabled.
    const row = owner.locator('.el-table__body tr', { hasText: NEWCOMER.mobile });
    await expect.poll(() => row.innerText()).toContain('员工');

    const staff = await consoleWindow();
    await logIn(staff, NEWCOMER);
    await staff.getByRole('heading', { name: '概况' }).waitFor();
    // The full menu in its order; an entry too many, such as the owner's 操作员账号, fails the test.
    expect(await menu(staff)).toEqual([
      '概况',
      '订单管理',
      '售后管理',
      '会员',
      '商品管理',
      '商品分类',
      '门店自提',
      '文章与帮助',
      '店铺装修',
      '秒杀活动',
      '优惠券',
      '盲盒',
      '砍价活动',
    ]);

    await row.getByRole('button', { name: `停用 ${NEWCOMER.name} 的账号` }).click();
    await owner.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await owner.locator('.el-message--success', { hasText: '已停用 小测 的账号' }).waitFor();
    await expect.poll(() => row.innerText()).toContain('已停用');
    // the owner, the last one who can log in, has no way to disable itself
    const ownerRow = owner.locator('.el-table__body tr', { hasText: OWNER.mobile });
    expect(await ownerRow.getByRole('button', { name: /停用/ }).count()).toBe(0);

    // The staff window was logged in before the account was disabled; landing on the log-in shows
    // that the running session has ended too.
    await staff.reload();
    await staff.getByRole('heading', { name: '商家控制台登录' }).waitFor();
    await logIn(staff, NEWCOMER);
    // The password is still the right one, so the message must give the disabled account as the
    // reason.
    await expect.poll(() => staff.getByRole('alert').innerText()).toBe('该账号已停用，请联系店主');

    const audit = await owner.evaluate(async () => {
      const res = await fetch('/admin/api/audit');
      return ((await res.json()) as { data: { list: Array<{ action: string }> } }).data.list.map(
        (a) => a.action,
      );
    });
    // Newest first: the disabling comes before the creation, and the staff's log-in attempts add
    // no entry on top of them.
    expect(audit.slice(0, 2)).toEqual(['operator.disable', 'operator.create']);
    await owner.context().close();
    await staff.context().close();
  });
});
