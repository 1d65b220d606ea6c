// What the toasts and top tips of a page said, kept after they are gone: each lasts a second or
// three, which a loaded machine can miss between two looks. An init script watches every document
// of the context from its start and writes each text, as it is drawn, into `window.__toasts`.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** From now on, every document of the context records its toasts and top tips. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    window.__toasts = shown;
    // The text each element was last seen with: a toast replaced in place by another counts
    // again, one fading out with its words does not.
    const seen = new WeakMap<Element, string>();
    const textOf = (el: Element): string => {
      if (el.classList.contains('qv-toptips')) return el.textContent?.trim() ?? '';
      // A loading indicator is no toast, but what follows it in the same element is a new one.
      if (el.querySelector('.qv-toast__spinner')) return '';
      return el.querySelector('.qv-toast__text')?.textContent?.trim() ?? '';
    };
    const look = () => {
      document.querySelectorAll('.qv-toast, .qv-toptips').forEach((el) => {
        const text = textOf(el);
        if (text && seen.get(el) !== text) shown.push(text);
        seen.set(el, text);
      });
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The texts this page's document has shown in toasts and top tips so far, oldest first. */
export const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.__toasts ?? []);
