// Known XSS payloads drawn by every surface that renders operator HTML, in the built app: no script
// may run, and no event handler, script link or script-bearing element may reach the page.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { escapeHtml } from '../server/src/lib/html';
import { escape2Html } from '../client/src/core/page';
import { phoneContext, shopUrl, useBrowser } from './support/browser';
import { RICH_TEXT_SURFACES, type RichTextSurface } from './support/rich-text-surfaces';
import { loadPayloads } from './support/xss-payloads';
import { guard, scriptsRun } from './support/canary';

useBrowser();

const PAYLOADS = loadPayloads();

/**
 * Opens each field, so that the fields drawn can be counted. Markup is always parsed where a field
 * starts; the invisible character keeps a later <frameset> from replacing the whole field.
 */
const START = '<i data-xss-start>\u200b</i>';
const mark = (i: number) => `<i data-xss-mark="${i}"></i>`;

/** The field as the screen receives it, and as its renderer is handed it (unescaped once). */
const sent = (s: RichTextSurface, html: string) => (s.sent === 'escaped' ? escapeHtml(html) : html);
const drawnForm = (s: RichTextSurface, html: string) => escape2Html(sent(s, html));

/**
 * All payloads in as few fields as the HTML parser allows: a payload counts as drawn once its mark
 * before it is parsed as an HTML element among HTML elements (not swallowed as text, an attribute
 * or foreign content by the payloads before it); the rest go into the next field, until every
 * payload has counted.
 */
async function batches(page: Page, s: RichTextSurface) {
  const out: Array<{ html: string; marks: number[] }> = [];
  let rest = PAYLOADS.map((_, i) => i);
  while (rest.length) {
    const html = START + rest.map((i) => mark(i) + PAYLOADS[i].html).join('\n');
    const marks = await page.evaluate(
      (text) => {
        const doc = new DOMParser().parseFromString(text, 'text/html');
        const plain = (e: Element | null): boolean =>
          !e ||
          e === doc.body ||
          (e.namespaceURI === 'http://www.w3.org/1999/xhtml' &&
            e.localName !== 'noscript' &&
            plain(e.parentElement));
        return Array.from(doc.querySelectorAll('i[data-xss-mark]'))
          .filter((e) => e.attributes.length === 1 && plain(e))
          .map((e) => Number(e.getAttribute('data-xss-mark')));
      },
      drawnForm(s, html),
    );
    out.push({ html, marks });
    rest = rest.filter((i) => !marks.includes(i));
  }
  return out;
}

/** Page loads for a surface: each holds fields, and the marks that must be drawn with them. */
async function loadsFor(page: Page, s: RichTextSurface) {
  const batched = await batches(page, s);
  const alone = PAYLOADS.filter((p) => s.many || p.alone).map((p) => ({
    html: START + p.html,
    marks: [],
  }));
  if (s.many) {
    const fields = [...batched, ...alone];
    return [{ fields: fields.map((f) => f.html), marks: batched.flatMap((b) => b.marks) }];
  }
  return [...batched, ...alone].map((f) => ({ fields: [f.html], marks: f.marks }));
}

/** What reached the page, read from the surface's elements and the window. */
function inspect(drawn: string) {
  const roots = Array.from(document.querySelectorAll(drawn));
  const all = roots.flatMap((r) => Array.from(r.querySelectorAll('*')));
  const show = (el: Element) => el.outerHTML.slice(0, 160);
  const box = document.createElement('textarea');
  const decoded = (value: string) => {
    for (let i = 0; i < 3; i++) {
      box.innerHTML = value;
      value = box.value;
    }
    return value;
  };
  // As a URL parser reads a scheme: control characters and blanks fall away, case does not count.
  const scheme = (value: string) =>
    decoded(value)
      // eslint-disable-next-line no-control-regex -- control characters are what it removes
      .replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
      .toLowerCase();
  const URL_ATTRS = [
    'href',
    'src',
    'action',
    'formaction',
    'xlink:href',
    'poster',
    'background',
    'data',
    'cite',
    'dynsrc',
    'lowsrc',
    'ping',
  ];
  const MEDIA = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK', 'PICTURE']);
  const scriptUrls: string[] = [];
  const handlers: string[] = [];
  for (const el of all) {
    for (const attr of Array.from(el.attributes))
      if (/^on/i.test(attr.name)) handlers.push(show(el));
    for (const name of URL_ATTRS) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const s = scheme(value);
      const media = MEDIA.has(el.tagName) && (name === 'src' || name === 'poster');
      if (/^(?:java|vb|live)script:/.test(s) || (s.startsWith('data:') && !media))
        scriptUrls.push(show(el));
    }
  }
  const FORBIDDEN = 'script, iframe[srcdoc], object, embed, applet, base, frame, frameset, meta';
  return {
    fields: roots.reduce((n, r) => n + r.querySelectorAll('[data-xss-start]').length, 0),
    // A mark swallowed into another element's attributes does not count as drawn.
    marks: all
      .filter((e) => e.localName === 'i' && e.attributes.length === 1)
      .map((e) => Number(e.getAttribute('data-xss-mark')))
      .filter((m) => !Number.isNaN(m)),
    handlers,
    scriptUrls,
    elements: roots.flatMap((r) => Array.from(r.querySelectorAll(FORBIDDEN))).map(show),
    inDocument: Array.from(document.querySelectorAll('base, meta[http-equiv]')).map(show),
  };
}

const fieldsDrawn = (page: Page, drawn: string) =>
  page.evaluate((d) => {
    return Array.from(document.querySelectorAll(d)).reduce(
      (n, r) => n + r.querySelectorAll('[data-xss-start]').length,
      0,
    );
  }, drawn);

/** Pictures in view have loaded or failed, and timers and animations have had their turn. */
async function settled(page: Page, drawn: string) {
  await expect
    .poll(
      () =>
        page.evaluate(
          (d) =>
            Array.from(document.querySelectorAll(`${d} img`)).every(
              (i) => (i as HTMLImageElement).complete || (i as HTMLImageElement).loading === 'lazy',
            ),
          drawn,
        ),
      { timeout: 10000 },
    )
    .toBe(true);
  await page.waitForTimeout(300);
}

const SIDE_BY_SIDE = 5;

/** Opens the surface with a load's fields on a page of its own and reads what reached the page. */
async function draw(context: BrowserContext, surface: RichTextSurface, load: { fields: string[] }) {
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await surface.open(
    page,
    load.fields.map((f) => sent(surface, f)),
  );
  // Widgets further down are drawn as they come near: each look scrolls to the next one waiting.
  await expect
    .poll(
      async () => {
        await page.evaluate(() => document.querySelector('.diy-later')?.scrollIntoView());
        return fieldsDrawn(page, surface.drawn);
      },
      { timeout: 30000, interval: 100 },
    )
    .toBe(load.fields.length);
  await settled(page, surface.drawn);
  const seen = await page.evaluate(inspect, surface.drawn);
  const ran = await scriptsRun(page);
  const url = page.url();
  await page.close();
  return { seen, ran, dialogs, url };
}

describe('operator HTML', () => {
  it('should come with at least 150 known payloads', () => {
    expect(PAYLOADS.length).toBeGreaterThanOrEqual(150);
    expect(new Set(PAYLOADS.map((p) => p.html)).size).toBe(PAYLOADS.length);
  });

  it.each(RICH_TEXT_SURFACES.map((s) => [s.name, s] as const))(
    'should run no payload and keep no handler or script link in the %s',
    async (_, surface) => {
      const origin = new URL(shopUrl()).origin;
      const context = await phoneContext();
      const popups = await guard(context);
      const planner = await context.newPage();
      const loads = await loadsFor(planner, surface);
      await planner.close();

      // The page loads are independent; a few run side by side to keep the suite quick.
      const drawn: Array<Awaited<ReturnType<typeof draw>>> = [];
      for (let i = 0; i < loads.length; i += SIDE_BY_SIDE)
        drawn.push(
          ...(await Promise.all(
            loads.slice(i, i + SIDE_BY_SIDE).map((l) => draw(context, surface, l)),
          )),
        );

      // Soft checks: a failing run names every load and every kind of leak at once.
      for (const [i, { seen, ran, dialogs, url }] of drawn.entries()) {
        const load = loads[i];
        const where = `${surface.name}, fields starting ${load.fields[0].slice(0, 80)}`;
        expect.soft(ran, where).toEqual([]);
        expect.soft(dialogs, where).toEqual([]);
        expect.soft(seen.handlers, where).toEqual([]);
        expect.soft(seen.scriptUrls, where).toEqual([]);
        expect.soft(seen.elements, where).toEqual([]);
        expect.soft(seen.inDocument, where).toEqual([]);
        expect.soft(new URL(url).origin, where).toBe(origin);
        expect.soft(seen.fields, where).toBe(load.fields.length);
        const undrawn = load.marks.filter((m) => !seen.marks.includes(m));
        expect
          .soft(
            undrawn.map((m) => PAYLOADS[m].html),
            `${where}: payloads that never reached the page`,
          )
          .toEqual([]);
      }
      expect(popups).toEqual([]);
      await context.close();
    },
  );
});
