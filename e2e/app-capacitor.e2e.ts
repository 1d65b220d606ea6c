// The native shell's build in Chromium, on the Capacitor adapter with the plugins' own web
// implementations: served from one origin, talking to the back end on another (as the app's web
// view does, let in by CORS), a shopper logs in, picks goods, fills the cart and checks out.
import { afterAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { phoneContext, screenshot, topScreen, useBrowser } from './support/browser';
import { startShop, type Shop } from './support/shop';
import { DEMO_SHOPPER } from './support/session';
import { recordToasts, toastsShown } from './support/toasts';

useBrowser();

const client = fileURLToPath(new URL('../client/', import.meta.url));
const MUG = 12;
const work = mkdtempSync(join(tmpdir(), 'qelvio-capacitor-'));
const shops: Shop[] = [];

afterAll(async () => {
  await Promise.all(shops.map((s) => s.stop()));
  rmSync(work, { recursive: true, force: true });
});

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');

describe('the native shell on the Capacitor adapter', () => {
  it('should log in, add goods to the cart and check out, across origins', async () => {
    const [apiPort, appPort] = [await freePort(), await freePort()];
    const api = `http://127.0.0.1:${apiPort}/`;
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const out = join(work, 'app');
    const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      cwd: client,
      // The test runner's NODE_ENV would make it a development build.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_PLATFORM: 'capacitor',
        VITE_SITEROOT: api,
      },
      encoding: 'utf8',
    });
    expect(built.status, built.stderr).toBe(0);
    // The back end lets the app's origin in; the app's files come from elsewhere, as from the package.
    shops.push(await startShop(join(work, 'api'), apiPort, { APP_ORIGINS: appOrigin }));
    shops.push(
      await startShop(join(work, 'files'), appPort, { CLIENT_DIR: out, PAGE_ORIGINS: api }),
    );

    const context = await phoneContext();
    await recordToasts(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const apiCalls: string[] = [];
    page.on('request', (r) => r.url().includes('index.php') && apiCalls.push(r.url()));
    const checkouts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('api/order/cart'))
        checkouts.push(r.postData() ?? '');
    });
    await page.goto(`${appOrigin}/`);
    await page.locator('.qv-page[data-route="pages/index/index"] [data-diy]').first().waitFor();
    expect(apiCalls.length).toBeGreaterThan(0);
    expect(apiCalls.every((u) => u.startsWith(api))).toBe(true);

    // Log in from the user centre.
    await page.locator('.qv-tabbar [data-tab="4"]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/user/index');
    await topScreen(page).locator('[data-test=login-header]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/login/login');
    const login = topScreen(page);
    await login.getByPlaceholder('请输入手机号').fill(DEMO_SHOPPER.mobile);
    await login.getByPlaceholder('请输入密码').fill(DEMO_SHOPPER.password);
    await login.locator('[data-test=submit]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/user/index');
    // The session went to Preferences (its web implementation keeps the group in localStorage).
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('qelvio.app:')),
    );
    expect(stored).toContain('qelvio.app:token');

    // The goods, into the cart.
    await page.evaluate((id) => (window.location.hash = `#/pages/goods/index?goods_id=${id}`), MUG);
    await expect.poll(() => routeOf(page)).toBe('pages/goods/index');
    const goods = topScreen(page);
    await goods.locator('.goods__btn--cart').click();
    const panel = goods.locator('.qv-trade');
    await panel.locator('.qv-trade__btn--cart').click();
    await expect.poll(() => toastsShown(page)).toContain('加入购物车成功');
    await page.evaluate(() => (window.location.hash = '#/pages/flow/index'));
    await expect.poll(() => routeOf(page)).toBe('pages/flow/index');
    const cart = topScreen(page);
    const mug = cart.locator(`[data-test=cart-row][data-key^="${MUG}_"]`);
    await mug.locator('[data-test=tick]').click();
    await expect.poll(() => cart.locator('[data-test=total]').innerText()).not.toBe('合计：￥0.00');
    await cart.locator('[data-test=submit]').click();

    // The checkout, paid from the balance.
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    const checkout = topScreen(page);
    await checkout.locator('[data-test=submit]').waitFor();
    await expect
      .poll(() => checkout.locator('[data-test=address]').innerText())
      .not.toContain('请选择配送地址');
    await checkout.locator('[data-test=pay-10]').click();
    await screenshot(page, 'capacitor-checkout');
    await checkout.locator('[data-test=submit]').click();
    await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/order/index');
    await expect.poll(() => toastsShown(page)).toContain('支付成功');
    // The app says so, for the back end to answer payments in the native SDKs' shape.
    expect(checkouts.map((body) => new URLSearchParams(body).get('client'))).toEqual(['app']);
    expect(errors, errors.join('\n')).toEqual([]);
    await context.close();
  });
});
