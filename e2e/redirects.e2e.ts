/*
 * Plants script, data and foreign-host links in the navigation entries of the home page's answer,
 * taps them one after another and checks that the app stays on the shop's origin. A second page of
 * the same browser context then logs in while a foreign address is stored as the remembered
 * screen, and must end on the home tab. Both pages share the context's local storage and the popup
 * list from guard, which is therefore read once, after both parts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phoneContext, shopUrl, topScreen, useBrowser } from './support/browser';
import { guard, scriptsRun } from './support/canary';
import { codeSentTo } from './support/session';

useBrowser();

const CLERK = '13800000002';

/** Operator links that must lead nowhere, and one ordinary link tapped after them. */
const HOSTILE_LINKS = [
  'javascript:window.__xss=1',
  '//evil.test/pages/goods/index',
  'https://evil.test/pages/goods/index',
  '/\\evil.test/',
  'data:text/html,<script>window.__xss=1</script>',
];
const SEARCH = 'pages/search/index';

const route = (page: Page) => topScreen(page).getAttribute('data-route');
/**
 * The endpoint stands in the query parameter s, not in the path, so the whole URL is parsed;
 * searchParams also decodes an encoded slash before the comparison.
 */
const isEndpoint = (url: URL, endpoint: string) => url.searchParams.get('s') === `/api/${endpoint}`;

describe('hostile addresses', () => {
  it('should keep the app on its own origin for hostile operator links and remembered screen', async () => {
    const origin = new URL(shopUrl()).origin;
    const context = await phoneContext();
    const popups = await guard(context);
    const page = await context.newPage();
    // Registered before goto so that the first load already gets the altered answer. It covers
    // this page alone: the log-in page later sees the real home data.
    await page.route(
      (url) => isEndpoint(url, 'page/index'),
      async (r) => {
        const res = await r.fetch();
        const body = await res.json();
        const nav = body.data.items.find((i: { type: string }) => i.type === 'navBar');
        // Entries 0 to 4 take the five hostile links and entry 5 the search link, so the
        // navigation bar needs at least six entries; with fewer, nav.data[i] is undefined and the
        // assignment throws.
        [...HOSTILE_LINKS, SEARCH].forEach((link, i) => (nav.data[i].linkUrl = link));
        await r.fulfill({ response: res, json: body });
      },
    );
    await page.goto(shopUrl());
    const entries = topScreen(page).locator('.diy-navbar__item');
    await expect.poll(() => entries.count()).toBeGreaterThan(HOSTILE_LINKS.length);
    for (let i = 0; i <= HOSTILE_LINKS.length; i++) await entries.nth(i).click();

    // Taps are followed in order, so once the search screen is up the others have had their turn.
    await expect.poll(() => route(page)).toBe(SEARCH);
    expect(new URL(page.url()).origin).toBe(origin);
    expect(new URL(page.url()).hash).toBe(`#/${SEARCH}`);
    // One step back must reach home, which also shows that no hostile tap left a screen of its own
    // in between.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    expect(await scriptsRun(page)).toEqual([]);

    // A remembered screen on another host is not where the log-in returns to.
    await page.evaluate(() =>
      localStorage.setItem(
        'qelvio:historyUrl',
        JSON.stringify('https://evil.test/pages/user/index'),
      ),
    );
    // Closing the page keeps the context and its local storage, so the next page starts the app
    // with the planted address.
    await page.close();
    const phone = await context.newPage();
    await phone.goto(`${shopUrl()}#/pages/login/login?thisType=sms`);
    const login = topScreen(phone);
    await expect.poll(() => route(phone)).toBe('pages/login/login');
    await login.getByPlaceholder('请输入手机号').fill(CLERK);
    await login.locator('[data-test=sms-button]').click();
    await expect
      .poll(() => login.locator('[data-test=sms-button]').innerText(), { timeout: 10000 })
      .toMatch(/^\d+s$/);
    await login.getByPlaceholder('请输入验证码').fill(await codeSentTo(CLERK));
    await login.locator('[data-test=submit]').click();

    // The planted address has the path pages/user/index, so arriving on the home tab shows that
    // not even its path was followed.
    await expect.poll(() => route(phone), { timeout: 10000 }).toBe('pages/index/index');
    await expect
      .poll(() => phone.evaluate(() => localStorage.getItem('qelvio:token')))
      .not.toBeNull();
    expect(await phone.evaluate(() => localStorage.getItem('qelvio:historyUrl'))).toBeNull();
    expect(new URL(phone.url()).origin).toBe(origin);
    expect(await scriptsRun(phone)).toEqual([]);
    expect(popups).toEqual([]);
    await context.close();
  });
});
