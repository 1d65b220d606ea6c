/*
 * Takes shoppers through the account screens in a real browser: login, daily sign-in,
 * registration, profile changes and logout. Both journeys enter through the user centre and end in
 * logOut(), which also checks that the app's stored entries are gone. Steps wait by polling the
 * route of the top screen, because a tap returns before navigation has finished. The order matters
 * throughout, as each step starts from the screen the last one left open.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { codeSentTo, DEMO_SHOPPER } from './support/session';
import { toastsShown } from './support/toasts';

useBrowser();

const AVATAR_FILE = fileURLToPath(new URL('../server/seed/images/nav-1.png', import.meta.url));

const route = (page: Page) => topScreen(page).getAttribute('data-route');

/**
 * Only keys with the app's prefix count, so entries of other origin in localStorage do not disturb
 * the checks.
 */
const appStorageKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('qelvio:')));

/**
 * Needs the tab bar in view and nobody logged in: the header must read 点击登录 before it is tapped,
 * as a logged-in centre would not lead to the login screen.
 */
async function openLoginFromUserCentre(page: Page) {
  await page.locator('.qv-tabbar [data-tab="4"]').click();
  await expect.poll(() => route(page)).toBe('pages/user/index');
  const header = topScreen(page).locator('[data-test=login-header]');
  await expect.poll(() => header.innerText()).toContain('点击登录');
  await header.click();
  await expect.poll(() => route(page)).toBe('pages/login/login');
}

/**
 * Starts from the user centre, whose user name opens the profile with the exit button. Logging out
 * ends on the home tab, not back in the centre.
 */
async function logOut(page: Page) {
  await topScreen(page).locator('[data-test=user-name]').click();
  await expect.poll(() => route(page)).toBe('pages/my/setMyInfo');
  await topScreen(page).locator('[data-test=exit]').click();
  const modal = page.locator('.qv-modal');
  await expect.poll(() => modal.innerText()).toContain('是否退出当前账号');
  await modal.getByText('确定').click();
  await expect.poll(() => route(page)).toBe('pages/index/index');
  await expect.poll(() => page.locator('.qv-tabbar [aria-current=page]').innerText()).toBe('首页');
  // Read once, without polling: the entries have to be gone by the time the home tab shows.
  expect(await appStorageKeys(page)).toEqual([]);
}

describe('the account', () => {
  it('should log the demo shopper in, show balance and grade, sign in once and log out', async () => {
    const { page, errors } = await openPhone();
    await openLoginFromUserCentre(page);
    const login = topScreen(page);
    await screenshot(page, 'account-login');
    await login.getByPlaceholder('请输入手机号').fill(DEMO_SHOPPER.mobile);
    // The wrong password goes first, on the same form, so the later login also shows that a
    // refusal leaves the form usable. The refusal must neither leave the screen nor store a token.
    await login.getByPlaceholder('请输入密码').fill('wrong-password');
    await login.locator('[data-test=submit]').click();
    await expect.poll(() => toastsShown(page)).toEqual(['手机号或密码错误']);
    expect(await route(page)).toBe('pages/login/login');
    expect(await appStorageKeys(page)).not.toContain('qelvio:token');

    await login.getByPlaceholder('请输入密码').fill(DEMO_SHOPPER.password);
    await login.locator('[data-test=submit]').click();
    await expect.poll(() => route(page)).toBe('pages/user/index');
    const centre = topScreen(page);
    await expect.poll(() => centre.locator('[data-test=user-name]').innerText()).not.toBe('');
    await expect.poll(() => centre.locator('[data-test=user-grade]').count()).toBe(1);
    const balance = centre.locator('[data-test=assets] button').first();
    // The amount needs two decimals and then its label, with any white space between, since
    // innerText may break the line there: "128.50", a line break and 账户余额 match.
    await expect.poll(() => balance.innerText()).toMatch(/^\d+\.\d{2}\s+账户余额$/);
    // Only amounts that begin with 0.00 are refused; 0.50 would pass.
    expect(await balance.innerText()).not.toMatch(/^0\.00/);
    await screenshot(page, 'account-user-centre');

    // Asks the server for the points instead of reading them off the screen, so the comparison
    // shows that the sign-in was booked. It runs inside the page to use the token stored there,
    // and the relative address resolves against the page's own.
    const points = () =>
      page.evaluate(async () => {
        const token = JSON.parse(localStorage.getItem('qelvio:token') ?? '""') as string;
        const res = await fetch(
          `index.php?s=/api/user.index/detail&wxapp_id=10001&token=${encodeURIComponent(token)}`,
        );
        return ((await res.json()) as { data: { userInfo: { points: number } } }).data.userInfo
          .points;
      });
    const before = await points();
    // Expects that the demo shopper has not signed in today on this server. Otherwise the first
    // tap would already get the 今天已经签到过了 answer checked further down.
    await centre.locator('[data-test=signin]').click();
    const modal = page.locator('.qv-modal');
    await expect.poll(() => modal.innerText()).toContain('签到成功');
    expect(await modal.innerText()).toContain('温馨提示');
    await page.waitForTimeout(400); // let the modal finish fading in for the picture
    await screenshot(page, 'account-signin');
    await modal.getByText('确定').click();
    expect(await points()).toBeGreaterThan(before);

    await centre.locator('[data-test=signin]').click();
    await expect.poll(() => modal.innerText()).toContain('今天已经签到过了');
    expect(await modal.innerText()).toContain('友情提示');
    await modal.getByText('确定').click();

    await logOut(page);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should register a new number with the SMS code, rename, change the avatar and log out', async () => {
    const { page, errors } = await openPhone();
    await openLoginFromUserCentre(page);
    const login = topScreen(page);
    // The word can stand on the screen more than once, so the last exact match is tapped; the
    // submit button's new label then proves that the form has switched.
    await login.getByText('注册', { exact: true }).last().click();
    await expect.poll(() => login.locator('[data-test=submit]').innerText()).toBe('注册');

    // Eleven digits from the clock: at 1700000012345 ms the last eight are 00012345, giving
    // 13900012345. The digits come round again after 100,000,000 ms, about 28 hours, so runs close
    // together do not register the same number twice.
    const mobile = `139${String(Date.now()).slice(-8)}`;
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.locator('[data-test=sms-button]').click();
    await expect.poll(() => toastsShown(page)).toContain('注册验证码已发送');
    await expect.poll(() => login.locator('[data-test=sms-button]').innerText()).toMatch(/^\d+s$/);
    // The code is fetched only after the toast and the countdown have shown that the request for
    // it went through.
    await login.getByPlaceholder('请输入验证码').fill(await codeSentTo(mobile));
    await login.getByPlaceholder('请输入密码').fill('newshop88');
    await login.getByPlaceholder('请再次输入密码').fill('newshop88');
    await screenshot(page, 'account-register');
    await login.locator('[data-test=submit]').click();

    // Back where the journey started, logged in: the new account is named by its number.
    await expect.poll(() => route(page)).toBe('pages/user/index');
    const centre = topScreen(page);
    await expect.poll(() => centre.locator('[data-test=user-name]').innerText()).toBe(mobile);

    await centre.locator('[data-test=user-name]').click();
    await expect.poll(() => route(page)).toBe('pages/my/setMyInfo');
    await topScreen(page).locator('[data-test=name-row]').click();
    await expect.poll(() => route(page)).toBe('pages/my/setPage/input');
    const editor = topScreen(page);
    // The centre shows the mobile number as the name, yet the editor opens empty: the number is
    // not offered as a nickname to edit.
    await expect.poll(() => editor.locator('textarea, input').first().inputValue()).toBe('');
    await editor.locator('input').first().fill('拼单达人');
    // The button takes this class once there is something to save, so the tap waits for it.
    await expect
      .poll(() => editor.locator('[data-test=topbar-right]').getAttribute('class'))
      .toContain('editor__done--on');
    await screenshot(page, 'account-nickname');
    await editor.locator('[data-test=topbar-right]').click();
    // Saved: back on the profile, which shows the name the server now holds.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/my/setMyInfo');
    await expect.poll(() => toastsShown(page)).toContain('修改成功');
    await expect
      .poll(() => topScreen(page).locator('[data-test=name-row] [data-test=name]').innerText())
      .toBe('拼单达人');

    await topScreen(page).locator('[data-test=avatar-row]').click();
    await expect.poll(() => route(page)).toBe('pages/my/setPage/upPic');
    const avatar = topScreen(page);
    await avatar.locator('[data-test=topbar-right]').click();
    // Listening starts before the tap and is awaited after it; a chooser that opened before the
    // listener was in place would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet').getByText('从手机上传').click();
    await (await chooser).setFiles(AVATAR_FILE);
    await expect
      .poll(() => avatar.locator('[data-test=avatar] img').getAttribute('src'), { timeout: 10000 })
      .toContain('/uploads/');
    const src = await avatar.locator('[data-test=avatar] img').getAttribute('src');
    // An address under /uploads/ alone could still be a broken picture. A natural width above zero
    // means that the browser has loaded and decoded it.
    await expect
      .poll(() =>
        avatar
          .locator('[data-test=avatar] img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => toastsShown(page)).toContain('头像修改成功');
    // The toast would otherwise lie over the avatar in the screenshot.
    await expect.poll(() => page.locator('.qv-toast-layer').count(), { timeout: 5000 }).toBe(0);
    await screenshot(page, 'account-avatar');

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/my/setMyInfo');
    // The profile beneath must show the very address the editor ended with, so the change has
    // reached the screens below without a reload.
    await expect
      .poll(() => topScreen(page).locator('[data-test=avatar-row] img').getAttribute('src'))
      .toBe(src);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/user/index');
    await expect
      .poll(() => topScreen(page).locator('[data-test=user-name]').innerText())
      .toBe('拼单达人');
    await page.waitForTimeout(600);
    await screenshot(page, 'account-user-centre-renamed');

    await logOut(page);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
