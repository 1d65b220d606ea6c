// A new build shipped while the installed app is open: its worker waits, the open app keeps
// running its own build (even a screen whose chunk is gone from the server opens), the app offers
// the new version only once the shopper stands on a tab screen, never in the checkout, and taking
// it reloads into the new build.
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openInstalledPhone, topScreen } from './support/browser';
import { startShop, type Shop } from './support/shop';
import { logIn } from './support/session';

const client = fileURLToPath(new URL('../client/', import.meta.url));
const CHARGER = 1;

const work = mkdtempSync(join(tmpdir(), 'qelvio-update-'));
const served = join(work, 'served');
const next = join(work, 'next');
let shop: Shop | undefined;

afterAll(async () => {
  await shop?.stop();
  rmSync(work, { recursive: true, force: true });
});

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');
/** Opens a screen as the app's own links do. */
function navigate(page: Page, url: string) {
  return page.evaluate(
    (u) =>
      (
        window as unknown as {
          __qelvio: { app: { globalData: { navigationTo(u: string): void } } };
        }
      ).__qelvio.app.globalData.navigationTo(u),
    url,
  );
}

const updateModal = (page: Page) => page.locator('.qv-modal:visible', { hasText: '发现新版本' });

function registrationState(page: Page) {
  return page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    return {
      controlled: Boolean(navigator.serviceWorker.controller),
      waiting: Boolean(r?.waiting),
    };
  });
}

describe('a new build of the installed app', () => {
  it('should wait, keep the old build whole, and be offered on a tab screen, not in the checkout', async () => {
    // The build the journeys run is the one installed; the next one differs by its name.
    cpSync(join(client, 'dist'), served, { recursive: true });
    const built = spawnSync('npx', ['vite', 'build', '--outDir', next, '--emptyOutDir'], {
      cwd: client,
      // The test runner's NODE_ENV would make it a development build.
      env: { ...process.env, NODE_ENV: 'production', QELVIO_BUILD: 'next' },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    const oldChunks = readdirSync(join(served, 'assets'));
    const search = oldChunks.find((f) => /^screen-search-.*\.js$/.test(f));
    expect(readdirSync(join(next, 'assets'))).not.toContain(search);

    shop = await startShop(join(work, 'data'), 0, { CLIENT_DIR: served });
    const session = await logIn(undefined, shop.url);
    const phone = await openInstalledPhone(`${shop.url}#/pages/goods/index?goods_id=${CHARGER}`, {
      storage: { ...session },
    });
    const { page } = phone;
    const goods = topScreen(page);
    await goods.locator('.goods__btn--buy').waitFor();
    await expect
      .poll(async () => (await registrationState(page)).controlled, { timeout: 30000 })
      .toBe(true);
    await goods.locator('.goods__btn--buy').click();
    await goods.locator('.qv-trade__btn--buy').click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    await topScreen(page).locator('[data-test=submit]').waitFor();

    // The new build replaces the old one on the server, and the app looks for it.
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(async () => (await registrationState(page)).waiting, { timeout: 30000 })
      .toBe(true);

    // In the checkout nothing is offered: the shopper's order stays as it is.
    await page.waitForTimeout(3000);
    expect(await updateModal(page).count()).toBe(0);
    expect(await routeOf(page)).toBe('pages/flow/checkout');

    // Back out to the home tab through a screen never opened: its chunk is gone from the server,
    // the old worker still has it.
    await topScreen(page).locator('.qv-bar [aria-label="返回"]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/goods/index');
    await navigate(page, 'pages/search/index');
    await expect.poll(() => routeOf(page)).toBe('pages/search/index');
    await expect.poll(() => topScreen(page).locator('.qv-bar__title').innerText()).toBe('商品搜索');
    expect(await updateModal(page).count()).toBe(0);
    await navigate(page, 'pages/index/index');
    await expect.poll(() => routeOf(page)).toBe('pages/index/index');

    // On the tab screen the new version is offered; taking it reloads into the new build.
    await updateModal(page).waitFor({ timeout: 10000 });
    await updateModal(page).locator('button', { hasText: '立即更新' }).click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.build ?? ''), {
        timeout: 20000,
      })
      .toBe('next');
    expect(await registrationState(page)).toEqual({ controlled: true, waiting: false });
    await phone.close();
  });
});
