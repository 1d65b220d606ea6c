// One headless Chromium per test file, a fresh phone-sized context per journey.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium';
import { recordToasts } from './toasts';

export const artifacts = fileURLToPath(new URL('../artifacts/', import.meta.url));

let browser: Browser;

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: launchArgs,
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

let otherShop: string | undefined;

/** The shop the journeys talk to: the run's own, or one a file started for itself (useShop). */
export const shopUrl = () => otherShop ?? inject('shopUrl');

/** Points this file's journeys at another shop (its URL with the trailing slash), or back. */
export function useShop(url: string | undefined) {
  otherShop = url;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
}

/**
 * A fresh phone-sized browser context, for journeys that prepare it before the first page. The
 * app's service worker is kept out unless asked for: the other journeys see the shop as a first
 * visit does, and their routed requests are not answered by the worker instead.
 */
export function phoneContext(options: { worker?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: options.worker ? 'allow' : 'block',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The shop's clock: the dates it sends are China Standard Time.
    timezoneId: 'Asia/Shanghai',
  });
}

/** Puts entries into the app's storage before its first page (once per tab, not on reloads). */
async function seedStorage(context: BrowserContext, storage: Record<string, unknown>) {
  await context.addInitScript((entries) => {
    // Only the app's own page is seeded; a provider's cashier in a frame may not even read it.
    if (window !== window.top) return;
    if (sessionStorage.getItem('qelvio-e2e-seeded')) return;
    sessionStorage.setItem('qelvio-e2e-seeded', '1');
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`qelvio:${k}`, JSON.stringify(v));
  }, storage);
}

/** A phone on the shop (its toasts recorded: `toastsShown`), with storage set before the first page. */
export async function openPhone(
  options: { storage?: Record<string, unknown>; path?: string; worker?: boolean } = {},
): Promise<Phone> {
  const context = await phoneContext({ worker: options.worker });
  await recordToasts(context);
  if (options.storage) await seedStorage(context, options.storage);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(shopUrl() + (options.path ?? ''));
  return { context, page, errors };
}

/**
 * A phone whose browser keeps a profile, as the one an app is installed from does (a throwaway
 * context counts as incognito, where nothing installs), with the app's service worker allowed.
 * `close()` ends the browser and removes the profile.
 */
export async function openInstalledPhone(
  url: string,
  options: { storage?: Record<string, unknown> } = {},
): Promise<Phone & { close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'qelvio-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: launchArgs,
    serviceWorkers: 'allow',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await recordToasts(context);
  if (options.storage) await seedStorage(context, options.storage);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(url);
  return {
    context,
    page,
    errors,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string) {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: `${artifacts}${name}.png` });
}

/** The screen on top, by its route. */
export const topScreen = (page: Page) => page.locator('.qv-page:visible').last();

/**
 * Scrolls a screen's body down to its end a screen at a time, as a shopper would, so that the
 * widgets fetched on approach are all drawn; then back to the top.
 */
export async function scrollThrough(page: Page, route = 'pages/index/index') {
  const body = page.locator(`.qv-page[data-route="${route}"] .qv-page__body`);
  let last = -1;
  for (let i = 0; i < 60; i++) {
    const top = await body.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2 ? -2 : el.scrollTop;
    });
    await page.waitForTimeout(120);
    if (top === -2 && last === -2) break;
    last = top;
  }
  await body.evaluate((el) => el.scrollTo(0, 0));
}
