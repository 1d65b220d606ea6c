// The shop's console in a desktop Chromium window: log-in as the owner, its confirmations, and
// the accessibility check of its screens.
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { shopUrl } from './browser';
import { findChromium } from './chromium';

export const OWNER = { mobile: '13800000000', password: 'qelvio-admin' };

/** The console in a desktop window, logged in as the owner. */
export async function openConsole(desktop: Browser): Promise<Page> {
  const context = await desktop.newContext({
    viewport: { width: 1366, height: 768 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.goto(`${shopUrl()}admin/`);
  await page.getByLabel('手机号').fill(OWNER.mobile);
  await page.getByLabel('密码', { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('heading', { name: '概况' }).waitFor();
  return page;
}

/** Launches the desktop browser for this file; `openConsole` opens a window logged in as the owner. */
export function useConsole() {
  let desktop: Browser;
  beforeAll(async () => {
    desktop = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  afterAll(async () => {
    await desktop?.close();
  });
  return { openConsole: () => openConsole(desktop) };
}

/** Confirms the console's question and waits for what the shop says it did. */
export async function confirm(page: Page, said: string) {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
  await page.locator('.el-message--success', { hasText: said }).waitFor();
}

/** No critical or serious axe finding (WCAG 2 A/AA) on the screen as it stands. */
export async function noSeriousViolations(page: Page) {
  // not while a dialog or a message is fading in or out (its text is then faint on purpose)
  await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(0);
  await expect.poll(() => page.locator('.el-message:visible').count(), { timeout: 10000 }).toBe(0);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}
