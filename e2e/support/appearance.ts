// Page-side measures for appearance.e2e.ts: installed with `addInitScript(installLook)` before the
// app starts, read as `window.__look` from `page.evaluate`. Everything it needs is inside the
// function, since it runs in the page.

export type Look = ReturnType<typeof installLook>;

declare global {
  interface Window {
    __look: Look;
  }
}

export function installLook() {
  const rgba = (c: string | null): number[] | null => {
    const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?/.exec(c || '');
    return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : null;
  };
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]: number[]) =>
    0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    return r.width > 1 && r.height > 1 && cs.visibility !== 'hidden' && cs.opacity !== '0';
  };
  const label = (el: Element) =>
    `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')}`;
  // Bars and controls whose colours are fixed in both schemes, and the storefront's own palette.
  const FIXED = '.qv-bar, .qv-tabbar, .qv-topnav__bar, .qv-light, .van-switch, img';
  const fixedOr = (more: string) => (more ? `${FIXED}, ${more}` : FIXED);

  /** The colour behind an element: its own ground or the nearest opaque one above it. */
  const ground = (el: Element): number[] => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const c = rgba(getComputedStyle(e).backgroundColor);
      if (c && c[3] >= 0.5) return c;
    }
    return [255, 255, 255, 1];
  };

  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;

  /** How many lines an element's text takes. */
  const lines = (el: Element) => {
    const tops: number[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of Array.from(range.getClientRects())) {
        if (r.width < 1) continue;
        if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top);
      }
    }
    return tops.length;
  };

  const look = {
    /**
     * Light grounds and lines (luminance above 0.45) under `root`, outside the fixed parts and
     * those a screen draws over its own art (`fixed`).
     */
    lightSurfaces(root: Element, fixed = ''): string[] {
      const found: string[] = [];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.closest(fixedOr(fixed)) || !visible(el)) continue;
        const cs = getComputedStyle(el);
        const bg = rgba(cs.backgroundColor);
        if (bg && bg[3] >= 0.5 && luminance(bg) > 0.45) found.push(`ground ${label(el)}`);
        for (const side of ['top', 'right', 'bottom', 'left']) {
          if (cs.getPropertyValue(`border-${side}-style`) === 'none') continue;
          if (parseFloat(cs.getPropertyValue(`border-${side}-width`)) === 0) continue;
          const c = rgba(cs.getPropertyValue(`border-${side}-color`));
          if (c && c[3] >= 0.5 && luminance(c) > 0.45) found.push(`line ${label(el)}`);
        }
      }
      return [...new Set(found)];
    },
    /** Contrast of each match's text against the ground it is drawn on. */
    contrast(selector: string): number[] {
      return Array.from(document.querySelectorAll(selector))
        .filter(visible)
        .map((el) => {
          const a = luminance(rgba(getComputedStyle(el).color) ?? [0, 0, 0]);
          const b = luminance(ground(el));
          return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
        });
    },
    /** Matches whose content is wider than their box. */
    cut(selector: string): string[] {
      return Array.from(document.querySelectorAll(selector))
        .filter(visible)
        .filter((el) => el.scrollWidth > el.clientWidth + 1)
        .map((el) => `${label(el)} "${(el.textContent ?? '').trim()}"`);
    },
    /** Matches whose text takes more than one line. */
    wrapped(selector: string): string[] {
      return Array.from(document.querySelectorAll(selector))
        .filter(visible)
        .filter((el) => lines(el) > 1)
        .map((el) => `${label(el)} "${(el.textContent ?? '').trim()}"`);
    },
    /** Matches two of whose visible children overlap. */
    crowded(selector: string): string[] {
      return Array.from(document.querySelectorAll(selector))
        .filter(visible)
        .flatMap((el) => {
          const kids = Array.from(el.children)
            .filter(visible)
            .map((k) => k.getBoundingClientRect());
          const hit = kids.some((a, i) => kids.slice(i + 1).some((b) => overlap(a, b)));
          return hit ? [`${label(el)} "${(el.textContent ?? '').trim()}"`] : [];
        });
    },
    /** Matches that stick out of their closest `container`. */
    outside(selector: string, container: string): string[] {
      return Array.from(document.querySelectorAll(selector))
        .filter(visible)
        .flatMap((el) => {
          const box = el.closest(container)?.getBoundingClientRect();
          const r = el.getBoundingClientRect();
          const out = box && (r.left < box.left - 1 || r.right > box.right + 1);
          return out ? [`${label(el)} "${(el.textContent ?? '').trim()}"`] : [];
        });
    },
    /** Text whose lines are set closer than its letters are tall, under `root`. */
    tightLines(root: Element): string[] {
      const found: string[] = [];
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (
          !visible(el) ||
          !Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n as Text).data.trim())
        )
          continue;
        const cs = getComputedStyle(el);
        const lh = parseFloat(cs.lineHeight);
        if (lh && lh + 0.5 < parseFloat(cs.fontSize)) found.push(`${label(el)} ${cs.lineHeight}`);
      }
      return [...new Set(found)];
    },
    /** Fields whose typed text is smaller than the page's text size asks for. */
    smallFields(selector: string): string[] {
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return Array.from(document.querySelectorAll(selector))
        .filter(visible)
        .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 0.75 * root)
        .map((el) => `${label(el)} ${getComputedStyle(el).fontSize}`);
    },
    overlap(a: string, b: string): boolean {
      const x = document.querySelector(a);
      const y = document.querySelector(b);
      return !!x && !!y && overlap(x.getBoundingClientRect(), y.getBoundingClientRect());
    },
  };
  window.__look = look;
  return look;
}
