// How the app waits, fails and recovers: a shop whose server goes away and comes back, a modal
// that does not outlive its screen, and a list paged to its end by large scroll jumps.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, phoneContext, screenshot, topScreen, useBrowser } from './support/browser';
import { logIn } from './support/session';
import { startShop, type Shop } from './support/shop';

useBrowser();

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves once the probe has
 * closed, so the shop can take that port. The number is then kept, because a restarted shop has to
 * answer at the address the open page already uses.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/**
 * What Chromium 150 does with modules: a script that once failed to arrive fails again at once,
 * without a request, until the document is loaded anew. Later versions ask the server again.
 */
async function rememberFailedScripts(page: Page) {
  const failed = new Set<string>();
  // Each document remembers its own failures; a request that a reload cut off is none.
  let documentNo = 0;
  // Notes in which document a request was made, since its failure may be reported after a reload
  // has begun. The weak map lets finished requests be collected.
  const askedIn = new WeakMap<Request, number>();
  page.on('request', (r) => askedIn.set(r, documentNo));
  page.on('requestfailed', (r) => {
    const cutOff = r.failure()?.errorText === 'net::ERR_ABORTED';
    // Three conditions: it is a script, it was not cut off, and the present document asked for it.
    // A script asked for in document 1 that fails when document 2 is current is left out.
    if (r.resourceType() === 'script' && !cutOff && askedIn.get(r) === documentNo)
      failed.add(r.url());
  });
  await page.route('**/*', (route) => {
    const req = route.request();
    // A new document in the main frame empties the memory; a frame inside the page does not, and a
    // change of the hash makes no request at all.
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) {
      documentNo += 1;
      failed.clear();
    }
    // A remembered script is refused without reaching the server. That failure is reported to the
    // listener above too, where adding the same address again changes nothing.
    return failed.has(req.url()) ? route.abort('failed') : route.continue();
  });
}

describe('the shop while its server is away', () => {
  // The data directory is shared by the starts below, so a shop that comes back finds the data it
  // had before.
  const dataDir = mkdtempSync(join(tmpdir(), 'qelvio-e2e-away-'));
  let shop: Shop | undefined;
  afterAll(async () => {
    // The shop has to stop before its directory is removed.
    await shop?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a browser that asks again', false],
    ['a browser that remembers a failed module', true],
  ])(
    'should say so in place, with 重新加载, and come back when the server is there again (%s)',
    async (_, remembers) => {
      // The previous row leaves its shop running, and the next one uses the same data directory,
      // so that shop is stopped first. In the first row there is none yet.
      await shop?.stop();
      const port = await freePort();
      shop = await startShop(dataDir, port);
      // A plain context instead of openPhone: this test runs against its own shop, and failed
      // requests are part of it.
      const context = await phoneContext();
      const page = await context.newPage();
      // Set up before the first navigation, so that the listeners see the requests from the very
      // first document on.
      if (remembers) await rememberFailedScripts(page);
      await page.goto(shop.url);
      await page.locator('[data-diy="diyBanner"]').waitFor();

      // The server stops: connections are refused.
      await shop.stop();
      await page.locator('.diy-search__bar').click();
      const search = topScreen(page);
      await expect.poll(() => search.getAttribute('data-route')).toBe('pages/search/index');
      // A screen never opened before: its code cannot come.
      await expect
        .poll(() => search.locator('.qv-state--failed').innerText())
        .toContain('页面加载失败');
      await screenshot(page, 'away-screen-code');

      shop = await startShop(dataDir, port);
      // In the second row the failed script stays refused until the document is loaded anew or the
      // script is asked for under another address, so trying again just as before would not get
      // past this line.
      await search.locator('[data-test=retry]').click();
      await search.locator('input').first().waitFor();
      await expect.poll(() => search.locator('.qv-bar__title').innerText()).toBe('商品搜索');

      await search.locator('.qv-bar [aria-label="返回"]').click();
      await page.locator('.qv-tabbar [data-tab="1"]').click();
      const categories = topScreen(page);
      await expect.poll(() => categories.getAttribute('data-route')).toBe('pages/category/index');
      // The cells have to be there before the server stops, as the next tap needs one of them.
      await categories.locator('.cate__cell').first().waitFor();

      // Its code is here now, but not its answer.
      await shop.stop();
      await categories.locator('.cate__cell').first().click();
      const list = topScreen(page);
      await expect.poll(() => list.getAttribute('data-route')).toBe('pages/category/list');
      await expect
        .poll(() => page.locator('.van-dialog:visible').innerText())
        .toContain('网络连接失败，请检查网络后重试');
      // Closing the dialog must leave the failed state on the screen beneath, since the way to try
      // again is there.
      await page.locator('.van-dialog:visible .van-dialog__confirm').click();
      await expect.poll(() => list.locator('.qv-state--failed').innerText()).toContain('加载失败');
      await screenshot(page, 'away-answer');

      shop = await startShop(dataDir, port);
      await list.locator('[data-test=retry]').click();
      // Waits for goods first; the failed state is then counted once, because a filled list must
      // have replaced it already.
      await expect.poll(() => list.locator('.glist__goods').count()).toBeGreaterThan(0);
      expect(await list.locator('.qv-state--failed').count()).toBe(0);
      await context.close();
    },
  );
});

describe("a screen's own modal", () => {
  it('should be gone once the shopper has gone to another screen', async () => {
    const session = await logIn();
    const { page, errors } = await openPhone({ storage: { ...session } });
    await page.locator('[data-diy="diyBanner"]').waitFor();
    await page.locator('.qv-tabbar [data-tab="3"]').click();
    const cart = topScreen(page);
    // This wait matters for the loop below: `all()` takes what is there at that moment, so without
    // rows it would find no ticks and leave the goods ticked.
    await cart.locator('[data-test=cart-row]').first().waitFor();
    // Nothing ticked: checking out says so in a modal.
    for (const tick of await cart.locator('.van-checkbox__icon--checked').all()) await tick.click();
    await cart.locator('[data-test=submit]').click();
    const modal = page.locator('.van-dialog:visible');
    await expect.poll(() => modal.innerText()).toContain('您还没有选择商品');

    // Through the address bar, since the modal covers the screen.
    await page.evaluate(() => (location.hash = '#/pages/order/index'));
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/order/index');
    await topScreen(page).locator('[data-test=order]').first().waitFor();
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0);
    // The modal is gone already; half a second later it is looked for again, so one that returns
    // late is caught as well.
    await page.waitForTimeout(500);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(errors, errors.join('\n')).toEqual([]);
  });
});

describe('a long list', () => {
  it('should page to its end when every scroll jumps straight to the bottom', async () => {
    const { page } = await openPhone({ path: '#/pages/category/list?category_id=0' });
    const list = topScreen(page);
    await list.locator('.glist__goods').first().waitFor();
    // The page's body is the element that scrolls, so the jumps are made on it and not on the
    // window.
    const body = list.locator('.qv-page__body');
    // Stops at the end mark or after 20 rounds, about six seconds of pauses, so a list that gets
    // stuck cannot loop for ever.
    for (let i = 0; i < 20 && (await list.locator('.glist__end').count()) === 0; i++) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    // Fails if the rounds ran out before the end mark came.
    await expect.poll(() => list.locator('.glist__end').innerText()).toBe('亲, 没有更多了');
    // Asks the server for the total of the same category, fetched from within the page so that the
    // relative address reaches the same shop.
    const total = await page.evaluate(async () => {
      const res = await fetch('index.php?s=/api/goods/lists&page=1&category_id=0&wxapp_id=10001');
      return ((await res.json()) as { data: { list: { total: number } } }).data.list.total;
    });
    // Guards the test itself: with very few goods the list could end without much scrolling.
    expect(total).toBeGreaterThan(15);
    // An exact match finds a page that was skipped, which gives too few goods, and one that was
    // added twice, which gives too many.
    expect(await list.locator('.glist__goods').count()).toBe(total);
  });
});
