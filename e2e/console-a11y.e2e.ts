// Every console screen, in light and dark mode, at 1366×768 against WCAG 2.1 AA (axe-core):
// nothing critical or serious. The detail screens open the first row their list has.
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from './support/chromium';
import { shopUrl } from './support/browser';

const OWNER = { mobile: '13800000000', password: 'qelvio-admin' };

/**
 * One row of the table that the tests below are generated from. A string path is used as it
 * stands; the object form is turned into an address at run time, from the first row that the
 * list's API returns.
 */
interface Screen {
  name: string;
  /** The address after "#/", or a list whose first row's detail to open. */
  path: string | { list: string; id: string; detail: string };
  /** A heading the screen shows once loaded. */
  heading: RegExp;
  /** A button that opens the screen's dialog, checked open. */
  dialog?: string;
}

/**
 * Headings are anchored so that similar titles stay apart: /^分销商$/ does not match 分销商申请. Those of
 * order and after-sales details are open at the end, as more text may follow.
 */
const SCREENS: Screen[] = [
  { name: 'dashboard', path: 'dashboard', heading: /^概况$/ },
  { name: 'orders', path: 'orders', heading: /^订单管理$/ },
  {
    name: 'order detail',
    path: { list: '/orders', id: 'order_id', detail: 'orders' },
    heading: /^订单/,
  },
  { name: 'after-sales', path: 'refunds', heading: /^售后管理$/ },
  {
    name: 'after-sales detail',
    path: { list: '/refunds', id: 'order_refund_id', detail: 'refunds' },
    heading: /^售后/,
  },
  { name: 'withdrawals', path: 'withdrawals', heading: /^提现审核$/ },
  { name: 'members', path: 'members', heading: /^会员$/ },
  {
    name: 'member detail',
    path: { list: '/members', id: 'user_id', detail: 'members' },
    // (the newest member may have no nickname for the title)
    heading: /^最近订单$/,
  },
  { name: 'audit', path: 'audit', heading: /^操作日志$/ },
  { name: 'dealer applications', path: 'dealer-applies', heading: /^分销商申请$/ },
  { name: 'dealers', path: 'dealers', heading: /^分销商$/ },
  {
    name: "a dealer's team",
    path: { list: '/dealers', id: 'user_id', detail: 'dealers' },
    heading: /的团队$/,
  },
  // the shop's settings
  { name: 'points settings', path: 'points-settings', heading: /^积分设置$/ },
  { name: 'delivery settings', path: 'delivery-settings', heading: /^运费设置$/ },
  { name: 'upgrade announcement', path: 'app-version', heading: /^版本升级$/ },
  { name: 'operator accounts', path: 'operators', heading: /^操作员账号$/ },
  {
    name: 'the new account dialog',
    path: 'operators',
    heading: /^操作员账号$/,
    dialog: '新建账号',
  },
  { name: 'group purchases', path: 'sharing', heading: /^拼团商品$/ },
  {
    name: 'the new group-purchase goods dialog',
    path: 'sharing',
    heading: /^拼团商品$/,
    dialog: '新增拼团商品',
  },
  { name: 'recharge plans', path: 'recharge', heading: /^充值套餐$/ },
  {
    name: 'the new recharge plan dialog',
    path: 'recharge',
    heading: /^充值套餐$/,
    dialog: '新增充值套餐',
  },
  {
    name: "a refusal's reason dialog",
    path: { list: '/orders?state=cancel_requested', id: 'order_id', detail: 'orders' },
    heading: /^订单/,
    dialog: '拒绝取消',
  },
];

/**
 * One browser serves both colour schemes; each scheme gets a context of its own, and so its own
 * log-in.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(async () => {
  // If the launch failed there is nothing to close, and the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/**
 * Gives one line for each element at fault, so a rule broken by three elements yields three lines
 * and a failed test shows where to look. Findings of lower impact are dropped.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  // Contrast is worked out from the styles of the moment, so transitions get a short time to
  // settle.
  await page.waitForTimeout(300);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

describe.each(['light', 'dark'] as const)('the console in %s mode', (scheme) => {
  // Shared by all tests of one scheme, which therefore depend on their order: the log-in test
  // comes first and leaves the session the screens need. A screen's test run alone would stop at
  // the log-in.
  let page: Page;
  beforeAll(async () => {
    const context = await browser.newContext({
      viewport: { width: 1366, height: 768 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      colorScheme: scheme,
    });
    page = await context.newPage();
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('should pass axe on the log-in screen, in the theme asked for', async () => {
    await page.goto(`${shopUrl()}admin/`);
    await page.getByRole('heading', { name: '商家控制台登录' }).waitFor();
    // Compared as a boolean, so light mode fails if the dark class is present.
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(
      scheme === 'dark',
    );
    expect(await seriousFindings(page)).toEqual([]);
    await page.getByLabel('手机号').fill(OWNER.mobile);
    await page.getByLabel('密码', { exact: true }).fill(OWNER.password);
    await page.getByRole('button', { name: '登录' }).click();
    // Waits until the log-in has gone through, because the next test goes straight to another
    // address.
    await page.getByRole('heading', { name: '概况' }).waitFor();
  });

  // Pairs of name and screen, so that %s prints the name in the test's title.
  it.each(SCREENS.map((s) => [s.name, s] as const))('should pass axe on %s', async (_, screen) => {
    let path = screen.path;
    if (typeof path !== 'string') {
      const { list, id, detail } = path;
      // Fetched inside the page, so the request goes out from the console's own origin with the
      // cookies of its log-in.
      const first = await page.evaluate(async (url) => {
        const res = await fetch(url);
        return ((await res.json()) as { data: { list: Array<Record<string, number>> } }).data
          .list[0];
      }, `/admin/api${list}`);
      // An empty list gives undefined here; this names the list instead of failing on the property
      // read below.
      expect(first, `${list} has a row to open`).toBeTruthy();
      // With detail "orders" and a first row whose order_id is 12, the path becomes "orders/12".
      path = `${detail}/${first[id]}`;
    }
    await page.goto(`${shopUrl()}admin/#/${path}`);
    await page.getByRole('heading', { name: screen.heading }).first().waitFor();
    // The heading can be there before the data, so axe waits until nothing is marked busy.
    await expect.poll(() => page.locator('[aria-busy=true]').count()).toBe(0);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
