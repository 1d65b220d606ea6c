// The installed app without a network: once opened, a reload offline starts it from its worker
// with the storefront it last saw, a screen never opened before still opens, the shopper is told
// the screen shows what was kept, and with the network back the live answers return.
import { describe, expect, it } from 'vitest';
import { logIn } from './support/session';
import type { Page } from 'playwright-core';
import {
  openInstalledPhone,
  screenshot,
  scrollThrough,
  shopUrl,
  topScreen,
} from './support/browser';

const home = (page: Page) => page.locator('.qv-page[data-route="pages/index/index"]');
const notice = (page: Page) => page.locator('[data-test=cached-notice]');

/** The worker controls the page and holds the home page's answer. */
async function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const cache = await caches.open('qelvio-catalogue');
    return (await cache.keys()).some((r) => r.url.includes('page/index'));
  });
}

describe('the app offline', () => {
  it('should start from its worker offline with the storefront, open a new screen, and come back live', async () => {
    const phone = await openInstalledPhone(shopUrl());
    const { context, page, errors } = phone;
    await home(page).locator('[data-diy]').first().waitFor();
    await expect.poll(() => workerReady(page), { timeout: 30000, interval: 500 }).toBe(true);

    // Installable: a manifest with its icons and a worker that answers the start address offline.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);

    await context.setOffline(true);
    const started = Date.now();
    await page.reload();
    await home(page).locator('.diy-coupon__card').first().waitFor();
    const tookMs = Date.now() - started;
    console.log(`offline reload to the storefront: ${tookMs} ms`);
    await expect
      .poll(() => notice(page).innerText())
      .toBe('网络不可用，当前显示的是上次保存的内容');
    await screenshot(page, 'app-offline-home');
    // The version check is not a catalogue read: it fails as it always has, in its own words.
    const modal = page.locator('.qv-modal', { hasText: 'app版本' });
    await modal.locator('button', { hasText: '继续执行' }).click();
    await modal.waitFor({ state: 'hidden' });

    // Screens whose code was never fetched open from the precache: one that needs no answer
    // draws whole, one whose answer was never kept shows its failure with 重新加载.
    await home(page).locator('.diy-search__bar').click();
    const search = topScreen(page);
    await expect.poll(() => search.getAttribute('data-route')).toBe('pages/search/index');
    await expect.poll(() => search.locator('.qv-bar__title').innerText()).toBe('商品搜索');
    await search.locator('.qv-bar [aria-label="返回"]').click();

    await scrollThrough(page);
    const goods = home(page).locator('[data-diy="diyGoods"] .diy-goods__item').first();
    const goodsId = await goods.getAttribute('data-goods-id');
    await goods.click();
    const detail = topScreen(page);
    await expect.poll(() => detail.getAttribute('data-route')).toBe('pages/goods/index');
    await detail.locator('[data-test=retry]').waitFor();
    expect(await detail.locator('.qv-state--failed').innerText()).not.toContain('页面加载失败');
    const told = page.locator('.qv-modal:visible', { hasText: '友情提示' });
    await told.locator('button').last().click();
    await told.waitFor({ state: 'hidden' });

    // The network is back: the live answer comes, and the notice goes.
    await context.setOffline(false);
    await detail.locator('[data-test=retry]').click();
    await expect
      .poll(() => detail.locator('.qv-page__body').innerText(), { timeout: 15000 })
      .toContain('加入购物车');
    await notice(page).waitFor({ state: 'detached' });
    expect(page.url()).toContain(`goods_id=${goodsId}`);

    // Opened again online, the app reads the storefront live, with no notice.
    await page.goto(shopUrl());
    await home(page).locator('.diy-coupon__card').first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await notice(page).count()).toBe(0);
    // What could not load offline said so in the console; nothing else went wrong.
    expect(errors.filter((e) => !/Failed to load resource|request:fail|app版本/.test(e))).toEqual(
      [],
    );
    await phone.close();
  });

  it('should drop what it kept with a member’s token when the member logs out', async () => {
    const session = await logIn();
    const phone = await openInstalledPhone(shopUrl(), { storage: { ...session } });
    const { page } = phone;
    const keptWithToken = () =>
      page.evaluate(async (token) => {
        const cache = await caches.open('qelvio-catalogue');
        return (await cache.keys()).filter((r) => r.url.includes(`token=${token}`)).length;
      }, session.token);
    await home(page).locator('[data-diy]').first().waitFor();
    await expect.poll(keptWithToken, { timeout: 30000, interval: 500 }).toBeGreaterThan(0);

    await page.locator('.qv-tabbar [data-tab="4"]').click();
    await topScreen(page).locator('[data-test=user-name]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/my/setMyInfo');
    await topScreen(page).locator('[data-test=exit]').click();
    await page.locator('.qv-modal:visible').getByText('确定').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    await expect.poll(keptWithToken, { timeout: 10000 }).toBe(0);
    await phone.close();
  });
});
