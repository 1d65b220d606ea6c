/*
 * Drives the running app through Playwright and checks the frame around its screens: tabs, title
 * bar, history, share link, consent dialogs, cart badge and the jump to login. Each test opens its
 * own page with openPhone, acts on it, then reads the current screen through topScreen, whose
 * data-route attribute names the route. Screens change asynchronously, so a test polls for the new
 * route first and makes its immediate checks afterwards. Where there is no link to click, a test
 * calls the app through window.__qelvio.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, screenshot, topScreen, useBrowser } from './support/browser';
import { toastsShown } from './support/toasts';

useBrowser();

describe('the app shell', () => {
  it('should open on the home tab with the seeded page title and bar colours', async () => {
    const { page, errors } = await openPhone();
    const home = topScreen(page);
    await expect.poll(() => home.getAttribute('data-route')).toBe('pages/index/index');
    const bar = home.locator('.qv-bar');
    await expect.poll(() => bar.innerText()).toContain('Qelvio 优选');
    // Computed styles come back in rgb() form however the stylesheet writes them, so #fd4a5f reads
    // as rgb(253, 74, 95).
    const colours = await bar.evaluate((el) => [
      getComputedStyle(el).backgroundColor,
      getComputedStyle(el).color,
    ]);
    expect(colours).toEqual(['rgb(253, 74, 95)', 'rgb(255, 255, 255)']);
    // Reading the text of this locator fails if two tabs are marked current, so it also proves
    // that a single tab is active.
    await expect
      .poll(() => page.locator('.qv-tabbar [aria-current=page]').innerText())
      .toBe('首页');
    expect(page.url()).toContain('#/pages/index/index');
    await screenshot(page, 'home');
    // Checked last so that it covers the whole visit; the joined texts become the failure message.
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should switch between the five tabs and keep each one as it was', async () => {
    const { page } = await openPhone();
    // The body can scroll only once its content is taller than its box, so wait for the home
    // widgets before scrolling.
    await expect
      .poll(() => topScreen(page).locator('.diy-navbar__item').count())
      .toBeGreaterThan(0);
    // Found by route and not through topScreen, so it still means the home body while another tab
    // is on top.
    const body = page.locator('.qv-page[data-route="pages/index/index"] .qv-page__body');
    await body.evaluate((el) => (el.style.minHeight = '0'));
    await body.evaluate((el) => el.scrollTo(0, 120));
    // The browser clamps scrollTo to the available range, so keep the position really reached:
    // with 90 pixels of overflow, a request for 120 gives 90.
    const scrolled = await body.evaluate((el) => el.scrollTop);
    const titles: string[] = [];
    // Home is tab 0 and already open, so index i belongs to tab i + 1: the category screen is tab
    // 1 and the user screen tab 4.
    for (const [i, route] of [
      'pages/category/index',
      'pages/box/index',
      'pages/flow/index',
      'pages/user/index',
    ].entries()) {
      await page.locator(`.qv-tabbar [data-tab="${i + 1}"]`).click();
      await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe(route);
      const bar = topScreen(page).locator('.qv-bar__title');
      // Count first, because innerText on a missing title would wait until it times out. The
      // placeholder keeps the titles in tab order.
      titles.push((await bar.count()) ? await bar.innerText() : '(own bar)');
    }
    expect(titles).toEqual(['全部分类', '(own bar)', '购物车', '个人中心']);
    await page.locator('.qv-tabbar [data-tab="0"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // Home and the four visited tabs stay in the document, and returning to home must not add a
    // sixth page.
    expect(await page.locator('.qv-page').count()).toBe(5);
  });

  it('should push a custom page from a link, survive a refresh and go back with the browser', async () => {
    const { page } = await openPhone();
    await page.locator('.diy-navbar__item', { hasText: '新品' }).first().click();
    // A locator is looked up again at each use, so this one may be taken before the new screen has
    // arrived; the polls wait for it.
    const custom = topScreen(page);
    await expect.poll(() => custom.getAttribute('data-route')).toBe('pages/custom/index');
    await expect.poll(() => custom.locator('.qv-bar__title').innerText()).toBe('新品专区');
    expect(page.url()).toContain('#/pages/custom/index?page_id=2');
    await expect.poll(() => page.locator('.qv-tabbar').count()).toBe(0);

    // A reload drops everything in memory, so the screen and its title must be rebuilt from the
    // route and page_id in the address.
    await page.reload();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/custom/index');
    await expect.poll(() => topScreen(page).locator('.qv-bar__title').innerText()).toBe('新品专区');

    // The home screen is no longer in memory after the reload, so going back has to create it
    // again from the history entry.
    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    await expect
      .poll(() => topScreen(page).locator('.qv-bar__title').innerText())
      .toContain('Qelvio 优选');
  });

  it('should lead from a shared link, the first screen, into the shop through its bar', async () => {
    const { page } = await openPhone({ path: '#/pages/goods/index?goods_id=6' });
    const goods = topScreen(page);
    await expect.poll(() => goods.getAttribute('data-route')).toBe('pages/goods/index');
    // Nothing lies behind a screen opened directly, so its bar offers home in place of back. The
    // pushed screen below must show the reverse.
    expect(await goods.locator('.qv-bar [aria-label="返回"]').count()).toBe(0);
    await goods.locator('.qv-bar [aria-label="首页"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    await topScreen(page).locator('[data-diy="diyBanner"]').waitFor();
    // A screen pushed from there goes back, as usual.
    await page.locator('.diy-navbar__item', { hasText: '新品' }).first().click();
    const custom = topScreen(page);
    await expect.poll(() => custom.getAttribute('data-route')).toBe('pages/custom/index');
    expect(await custom.locator('.qv-bar [aria-label="首页"]').count()).toBe(0);
    expect(await custom.locator('.qv-bar [aria-label="返回"]').count()).toBe(1);
  });

  it('should keep a tab as it was when the browser goes back to it', async () => {
    const { page } = await openPhone();
    await expect
      .poll(() => topScreen(page).locator('.diy-navbar__item').count())
      .toBeGreaterThan(0);
    const body = page.locator('.qv-page[data-route="pages/index/index"] .qv-page__body');
    await body.evaluate((el) => el.scrollTo(0, 200));
    const scrolled = await body.evaluate((el) => el.scrollTop);
    // Home → a pushed screen → a tab reached from it; the browser's back button lands on home.
    await page.locator('.diy-navbar__item', { hasText: '新品' }).first().click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/custom/index');
    // The cast describes just the part of the global used here. The call moves from the pushed
    // screen to a tab without needing a link.
    await page.evaluate(() =>
      (
        window as unknown as {
          __qelvio: { app: { globalData: { navigationTo(u: string): void } } };
        }
      ).__qelvio.app.globalData.navigationTo('pages/category/index'),
    );
    await expect
      .poll(() => topScreen(page).getAttribute('data-route'))
      .toBe('pages/category/index');
    // A single step back must reach home, not the custom page that was open in between.
    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });

  it('should offer the share link of a screen and copy it', async () => {
    const { page, context } = await openPhone({ path: '#/pages/custom/index?page_id=2' });
    // Without the read permission, the readText call below would be refused or left waiting on a
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await expect.poll(() => topScreen(page).locator('.qv-bar__title').innerText()).toBe('新品专区');
    await topScreen(page).getByLabel('分享').click();
    await page.getByText('复制链接').click();
    // Waiting for the toast keeps the clipboard from being read before the copy has happened.
    await expect.poll(() => toastsShown(page)).toContain('链接已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at the end only, so the link may start with whichever host and port the shop runs
    // on.
    expect(copied).toMatch(/#\/pages\/custom\/index\?referee_id=&page_id=2$/);
  });

  it('should ask for consent before the first screen on Android and quit when refused twice', async () => {
    const { page } = await openPhone({ path: '?platform=android' });
    await page.getByRole('button', { name: '暂不同意' }).click();
    // The first refusal leads to a second dialog. Wait for its header before looking for the quit
    // button.
    await expect
      .poll(() => page.locator('.qv-consent .van-dialog__header').innerText())
      .toBe('确认提示');
    await page.getByRole('button', { name: '退出应用' }).click();
    // Quitting is recognised by a body with no text left in it.
    await expect.poll(() => page.evaluate(() => document.body.innerText.trim())).toBe('');

    const again = await openPhone({ path: '?platform=android' });
    await again.page.getByRole('button', { name: '同意并接受' }).click();
    await expect
      .poll(() => topScreen(again.page).getAttribute('data-route'))
      .toBe('pages/index/index');
    await again.page.reload();
    await expect
      .poll(() => topScreen(again.page).getAttribute('data-route'))
      .toBe('pages/index/index');
    // isVisible answers at once, without waiting, so the route poll before it is what gives the
    // reloaded app time to start.
    expect(await again.page.locator('.qv-consent').isVisible()).toBe(false);
  });

  it('should show a stored cart count of 12 on the cart tab only', async () => {
    const { page } = await openPhone({ storage: { cartTotalNum: 12 } });
    await expect
      .poll(() => page.locator('.qv-tabbar [data-tab="3"] .qv-tabbar__badge').innerText())
      .toBe('12');
    // Counted over the whole bar, so an empty badge on another tab would fail too.
    expect(await page.locator('.qv-tabbar .qv-tabbar__badge').count()).toBe(1);
  });

  it('should push the login screen when a request needs a session and there is none', async () => {
    const { page } = await openPhone();
    // The app sets this global while starting, and the call below would throw if it ran earlier.
    // Boolean reduces the object to a value that can be returned from the page.
    await expect
      .poll(() =>
        page.evaluate(() => Boolean((window as unknown as { __qelvio?: unknown }).__qelvio)),
      )
      .toBe(true);
    await page.evaluate(() => {
      const core = (
        window as unknown as {
          __qelvio: { app: { globalData: { _post_form(u: string, d: object): void } } };
        }
      ).__qelvio;
      // The result is not awaited; the screen that appears is the outcome under test.
      core.app.globalData._post_form('upload/image', {});
    });
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
    await expect.poll(() => topScreen(page).locator('.qv-bar__title').innerText()).toBe('登录注册');
    expect(page.url()).toContain('#/pages/login/login?delta=1');
  });
});
