// The operator's console in a desktop window beside the shopper's phone: a Chromium of its own for
// the file, the owner's log-in, the confirmation every change asks for, and the axe walk.
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';
import { shopUrl } from './browser';

export const OWNER = { mobile: '13800000000', password: 'qelvio-admin' };

/** Launches the desktop browser for this file; `openConsole` opens a window logged in as the owner. */
export function useConsole() {
  let desktop: Awaited<ReturnType<typeof chromium.launch>>;
  beforeAll(async () => {
    desktop = await chromium.launch({ executablePath: findChromium(), headless: true });
  });
  afterAll(async () => {
    await desktop?.close();
  });
  return {
    async openConsole(): Promise<Page> {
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
    },
  };
}

/** Confirms the console's question and waits for what the shop says it did. */
export async function confirm(page: Page, said: string) {
  await page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
  await page.locator('.el-message--success', { hasText: said }).waitFor();
}

export async function noSeriousViolations(page: Page) {
  // not while a dialog is fading in or out
  await expect.poll(() => page.locator('.el-overlay:visible').count()).toBe(0);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}
