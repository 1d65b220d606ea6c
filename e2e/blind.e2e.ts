/*
 * Plays the blind-box hall through the browser and checks the outcome against the back end's own
 * figures. Each test logs in, hands that session to the phone's storage and uses the same session
 * for direct API calls, so the screen and the API speak of one account. The steps within a test
 * build on each other: a box has to be grabbed before it can be opened, kept or resold, and the
 * automatic grab has to be saved before a cancel can be shown to leave it alone. Each test ends by
 * requiring that the page collected no errors.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { api } from './support/api';
import { logIn, type Session } from './support/session';

useBrowser();

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

/**
 * Fetches the figures anew on each call, so a test calls it before and after an action and
 * compares. The balance arrives as a string and is turned into a number for the arithmetic.
 */
async function account(session: Session) {
  const r = await api<{ userInfo: { balance: string; pindou: number } }>(
    'user.index/detail',
    {},
    session,
  );
  return { balance: Number(r.data.userInfo.balance), beans: Number(r.data.userInfo.pindou) };
}

/**
 * Returns once the grab button is visible, so the tests can act on the hall at once.
 */
async function openHall(session: Session) {
  const phone = await openPhone({ storage: { ...session }, path: '#/pages/box/index' });
  await topScreen(phone.page).locator('[data-test=grab]').waitFor();
  return phone;
}

/** Answers the alert popup's question with its main button. */
async function confirm(page: Page, text: string) {
  // The same popup asks different questions, so the expected text is awaited before the main
  // button is pressed; otherwise a click could accept the wrong one.
  const alear = page.locator('.my-alear');
  await expect.poll(() => alear.innerText()).toContain(text);
  await alear.locator('.my-alear__btn--primary').click();
}

describe('the blind-box hall', () => {
  it('should grab a box paid from the balance and open it for beans', async () => {
    const session = await logIn();
    const before = await account(session);
    const { page, errors } = await openHall(session);
    await topScreen(page).locator('[data-test=grab]').click();
    const won = page.locator('[data-test=won]');
    await won.waitFor();
    // The commitment shows folded to its ends; its copy action hands over all 64 digits.
    await expect
      .poll(() => won.innerText())
      .toMatch(/抽取编号 \d+ · 承诺值\s*[0-9a-f]{8}…[0-9a-f]{8}/);
    expect(await won.locator('.qv-hash__value').getAttribute('title')).toMatch(/^[0-9a-f]{64}$/);
    await expect.poll(() => won.getByRole('button', { name: '复制' }).isVisible()).toBe(true);
    await screenshot(page, 'blind-box-won');
    const paid = await account(session);
    // Compared to two decimals because the subtraction is done in floating point: 100 − 19.9 has
    // to match a balance of 80.10 without demanding the same last bits.
    expect(paid.balance).toBeCloseTo(before.balance - 19.9, 2);

    await won.locator('[data-test=open]').click();
    await confirm(page, '是否拆开盒子');
    const beans = page.locator('[data-test=opened] [data-test=beans]');
    await beans.waitFor();
    const credited = Number(await beans.innerText());
    expect(credited).toBeGreaterThan(0);
    // The beans shown on the opened box have to be what the account gained: 150 before and 30
    // shown means 180 now.
    expect((await account(session)).beans).toBe(before.beans + credited);
    await screenshot(page, 'blind-box-opened');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should keep a grabbed box, find it in my box and put it up for resale', async () => {
    const session = await logIn();
    const { page, errors } = await openHall(session);
    // One step to the right changes the price on offer: the box grabbed next costs 39.90, as
    // checked below, where the first test paid 19.90.
    await topScreen(page).locator('[data-test=right]').click();
    await topScreen(page).locator('[data-test=grab]').click();
    const won = page.locator('[data-test=won]');
    await won.waitFor();
    await won.locator('[data-test=keep]').click();
    await expect.poll(() => won.isVisible()).toBe(false);
    // Takes the first entry of the pending list as the box just kept; its id and title identify it
    // through the rest of the test.
    const [box] = (
      await api<Array<{ id: number; title: string; money: string }>>(
        'blind.index/lists',
        { cateid: '1', page: 1, limit: 15 },
        session,
      )
    ).data;
    expect(box.money).toBe('39.90');

    await topScreen(page).getByRole('button', { name: '我的盒子' }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/box/myBox');
    const list = topScreen(page);
    const first = list.locator('[data-test=box]').first();
    await expect.poll(() => first.innerText()).toContain(box.title);
    // The resale price is the price paid plus the 20 yuan named in the question: 39.90 + 20 =
    // 59.90.
    expect(await first.innerText()).toContain('待拆盒，可按59.90元转卖');
    await screenshot(page, 'my-box-pending');
    await first.locator('[data-test=sell]').click();
    await confirm(page, '盲盒将加价20元转卖');

    await list.locator('[data-test=tab-2]').click();
    const resold = list.locator('[data-test=box]').first();
    await expect.poll(() => resold.innerText()).toContain('转卖价59.90元');
    expect(await resold.innerText()).toContain(box.title);
    await screenshot(page, 'my-box-for-resale');
    const pending = await api<Array<{ id: number }>>(
      'blind.index/lists',
      { cateid: '1', page: 1, limit: 50 },
      session,
    );
    // Being listed for resale has to take the box off the pending list, not just add it to the
    // other tab.
    expect(pending.data.map((b) => b.id)).not.toContain(box.id);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should set the automatic grab, keep it on a cancel, and turn it off', async () => {
    const session = await logIn();
    const { page, errors } = await openHall(session);
    // Reads the setting from the back end, so the checks prove what was saved and not what the
    // form happens to show.
    const setting = async () =>
      (await api<{ setting: { nums: number; balance: number } }>('blind.config/index', {}, session))
        .data.setting;
    const form = page.locator('[data-test=settings]');
    const openSettings = async () => {
      await topScreen(page).getByRole('button', { name: '自抢设置' }).click();
      await form.waitFor();
    };
    const save = () => page.locator('.my-alear__btn--primary').click();

    await openSettings();
    await form.getByRole('switch', { name: '是否开启' }).click();
    await form.locator('[data-test=auto-nums]').fill('3');
    await screenshot(page, 'blind-box-settings');
    await save();
    await expect.poll(() => form.isVisible()).toBe(false);
    expect(await setting()).toEqual({ nums: 3, balance: 3 });

    await openSettings();
    await expect.poll(() => form.innerText()).toContain('总自动抢已设置3次');
    await form.getByRole('switch', { name: '是否开启' }).click();
    await page.locator('.my-alear__btn').getByText('取消').click();
    await expect.poll(() => form.isVisible()).toBe(false);
    // The switch was turned off in the form and then cancelled, so the saved 3 and 3 must be
    // unchanged.
    expect(await setting()).toEqual({ nums: 3, balance: 3 });

    await openSettings();
    // Waits until the form shows the saved state before toggling. A click on a switch not yet
    // filled in would turn it on instead of off.
    await expect.poll(() => form.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await form.getByRole('switch', { name: '是否开启' }).click();
    await save();
    await expect.poll(() => form.isVisible()).toBe(false);
    expect((await setting()).balance).toBe(0);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});
