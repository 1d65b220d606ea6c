// The storefront composer beside the shopper's phone: the operator clears the home page, composes a
// banner, a notice and a goods widget, sees them in the phone preview and publishes; the shopper's
// home then shows them with the same pixels as the preview at the same width. Restoring brings the
// seed's home page back.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from './support/chromium';
import { openPhone, screenshot, shopUrl, useBrowser } from './support/browser';

useBrowser();

const OWNER = { mobile: '13800000000', password: 'qelvio-admin' };
const NOTICE = '新品上架，全场包邮';

let desktop: Awaited<ReturnType<typeof chromium.launch>>;
beforeAll(async () => {
  desktop = await chromium.launch({ executablePath: findChromium(), headless: true });
});
afterAll(async () => {
  await desktop?.close();
});

/** The console at the phone's pixel density, so that its preview and the phone compare pixel for pixel. */
async function openComposer(): Promise<Page> {
  const context = await desktop.newContext({
    viewport: { width: 1366, height: 900 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.goto(`${shopUrl()}admin/#/pages`);
  await page.getByLabel('手机号').fill(OWNER.mobile);
  await page.getByLabel('密码', { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { name: '店铺装修' }).waitFor();
  return page;
}

/** Picks an option of an Element Plus select, typing to filter it first when asked. */
async function choose(page: Page, select: Locator, option: string, typed?: string) {
  await select.click({ force: true });
  if (typed) await page.keyboard.type(typed);
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click();
}

const entries = (page: Page) => page.getByRole('list', { name: '页面组件' }).locator('li');

async function addWidget(page: Page, title: string) {
  await choose(page, page.getByRole('combobox', { name: '组件类型' }), title);
  await page.getByRole('button', { name: '添加组件' }).click();
  await page.getByRole('heading', { name: title, level: 2 }).waitFor();
}

/** Each widget drawn, in order, as pictures of its own box. */
async function widgetShots(widgets: Locator): Promise<Buffer[]> {
  const shots: Buffer[] = [];
  for (let i = 0; i < (await widgets.count()); i++) {
    shots.push(await widgets.nth(i).screenshot({ animations: 'disabled' }));
  }
  return shots;
}

/** The widgets are drawn and their pictures have come. */
async function drawn(root: Page | FrameLocator) {
  const page = root.locator('.diy-page');
  await page.getByText(NOTICE).first().waitFor();
  await page.getByText('智能运动手表').first().waitFor();
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
        ),
    )
    .toBe(true);
  return page.locator(':scope > *');
}

describe('the storefront composer', () => {
  it('should publish a banner, a notice and goods that the shopper sees as the preview showed them', async () => {
    const page = await openComposer();
    const preview = page.frameLocator('iframe[title="手机预览"]');
    // The seed's home page, cleared by keyboard.
    await expect.poll(() => entries(page).count()).toBeGreaterThan(5);
    await entries(page).first().focus();
    while ((await entries(page).count()) > 0) await page.keyboard.press('Delete');

    await addWidget(page, '图片轮播');
    await page.getByLabel('图片地址').fill('/media/seed/banner-2.jpg');
    await choose(
      page,
      page.getByRole('combobox', { name: '第 1 项的链接页面' }),
      'pages/goods/index',
      'pages/goods/index',
    );
    await page.getByLabel('第 1 项的链接参数').fill('goods_id=9');

    await addWidget(page, '公告');
    await page.getByLabel('公告内容').fill(NOTICE);

    await addWidget(page, '商品组');
    await choose(
      page,
      page.getByRole('combobox', { name: '添加商品' }),
      '智能运动手表',
      '运动手表',
    );
    await page.locator('.rows').getByText('智能运动手表').waitFor();

    // Moved by keyboard: the goods above the notice, and back.
    await entries(page).nth(2).focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect
      .poll(() => entries(page).evaluateAll((li) => li.map((l) => l.dataset.widget)))
      .toEqual(['banner', 'goods', 'notice']);
    await page.keyboard.press('Alt+ArrowDown');
    await expect
      .poll(() => entries(page).evaluateAll((li) => li.map((l) => l.dataset.widget)))
      .toEqual(['banner', 'notice', 'goods']);

    const previewWidgets = await drawn(preview);
    await expect.poll(() => previewWidgets.count()).toBe(3);
    await screenshot(page, 'composer-preview');
    // The composer's own controls; the shopper's widgets in the frame are the shop's walk.
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa'])
      .exclude('iframe[title="手机预览"]')
      .analyze();
    const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);

    const inPreview = await widgetShots(previewWidgets);
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success', { hasText: '已发布' }).waitFor();
    await page.getByText('已发布', { exact: true }).first().waitFor();

    const phone = await openPhone();
    const homeWidgets = await drawn(phone.page);
    await expect.poll(() => homeWidgets.count()).toBe(3);
    await screenshot(phone.page, 'composer-home');
    const onPhone = await widgetShots(homeWidgets);
    expect(onPhone.map((s) => s.length)).toEqual(inPreview.map((s) => s.length));
    onPhone.forEach((shot, i) => expect(shot.equals(inPreview[i]), `widget ${i + 1}`).toBe(true));
    expect(phone.errors).toEqual([]);

    // The seed's home page back for the shopper (and for the journeys after this one).
    await page.getByRole('button', { name: '恢复上一版本' }).click();
    await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await page.locator('.el-message--success', { hasText: '已恢复上一版本' }).waitFor();
    await phone.page.reload();
    await expect.poll(() => phone.page.locator('.diy-page > *').count()).toBeGreaterThan(5);
    await phone.context.close();
    await page.context().close();
  });
});
