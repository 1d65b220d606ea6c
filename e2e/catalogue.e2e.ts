/*
 * Drives the shop's catalogue in a real browser: a search and its remembered words, a category's
 * sorted and paged goods list, the options panel through to the checkout, and the pick-up points
 * with and without a position. Each test opens its own phone with openPhone and finds most things
 * through topScreen, so lookups follow the screen in front as routes change. Steps poll the route
 * or the drawn rows first and read single values only after that. Every test ends by requiring the
 * errors list that openPhone hands back to be empty.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, screenshot, shopUrl, topScreen, useBrowser } from './support/browser';
import { logIn } from './support/session';
import { toastsShown } from './support/toasts';

useBrowser();

// People's Square, Shanghai.
const HERE = { latitude: 31.2304, longitude: 121.4737 };
// A multi-spec goods: colour (each with its picture) and edition (each with its price).
const EARBUDS = 6;

/**
 * Read from the screen's own attribute and not from the address, so polling it waits for the
 * screen itself to be in place.
 */
const routeOf = (page: Page) => topScreen(page).getAttribute('data-route');
const back = (page: Page) => topScreen(page).locator('.qv-bar [aria-label="返回"]').click();

/**
 * Prices in the order drawn, so "￥59.00" becomes 59. Text that is still not a plain number turns
 * into NaN, which fails both sort comparisons below.
 */
async function prices(page: Page): Promise<number[]> {
  const texts = await topScreen(page).locator('.glist__now').allInnerTexts();
  return texts.map((t) => Number(t.replace('￥', '')));
}

/** Scrolls the top screen's body to its end until the end line shows. */
async function scrollToEnd(page: Page) {
  const body = topScreen(page).locator('.qv-page__body');
  const end = topScreen(page).getByText('亲, 没有更多了');
  // Gives up after 20 rounds of about 350 ms, roughly 7 seconds. A list already showing its end
  // line is not scrolled at all.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(250);
    // Steps back 200 px because scrolling to the position already held fires no scroll event; the
    // next round can then reach the bottom afresh.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
    await page.waitForTimeout(100);
  }
  // Turns a loop that ran out of rounds into a failure: this wait times out if the end line never
  // came.
  await end.waitFor();
}

describe('the catalogue', () => {
  it('should keep a searched keyword under 最近搜索 after coming back and after a reload', async () => {
    const { page, errors } = await openPhone({ path: '#/pages/search/index' });
    await page.locator('.search__input').fill('耳机');
    await screenshot(page, 'catalogue-search');
    // An exact name, since the default matches any button whose name merely contains these
    // characters.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('pages/category/list');
    await expect.poll(() => topScreen(page).locator('.glist__goods').count()).toBeGreaterThan(0);
    expect(await topScreen(page).locator('.glist__keyword').innerText()).toBe('耳机');
    await screenshot(page, 'catalogue-search-results');

    await back(page);
    await expect.poll(() => routeOf(page)).toBe('pages/search/index');
    const recent = topScreen(page).locator('.search__recent');
    await expect.poll(() => recent.innerText()).toContain('最近搜索');
    // The whole list is compared, so the same word kept twice would fail as well.
    expect(await recent.locator('.search__word').allInnerTexts()).toEqual(['耳机']);
    await screenshot(page, 'catalogue-search-recent');

    // A reload drops whatever the app holds in memory, so the word has to come back from something
    // that outlives the page.
    await page.reload();
    await expect.poll(() => routeOf(page)).toBe('pages/search/index');
    await expect
      .poll(() => topScreen(page).locator('.search__word').allInnerTexts())
      .toEqual(['耳机']);
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should open a category, sort its goods by price both ways and scroll to the end', async () => {
    const { page, errors } = await openPhone();
    await page.locator('.qv-tabbar [data-tab="1"]').click();
    await expect.poll(() => routeOf(page)).toBe('pages/category/index');
    const tab = topScreen(page);
    await expect.poll(() => tab.locator('.cate__nav-item').count()).toBeGreaterThan(3);
    await screenshot(page, 'catalogue-category');
    await tab.locator('.cate__nav-item').nth(1).click();
    await expect
      .poll(() => tab.locator('.cate__nav-item--on').innerText())
      .toBe(await tab.locator('.cate__nav-item').nth(1).innerText());
    await tab.locator('.cate__nav-item').first().click();
    await tab.locator('.cate__pane .cate__cell').first().click();
    await expect.poll(() => routeOf(page)).toBe('pages/category/list');
    expect(page.url()).toMatch(/category_id=\d+/);
    await expect.poll(() => topScreen(page).locator('.glist__goods').count()).toBeGreaterThan(1);

    // The first tap puts the dearest goods first; the second one, further down, turns the order
    // round.
    await topScreen(page).locator('[data-sort="price"]').click();
    await expect.poll(() => page.url()).toContain('pages/category/list');
    await expect
      .poll(async () => {
        const p = await prices(page);
        // The length check matters because every() is true for an empty list, which would pass
        // while the goods are being fetched again. Equal neighbours are allowed: 99, 59, 59 counts
        // as sorted.
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v);
      })
      .toBe(true);
    await screenshot(page, 'catalogue-list-price-down');

    await topScreen(page).locator('[data-sort="price"]').click();
    await expect
      .poll(async () => {
        const p = await prices(page);
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v);
      })
      .toBe(true);

    // A tap opens the goods tapped, not one of its neighbours.
    const tapped = topScreen(page).locator('.glist__goods').nth(1);
    // Name and id are read before the tap: locators are looked up anew at each use, and afterwards
    // another screen is on top.
    const tappedName = await tapped.locator('.glist__name').innerText();
    const tappedId = await tapped.getAttribute('data-goods-id');
    await tapped.click();
    await expect.poll(() => routeOf(page)).toBe('pages/goods/index');
    await expect.poll(() => topScreen(page).locator('.goods__name').innerText()).toBe(tappedName);
    // The query sits behind the "#", where URL.searchParams does not see it, hence the split at
    // "?".
    expect(new URLSearchParams(page.url().split('?')[1]).get('goods_id')).toBe(tappedId);
    await back(page);
    await expect.poll(() => routeOf(page)).toBe('pages/category/list');

    await topScreen(page).locator('.glist__layout').click();
    await expect.poll(() => topScreen(page).locator('.glist__rows.is-rows').count()).toBe(1);
    await screenshot(page, 'catalogue-list-rows');

    // A top category holds more goods than one page.
    await page.goto(`${shopUrl()}#/pages/category/list?category_id=1`);
    // Changing only the part after "#" does not load the document again; the reload starts the app
    // afresh on this list.
    await page.reload();
    const list = topScreen(page);
    await expect.poll(() => list.locator('.glist__goods').count()).toBe(8);
    // The row layout picked before the reload is still in force.
    expect(await list.locator('.glist__rows.is-rows').count()).toBe(1);
    await scrollToEnd(page);
    // Eight goods came with the first page, so scrolling has to bring exactly two more.
    expect(await list.locator('.glist__goods').count()).toBe(10);
    // scrollToEnd leaves the body 200 px above the bottom after its last round, so the picture
    // needs one more scroll.
    await list.locator('.qv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'catalogue-list-end');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should follow the chosen options, add two to the cart and buy now through the checkout', async () => {
    // The clerk's cart starts empty (the shopper's holds seeded rows), so the badge counts from 0.
    const session = await logIn({ mobile: '13800000002', password: 'qelvio2026' });
    const { page, errors } = await openPhone({
      storage: { ...session },
      path: `#/pages/goods/index?goods_id=${EARBUDS}`,
    });
    const goods = topScreen(page);
    await goods.locator('.goods__name').waitFor();
    await screenshot(page, 'catalogue-goods');
    await goods.locator('.goods__btn--cart').click();
    const panel = goods.locator('.qv-trade');
    await panel.locator('.qv-trade__group').first().waitFor();
    // Reads the panel as it stands at the call; taken before and after the taps to compare the
    // two.
    const shown = async () => ({
      price: await panel.locator('.qv-price__num').innerText(),
      stock: await panel.locator('.qv-trade__stock').innerText(),
      picture: await panel.locator('.qv-trade__cover').getAttribute('src'),
    });
    const before = await shown();
    // Takes the second option in both groups, because picture and price hang on different ones:
    // with a single tap, one of the checks below would find no change.
    await panel.locator('.qv-trade__group').nth(0).locator('.qv-trade__item').nth(1).click();
    await panel.locator('.qv-trade__group').nth(1).locator('.qv-trade__item').nth(1).click();
    const after = await shown();
    expect(after.price).not.toBe(before.price);
    expect(after.stock).not.toBe(before.stock);
    expect(after.picture).not.toBe(before.picture);
    await panel.locator('[aria-label="增加"]').click();
    expect(await panel.locator('.qv-trade__num').inputValue()).toBe('2');
    await screenshot(page, 'catalogue-goods-panel');

    await panel.locator('.qv-trade__btn--cart').click();
    await expect.poll(() => goods.locator('.goods__cart .van-badge').innerText()).toBe('2');
    await expect.poll(() => toastsShown(page)).toContain('加入购物车成功');

    // The panel is still open with its quantity of 2, which is what the checkout's goods_num must
    // carry.
    await panel.locator('.qv-trade__btn--buy').click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/checkout');
    const query = new URLSearchParams(page.url().split('?')[1]);
    // Compares the keys in order, so an extra, missing or moved parameter fails.
    expect([...query.keys()]).toEqual(['order_type', 'goods_id', 'goods_num', 'goods_sku_id']);
    expect(query.get('order_type')).toBe('buyNow');
    expect(query.get('goods_id')).toBe(String(EARBUDS));
    expect(query.get('goods_num')).toBe('2');
    expect(query.get('goods_sku_id')).toMatch(/^\d+_\d+$/);

    await back(page);
    await expect.poll(() => routeOf(page)).toBe('pages/goods/index');
    await goods.locator('.goods__cart').click();
    await expect.poll(() => routeOf(page)).toBe('pages/flow/index');
    // Still 2: the badge counts pieces, and buying now has added nothing to the cart.
    await expect
      .poll(() => page.locator('.qv-tabbar [data-tab="3"] .qv-tabbar__badge').innerText())
      .toBe('2');
    expect(errors, errors.join('\n')).toEqual([]);
  });

  it('should list the pick-up points nearest first with the position, and offer the location button without it', async () => {
    const granted = await openPhone();
    await granted.context.grantPermissions(['geolocation']);
    await granted.context.setGeolocation(HERE);
    // The permission and position were set after the phone had opened, so the address change is
    // followed by a reload that starts the screen with both in place.
    await granted.page.goto(`${shopUrl()}#/pages/_select/extract_point/index`);
    await granted.page.reload();
    const list = topScreen(granted.page);
    await expect.poll(() => list.locator('.pick__distance').count()).toBeGreaterThan(1);
    // Brings both units to metres: "1.2km" gives 1200 and "350m" gives 350. The km test has to
    // come first, since "km" also ends in "m".
    const metres = (await list.locator('.pick__distance').allInnerTexts()).map((t) =>
      t.endsWith('km') ? Number(t.replace('km', '')) * 1000 : Number(t.replace('m', '')),
    );
    expect(metres.every((m, i) => i === 0 || metres[i - 1] <= m)).toBe(true);
    expect(await list.locator('.pick__locate').count()).toBe(0);
    await screenshot(granted.page, 'catalogue-pickup');

    // A second phone that is never granted the permission; its points must still be listed, only
    // without distances.
    const refused = await openPhone({ path: '#/pages/_select/extract_point/index' });
    const plain = topScreen(refused.page);
    await plain.locator('.pick__locate').waitFor();
    await expect
      .poll(() => toastsShown(refused.page))
      .toContain('获取定位失败，请点击右下角按钮打开定位权限');
    expect(await plain.locator('.pick__shop').count()).toBeGreaterThan(1);
    expect(await plain.locator('.pick__distance').count()).toBe(0);
    await screenshot(refused.page, 'catalogue-pickup-refused');
    expect([...granted.errors, ...refused.errors]).toEqual([]);
  });
});
