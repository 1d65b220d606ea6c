/*
 * Walks through the home tab as a shopper sees it: the widgets, the moving banner, the ways to
 * other screens, receiving a coupon, and a rich-text item with script in it. Tests that need
 * widgets further down call homeLoaded first, since those are drawn as scrolling brings them near.
 * Outcomes are mostly polled because the app draws after its requests return; a fixed wait stands
 * where something must not happen or a picture has to settle. The coupon test changes what the
 * shop stores for its member, while the rich-text test alters the answer on its way to the page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  screenshot,
  scrollThrough,
  shopUrl,
  topScreen,
  useBrowser,
} from './support/browser';
import { toastsShown } from './support/toasts';

useBrowser();

/**
 * These are values of the data-diy attribute that marks a drawn widget. A name added here must
 * occur on the home page at least once or the first test fails.
 */
const WIDGETS = [
  'diySearch',
  'diyBanner',
  'diyNavBar',
  'diyNotice',
  'diyCoupon',
  'diySharpGoods',
  'diyWindow',
  'diySpecial',
  'diyGoods',
  'diyImageSingle',
  'diySharingGoods',
  'diyBargainGoods',
  'diyArticle',
  'diyVideo',
  'diyShop',
  'diyRichText',
  'diyBlank',
  'diyGuide',
  'diyOfficialAccount',
  'diyService',
];

/**
 * Found by route and not as the top screen, so that it means the home tab whichever screen is in
 * front.
 */
const home = (page: Page) => page.locator('.qv-page[data-route="pages/index/index"]');
const isEndpoint = (url: string, endpoint: string) =>
  new URL(url).searchParams.get('s') === `/api/${endpoint}`;

/**
 * The order matters: scrolling before the first widget exists would find nothing to pass, and
 * goods cards are counted after the scroll because they may lie below the first view.
 */
async function homeLoaded(page: Page) {
  await home(page).locator('[data-diy]').first().waitFor();
  await scrollThrough(page);
  await expect
    .poll(() => home(page).locator('[data-diy="diyGoods"] .diy-goods__item').count())
    .toBeGreaterThan(0);
}

/** A session for a demo member, as the login screen would store it. */
async function logIn(mobile: string) {
  const res = await fetch(`${shopUrl()}index.php?s=/api/user/newlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, pwd: 'qelvio2026', wxapp_id: '10001' }).toString(),
  });
  const body = (await res.json()) as { code: number; data: { token: string; user_id: number } };
  // Stops here when the log-in is refused, before token and user_id are read from an answer that
  // may not hold them.
  expect(body.code).toBe(1);
  return { token: body.data.token, user_id: body.data.user_id };
}

describe('the storefront', () => {
  it('should draw every seeded widget on the home tab, top to bottom', async () => {
    const { page, errors } = await openPhone();
    await homeLoaded(page);
    for (const widget of WIDGETS) {
      // The widget's name is the failure message, as the bare count would not tell which one is
      // absent.
      expect(await home(page).locator(`[data-diy="${widget}"]`).count(), widget).toBeGreaterThan(0);
    }
    await expect
      .poll(() => home(page).locator('[data-diy="diyRichText"]').innerText())
      .toContain('品质好物');
    expect(await home(page).locator('.diy-coupon__card').count()).toBe(6);
    const countdown = home(page).locator('.diy-sharp__head .qv-countdown');
    // Whitespace between the parts of the countdown is removed first, so that "01 : 23 : 45" is
    // matched as "01:23:45". Without any text the value is undefined and the match fails.
    expect((await countdown.textContent())?.replace(/\s/g, '')).toMatch(/^\d\d:\d\d:\d\d$/);

    const body = home(page).locator('.qv-page__body');
    await page.waitForTimeout(800);
    await screenshot(page, 'storefront-top');
    // The furthest scroll position, not the full height: 5000 pixels of content in an 800 pixel
    // view give 4200, and the middle picture is then taken at 2100.
    const height = await body.evaluate((el) => el.scrollHeight - el.clientHeight);
    await body.evaluate((el, y) => el.scrollTo(0, y), Math.round(height / 2));
    await page.waitForTimeout(800);
    await screenshot(page, 'storefront-middle');
    await body.evaluate((el, y) => el.scrollTo(0, y), height);
    await page.waitForTimeout(800);
    await screenshot(page, 'storefront-bottom');
    // Checked last so that errors raised while scrolling count too; joined, they form the failure
    // message.
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should advance the banner by itself', async () => {
    const { page } = await openPhone();
    // Gives -1 while no dot is drawn or active, so polling for 0 also waits for the banner to
    // appear.
    const active = () =>
      home(page)
        .locator('.diy-banner__dots i')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')));
    await expect.poll(active).toBe(0);
    // The longer limit leaves time for the banner's own interval to pass; nothing in the test
    // touches it.
    await expect.poll(active, { timeout: 8000 }).toBe(1);
  });

  it('should open the goods screen with goods_id when a goods card is tapped', async () => {
    const { page } = await openPhone();
    await homeLoaded(page);
    await home(page).locator('[data-diy="diyGoods"] .diy-goods__item[data-goods-id="12"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/goods/index');
    expect(page.url()).toContain('#/pages/goods/index?goods_id=12');
  });

  it('should switch to the cart tab from its navigation link', async () => {
    const { page } = await openPhone();
    await home(page).locator('.diy-navbar__item', { hasText: '购物车' }).click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/flow/index');
    await expect
      .poll(() => page.locator('.qv-tabbar [aria-current=page]').innerText())
      .toBe('购物车');
    // A tab stands at the root of the navigation, so its bar offers no way back.
    expect(await topScreen(page).locator('.qv-bar [aria-label="返回"]').count()).toBe(0);
  });

  it('should receive a coupon once: 已领取 afterwards, and a second tap sends nothing', async () => {
    // Needs a member who has not received coupon 1 yet. The shop keeps the receipt, so on the same
    // data a second run would find 已领取 where 立即领取 is expected.
    const session = await logIn('13800000003');
    const { page, errors } = await openPhone({ storage: session });
    const receives: string[] = [];
    // Listening starts before the first tap, so both taps are covered. A request without a body is
    // recorded as an empty string and still counts.
    page.on('request', (r) => {
      if (isEndpoint(r.url(), 'user.coupon/receive')) receives.push(r.postData() ?? '');
    });
    const control = home(page).locator(
      '.diy-coupon__card[data-coupon-id="1"] .diy-coupon__receive',
    );
    await expect.poll(() => control.innerText()).toBe('立即领取');
    await control.click();
    await expect.poll(() => control.innerText()).toBe('已领取');
    await expect.poll(() => toastsShown(page)).toContain('领取成功');
    expect(receives).toHaveLength(1);
    expect(new URLSearchParams(receives[0]).get('coupon_id')).toBe('1');

    // With force the click skips Playwright's checks that the control can be acted on; otherwise
    // it would wait for a disabled control to become enabled.
    await control.click({ force: true });
    // That no request follows cannot be polled for, so a late one gets this time to show up.
    await page.waitForTimeout(600);
    expect(receives).toHaveLength(1);

    // the shop remembers it for this member
    await page.reload();
    await expect
      .poll(() =>
        home(page)
          .locator('.diy-coupon__card[data-coupon-id="1"] .diy-coupon__receive')
          .innerText(),
      )
      .toBe('已领取');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should run neither the script nor the event handlers of a rich-text item', async () => {
    const { context } = await openPhone();
    // A new page is used because the route must be in place before the home page is requested, and
    // openPhone has already opened a page of its own.
    const page = await context.newPage();
    const hostile =
      '<p id="hostile">看这里<script>window.__richScript = 1</script>' +
      '<img id="broken" src="/media/seed/no-such-picture.png" onerror="window.__richOnerror = 1">' +
      '<img id="kept" src="/media/seed/goods-01.jpg">' +
      '<a id="trap" href="javascript:window.__richLink = 1">点我</a></p>';
    // The ampersand goes first. Replaced last, it would hit the entities just made and turn &lt;
    // into &amp;lt;.
    const escaped = hostile
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
    await page.route(
      (url) => isEndpoint(url.toString(), 'page/index'),
      async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        // Placed at the top so that the item is drawn without scrolling.
        body.data.items.unshift({ type: 'richText', style: {}, params: { content: escaped } });
        await route.fulfill({ response: res, json: body });
      },
    );
    await page.goto(shopUrl());
    const rich = home(page).locator('#hostile');
    await expect.poll(() => rich.count()).toBe(1);
    // A natural width above zero means the ordinary picture was kept and has loaded, so the checks
    // below do not pass merely because the whole item was dropped.
    await expect
      .poll(() => rich.locator('#kept').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // For an image, complete also becomes true after a failed load, which is the moment an onerror
    // handler would get its turn.
    await expect
      .poll(() => rich.locator('#broken').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    // The link is tapped before the globals are read, so that a javascript: address would have had
    // its chance to set __richLink.
    await rich.locator('#trap').click();
    await page.waitForTimeout(300);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__richScript, w.__richOnerror, w.__richLink];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    expect(await rich.locator('script').count()).toBe(0);
    expect(await rich.locator('#broken').getAttribute('onerror')).toBeNull();
    expect(await rich.locator('#trap').getAttribute('href')).toBeNull();
  });
});
