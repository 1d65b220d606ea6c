// How the screens look where they used to break: dark mode, the browser's larger text sizes, and a
// few layouts. Measured in the page (support/appearance.ts): grounds and lines, text contrast,
// cut or crowded boxes, lines set tighter than their letters.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneContext, shopUrl, topScreen, useBrowser } from './support/browser';
import { installLook } from './support/appearance';
import { DEMO_DEALER, logIn, type Session } from './support/session';

useBrowser();

/**
 * What a test asks of a fresh page. The path is appended to the shop's address as it stands, so
 * hash routes carry their own "#" and an empty string opens the shop's plain address. A field left
 * out leaves the browser's default: no stored session, no forced colour scheme, the normal text
 * size.
 */
interface Open {
  path: string;
  session?: Session;
  dark?: boolean;
  /** Chromium's default text size in px (16 is 100 %). */
  textPx?: number;
}

/**
 * Everything that shapes the first render is set before goto: the measuring helpers and the
 * session entries are init scripts, which run ahead of the app's own scripts on every load, and
 * the colour scheme and text size are already in force when layout starts. The caller owns the
 * returned context and has to close it, which the tests do in a finally block.
 */
async function open({
  path,
  session,
  dark,
  textPx,
}: Open): Promise<{ page: Page; context: BrowserContext }> {
  const context = await phoneContext();
  await context.addInitScript(installLook);
  if (session) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`qelvio:${k}`, JSON.stringify(v));
    }, session);
  }
  const page = await context.newPage();
  if (dark) await page.emulateMedia({ colorScheme: 'dark' });
  if (textPx) {
    // The browser's own text-size setting, as a shopper sets it.
    const cdp = await context.newCDPSession(page);
    // The text size is a browser preference, so it goes through the DevTools protocol. It moves
    // text that follows the default size; a font size written in px would stay as it is.
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx, fixed: textPx } });
  }
  await page.goto(shopUrl() + path);
  return { page, context };
}

/**
 * Runs a measuring function inside the page. Playwright serialises the function and passes a
 * single argument, so the selectors travel as one array, which the callbacks destructure; a
 * callback that used a variable of this file directly would fail in the page.
 */
const look = <T>(page: Page, fn: (arg: string[]) => T, ...arg: string[]) =>
  page.evaluate(fn, arg) as Promise<T>;

describe('dark mode', () => {
  // One row per screen. The texts selector does double duty: its first match is the sign that the
  // screen is drawn, and its matches are then measured for contrast. Where the texts sit behind a
  // tap, reach opens that state first.
  const DARK: ReadonlyArray<{
    name: string;
    path: string;
    session?: boolean;
    reach?: (page: Page) => Promise<void>;
    /** Texts that must read at 4.5:1 on their ground. */
    texts: string;
    /** Parts drawn over the screen's own picture, in its colours. */
    fixed?: string;
  }> = [
    { name: 'categories', path: '#/pages/category/index', texts: '.cate__nav-item' },
    {
      name: 'goods comments',
      path: '#/pages/goods/comment/comment?goods_id=9',
      texts: '.cmts__tab',
    },
    {
      name: 'nickname editor',
      path: `#/pages/my/setPage/input?key=nickName&title=${encodeURIComponent('昵称')}`,
      session: true,
      texts: '.editor__done',
    },
    {
      name: 'user centre',
      path: '#/pages/user/index',
      session: true,
      texts: '.uc-menu__row',
      fixed: '.uc-head',
    },
    { name: 'shop detail', path: '#/pages/shop/detail/index?shop_id=1', texts: '.shop__text' },
    {
      name: 'group-purchase home',
      path: '#/pages/sharing/index/index',
      texts: '.sharing-card__btn',
    },
    {
      name: 'group-purchase goods',
      path: '#/pages/sharing/goods/index?goods_id=6',
      texts: '.sharing-goods__join, .sharing-goods__tag',
    },
    {
      name: 'upgrade popup',
      path: `#/components/my/my-appUpPage/a-appUpPopup?content=${encodeURIComponent('&lt;p&gt;修复了已知问题&lt;/p&gt;')}`,
      texts: '.up-popup__body p',
    },
    {
      name: 'automatic-grab settings',
      path: '#/pages/box/index',
      session: true,
      reach: (page) => topScreen(page).getByRole('button', { name: '自抢设置' }).click(),
      texts: '.my-alear__title, .my-alear__btn',
    },
    {
      name: 'region picker',
      path: '#/pages/address/create',
      session: true,
      reach: (page) => topScreen(page).locator('[data-test=region]').click(),
      texts: '.region-picker__title, .region-picker__label, .region-picker__select',
    },
  ];

  it('should draw no light ground or line, and keep every text readable, where light surfaces stayed', async () => {
    // One login serves each row that needs a member, while each row still gets its own context, so
    // storage and scheme never carry over between screens.
    const shopper = await logIn();
    const report: string[] = [];
    for (const state of DARK) {
      const { page, context } = await open({
        path: state.path,
        session: state.session ? shopper : undefined,
        dark: true,
      });
      try {
        // The state is reached before the wait, because the texts of the popup and the picker are
        // not there until the button is pressed. The click itself waits for its target to appear.
        await state.reach?.(page);
        await page.locator(state.texts).first().waitFor({ state: 'visible', timeout: 15000 });
        await page.waitForTimeout(400);
        // Grounds are searched over the whole body, not just around the listed texts; the fixed
        // selector names the parts whose own colours are meant to stay.
        const light = await look(
          page,
          ([fixed]) => window.__look.lightSurfaces(document.body, fixed),
          state.fixed ?? '',
        );
        for (const l of light) report.push(`${state.name}: ${l}`);
        const ratios = await look(page, ([s]) => window.__look.contrast(s), state.texts);
        // The limit itself passes: a ratio of 4.5 is accepted and 4.4 is reported. Findings are
        // collected instead of asserted here, so one run names the faults of all the screens and
        // not just the first.
        for (const r of ratios) if (r < 4.5) report.push(`${state.name}: text at ${r}:1`);
      } finally {
        await context.close();
      }
    }
    expect(report, report.join('\n')).toEqual([]);
  }, 120000);
});

describe('larger text', () => {
  // Each optional field switches on one kind of measurement for the elements it names. Outside
  // takes a pair, the inner elements first and then the box that has to hold them. A row with
  // nothing but ready, such as the goods list, is still checked for tight lines, which run over
  // the whole body of every screen.
  const LARGE: ReadonlyArray<{
    name: string;
    path: string;
    session?: 'shopper' | 'dealer';
    ready: string;
    reach?: (page: Page) => Promise<void>;
    cut?: string;
    wrapped?: string;
    crowded?: string;
    outside?: [string, string];
    fields?: string;
  }> = [
    {
      name: 'home coupons and flash sale',
      path: '',
      ready: '.diy-sharp__head .qv-countdown__value',
      // The flash-sale block is brought into view after the ready wait, so it is already drawn
      // when the scroll looks for it.
      reach: (page) => page.locator('.diy-sharp').first().scrollIntoViewIfNeeded(),
      cut: '.diy-coupon__amount, .diy-coupon__receive, .diy-sharp__head .qv-countdown__value',
      wrapped: '.diy-sharp__title, .diy-sharp__slot, .diy-sharp__more',
      crowded: '.diy-coupon__card, .diy-sharp__head',
    },
    {
      name: 'coupon centre',
      path: '#/pages/coupon/coupon',
      ready: '.cc',
      cut: '.cc__amount',
      crowded: '.cc',
    },
    {
      name: 'blind-box hall',
      path: '#/pages/box/index',
      ready: '[data-test=price-item]',
      cut: '.price-strip__item--on, .qv-topnav__right',
      wrapped: '.qv-topnav__right',
    },
    {
      name: 'my bargains',
      path: '#/pages/bargain/index/index?tab=1',
      session: 'shopper',
      ready: '.bargain-card__left',
      wrapped: '.bargain-card__left',
      crowded: '.bargain-card__foot',
      outside: ['.bargain-card__foot > *', '.bargain-card__body'],
    },
    {
      name: 'group-purchase home',
      path: '#/pages/sharing/index/index',
      ready: '.sharing-card__btn',
      outside: ['.sharing-card__btn', '.sharing-card'],
    },
    {
      name: 'orders',
      path: '#/pages/order/index',
      session: 'shopper',
      ready: '[data-test=order]',
      cut: '.ol-order__meta > span',
      crowded: '.ol-order__meta',
    },
    {
      name: 'search',
      path: '#/pages/search/index',
      ready: '.search__go',
      outside: ['.search__go', '.search__bar'],
    },
    { name: 'goods list', path: '#/pages/category/list', ready: '.glist__name' },
    { name: 'shop detail', path: '#/pages/shop/detail/index?shop_id=1', ready: '.shop__text' },
    {
      name: 'new address',
      path: '#/pages/address/create',
      session: 'shopper',
      ready: '.van-field__control',
      wrapped: '.van-field__label, .van-cell__title',
      fields: '.van-field__control',
    },
    {
      name: 'withdrawal form',
      path: '#/pages/dealer/withdraw/apply/apply',
      session: 'dealer',
      ready: '.van-field__control',
      fields: '.van-field__control',
    },
  ];

  // The first number is for the test title alone; the second is the size given to Chromium. They
  // match on a base of 16 px: 16 × 1.25 = 20 and 16 × 1.5 = 24.
  it.each([
    [125, 20],
    [150, 24],
  ])(
    'should keep amounts, countdowns, bars and fields whole at %i %% text',
    async (_, textPx) => {
      // Both accounts are logged in once for each text size, and a row picks one by name. Rows
      // without a session open as a guest.
      const sessions = { shopper: await logIn(), dealer: await logIn(DEMO_DEALER) };
      const report: string[] = [];
      for (const state of LARGE) {
        const { page, context } = await open({
          path: state.path,
          session: state.session ? sessions[state.session] : undefined,
          textPx,
        });
        try {
          await page.locator(state.ready).first().waitFor({ state: 'visible', timeout: 15000 });
          await state.reach?.(page);
          // The countdowns have ticked once: their digits are drawn.
          await page.waitForTimeout(1200);
          // The measurements share one list, and each finding is prefixed with its kind, so a
          // report line reads as screen, kind and element. A kind the row does not name adds an
          // empty list.
          const found = [
            ...(await page.evaluate(() => window.__look.tightLines(document.body))).map(
              (f) => `tight ${f}`,
            ),
            ...(state.cut ? await look(page, ([s]) => window.__look.cut(s), state.cut) : []).map(
              (f) => `cut ${f}`,
            ),
            ...(state.wrapped
              ? await look(page, ([s]) => window.__look.wrapped(s), state.wrapped)
              : []
            ).map((f) => `wrapped ${f}`),
            ...(state.crowded
              ? await look(page, ([s]) => window.__look.crowded(s), state.crowded)
              : []
            ).map((f) => `crowded ${f}`),
            ...(state.outside
              ? await look(page, ([s, c]) => window.__look.outside(s, c), ...state.outside)
              : []
            ).map((f) => `outside ${f}`),
            ...(state.fields
              ? await look(page, ([s]) => window.__look.smallFields(s), state.fields)
              : []
            ).map((f) => `small ${f}`),
          ];
          // allInnerTexts does not wait and gives an empty list where nothing matches, so this
          // check passes by itself on screens without the flash-sale countdown.
          const digits = await page
            .locator('.diy-sharp__head .qv-countdown__value')
            .allInnerTexts();
          // Each countdown cell has to be digits alone: "07" passes, while an empty cell or a
          // placeholder such as "--" is reported.
          if (digits.some((d) => !/^\d+$/.test(d)))
            found.push(`countdown without digits ${digits}`);
          for (const f of found) report.push(`${state.name}: ${f}`);
        } finally {
          await context.close();
        }
      }
      expect(report, report.join('\n')).toEqual([]);
    },
    120000,
  );
});

describe('layouts', () => {
  it('should keep the location bar of the pick-up list off the first shop', async () => {
    const { page, context } = await open({ path: '#/pages/_select/extract_point/index' });
    try {
      const bar = page.locator('.qv-toptips');
      await bar.waitFor({ state: 'visible' });
      // The bar has slid in (it stays for 3 s).
      await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      // Measured after the slide has finished: halfway in, the bar could still be clear of the
      // shop's name and the check would pass without proving anything.
      expect(
        await page.evaluate(() => window.__look.overlap('.qv-toptips', '.pick__shop .pick__name')),
      ).toBe(false);
    } finally {
      await context.close();
    }
  });

  it("should show the bargain zone's end line above its tab row once the list reaches its end", async () => {
    const { page, context } = await open({ path: '#/pages/bargain/index/index' });
    try {
      const zone = topScreen(page);
      await zone.locator('.bargain-card').first().waitFor();
      // The screen's body element is what scrolls here, not the window, so the scroll is made on
      // that element.
      await zone.locator('.qv-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const end = zone.getByText('亲, 没有更多了');
      await expect.poll(() => end.isVisible()).toBe(true);
      const [line, tabs] = await Promise.all([
        end.boundingBox(),
        zone.locator('.bargain-tabs').boundingBox(),
      ]);
      // Compares the line's bottom edge with the top of the tabs, and touching is allowed: a line
      // at y 700 that is 20 high ends at 720, so the tabs may start at 720 or lower. A bounding
      // box is null for an element that is not visible, hence the wait for the end line first.
      expect(line!.y + line!.height).toBeLessThanOrEqual(tabs!.y);
    } finally {
      await context.close();
    }
  });

  it('should line the chosen region up with the other fields of the address form', async () => {
    const { page, context } = await open({
      path: '#/pages/address/create',
      session: await logIn(),
    });
    try {
      const form = topScreen(page);
      await form.locator('[data-test=region]').waitFor();
      const input = await form.locator('.van-field__control').first().boundingBox();
      const region = await form.locator('[data-test=region] .van-cell__value').boundingBox();
      // Only the left edges matter. One pixel of difference is allowed, so fractional layout
      // positions do not fail the test.
      expect(Math.abs(region!.x - input!.x)).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
    }
  });

  it("should fold the rules' 64-digit seeds and copy one whole", async () => {
    const { page, context } = await open({ path: '#/pages/box/rules', session: await logIn() });
    try {
      // Reading the clipboard back from the page needs this permission; without it readText is
      // refused and the copy could not be checked.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const frame = topScreen(page).locator('[data-test=rules-frame]');
      const copy = frame.getByRole('button', { name: '复制' });
      await copy.first().waitFor();
      // innerText holds the rendered text, so a full seed kept in an attribute does not count
      // against the folding. The wait for the first copy button comes before, since an empty frame
      // would pass too.
      expect(await frame.innerText()).not.toMatch(/[0-9a-f]{64}/);
      // The last button is paired with the last folded value read below; both have to belong to
      // the same seed for the comparison to hold.
      await copy.last().click();
      const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
      // The clipboard is written asynchronously after the click, so its content is polled until 64
      // hex digits are there.
      await expect.poll(clipboard).toMatch(/^[0-9a-f]{64}$/);
      const copied = await clipboard();
      const folded = await frame.locator('.qv-hash__value').last().innerText();
      // The folded form is the first 8 digits, an ellipsis and the last 8, so 64 characters show
      // as 17.
      expect(folded).toBe(`${copied.slice(0, 8)}…${copied.slice(-8)}`);
    } finally {
      await context.close();
    }
  });
});
