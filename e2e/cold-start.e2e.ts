// A shared link opened cold on a slow network: index.html draws the skeleton and asks for the
// route table, the screen registry and the screen's own chunks beside the app's entry, so the
// goods screen is three requests deep (page → code → answer), not six.
import { describe, expect, it } from 'vitest';
import { phoneContext, shopUrl, topScreen, useBrowser } from './support/browser';

useBrowser();

const RTT = 800;

describe('a deep link opened cold on a slow network', () => {
  it('should show a skeleton before any script and fetch the screen beside the entry', async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const started = new Map<string, number>();
    const ended = new Map<string, number>();
    const file = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
    page.on('request', (r) => started.set(file(r.url()), Date.now()));
    page.on('requestfinished', (r) => ended.set(file(r.url()), Date.now()));
    const when = (prefix: string, of: Map<string, number>) =>
      [...of].find(([name]) => name.startsWith(prefix) && name.endsWith('.js'))?.[1];

    await page.goto(`${shopUrl()}#/pages/goods/index?goods_id=6`, { waitUntil: 'commit' });
    // The skeleton is drawn while the app's own code is still on its way.
    await page.locator('#launch .boot-sk').waitFor();
    expect(await page.evaluate(() => '__qelvio' in window)).toBe(false);

    const goods = topScreen(page);
    await goods.locator('.goods__btn--buy').waitFor({ timeout: 30000 });
    expect(await page.locator('#launch').count()).toBe(0);
    const entryDone = when('index-', ended)!;
    for (const chunk of ['route-table-', 'registry-', 'screen-goods-']) {
      // Asked for by the page itself, before the entry (which would ask next) has arrived.
      expect(when(chunk, started), chunk).toBeLessThan(entryDone);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
