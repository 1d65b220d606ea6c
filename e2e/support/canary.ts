// A context in which running script is noticed: payloads that set `window.__xss`, or call alert,
// confirm, prompt or print, in any frame, leave a record; nothing is fetched from outside the shop
// (a script asked for elsewhere is answered with one that trips the canary); popups are recorded.
import type { BrowserContext, Page } from 'playwright-core';
import { shopUrl } from './browser';

function installCanary() {
  const w = window as unknown as Record<string, unknown>;
  let hits: string[] = [];
  try {
    hits = ((window.top as unknown as Record<string, unknown>).__xssHits as string[]) ?? hits;
  } catch {
    // a frame of another origin keeps its own record
  }
  if (window === window.top) Object.defineProperty(w, '__xssHits', { value: hits });
  Object.defineProperty(w, '__xss', {
    get: () => (hits.length ? hits : undefined),
    set: (v) => void hits.push(`__xss=${String(v)}`),
  });
  for (const name of ['alert', 'confirm', 'prompt', 'print'])
    w[name] = (...args: unknown[]) => void hits.push(`${name}(${args.map(String).join(',')})`);
}

/** Watches `context`; the returned list fills with the addresses of popups opened in it. */
export async function guard(context: BrowserContext): Promise<string[]> {
  const origin = new URL(shopUrl()).origin;
  await context.addInitScript(installCanary);
  await context.route(
    (url) => url.origin !== origin,
    (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.__xss = ${JSON.stringify(`fetched ${route.request().url()}`)};`,
      }),
  );
  const popups: string[] = [];
  context.on('page', async (p) => {
    if (await p.opener()) popups.push(p.url());
  });
  return popups;
}

/** What ran on the page so far (empty when nothing did). */
export const scriptsRun = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __xssHits?: string[] }).__xssHits ?? [])]);
