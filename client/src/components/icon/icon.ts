// Line icons as small inline SVG paths (24×24, drawn with the text colour), in place of an icon
// font: a screen carries only the few bytes of the icons it draws. Names follow the ones the back
// end's menus use; an unknown name draws the grid.

/** Stroked paths by name; `fill:` marks a path that is filled instead. */
export const icons: Record<string, string[]> = {
  aim: [
    'M12 3v3M12 18v3M3 12h3M18 12h3',
    'M12 6.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z',
    'fill:M12 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
  ],
  arrow: ['M9 5l7 7-7 7'],
  'arrow-left': ['M15 5l-7 7 7 7'],
  'apps-o': ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z'],
  bars: ['M4 6h16M4 12h16M4 18h16'],
  'balance-pay': [
    'M3 7h15a3 3 0 0 1 3 3v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
    'M3 7l12-3v3',
    'M16 13h2',
  ],
  alipay: ['M4 4h16v16H4z', 'M8 8h8M12 6v5M7 12h10M15 12c-1 3-4 5-7 5M10 14c2 1 5 2 7 4'],
  'calendar-o': ['M4 6h16v14H4zM4 10h16M8 3v5M16 3v5'],
  'cart-o': ['M3 4h2l2 11h11l2-8H6', 'M9 19.5a1 1 0 1 0 0 .1M17 19.5a1 1 0 1 0 0 .1'],
  'shopping-cart-o': ['M3 4h2l2 11h11l2-8H6', 'M9 19.5a1 1 0 1 0 0 .1M17 19.5a1 1 0 1 0 0 .1'],
  'fire-o': ['M12 3c1 4 5 6 5 11a5 5 0 0 1-10 0c0-3 2-4 2-7 2 1 3 3 3 5 1-1 1-3 0-9z'],
  'video-o': ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3'],
  'clock-o': ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7v5l3 3'],
  'delete-o': ['M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6'],
  diamond: ['M7 4h10l4 5-9 11L3 9z', 'M3 9h18M9 4l3 16M15 4l-3 16'],
  edit: ['M4 20h4L19 9l-4-4L4 16z', 'M13 7l4 4'],
  location: [
    'fill:M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  ],
  'location-o': [
    'M12 21s-7-7.5-7-12a7 7 0 0 1 14 0c0 4.5-7 12-7 12z',
    'M12 6.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  ],
  logistics: [
    'M2 6h12v10H2zM14 9h4l4 4v3h-8',
    'M6 18.5a1.5 1.5 0 1 0 0 .1M18 18.5a1.5 1.5 0 1 0 0 .1',
  ],
  'orders-o': ['M6 3h12v18H6z', 'M9 8h6M9 12h6M9 16h4'],
  'pending-payment': ['M3 6h18v12H3zM3 10h18', 'M7 15h4'],
  'phone-o': [
    'M5 3h4l2 5-3 2a11 11 0 0 0 6 6l2-3 5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z',
  ],
  plus: ['M12 5v14M5 12h14'],
  minus: ['M5 12h14'],
  cross: ['M6 6l12 12M18 6L6 18'],
  qr: [
    'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z',
    'M14 14h2v2h-2zM18 14h2v2h-2zM14 18h2v2h-2zM18 18h2v2h-2z',
  ],
  'question-o': [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.5V14',
    'M12 17v.5',
  ],
  search: ['M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM16 16l4 4'],
  shop: [
    'fill:M4 4h16l1 5a3 3 0 0 1-5 2 3 3 0 0 1-4 0 3 3 0 0 1-4 0 3 3 0 0 1-5-2zM5 13v7h14v-7a4 4 0 0 1-3 0 4 4 0 0 1-4 0 4 4 0 0 1-4 0 4 4 0 0 1-3 0z',
  ],
  'shop-o': [
    'M4 4h16l1 5a3 3 0 0 1-5 2 3 3 0 0 1-4 0 3 3 0 0 1-4 0 3 3 0 0 1-5-2z',
    'M5 12v8h14v-8M10 20v-5h4v5',
  ],
  success: ['M5 12l5 5 9-10'],
  checked: ['fill:M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', 'stroke-white:M7 12l3.5 3.5L17 9'],
  circle: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z'],
  'cluster-o': [
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0',
    'M16 5a3 3 0 0 1 0 6M17 14a5 5 0 0 1 4 6',
  ],
  'friends-o': [
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0',
    'M16 5a3 3 0 0 1 0 6M17 14a5 5 0 0 1 4 6',
  ],
  'gift-o': [
    'M3 8h18v4H3zM5 12v8h14v-8M12 8v12',
    'M12 8c-2-4-6-4-6-1s6 1 6 1zM12 8c2-4 6-4 6-1s-6 1-6 1z',
  ],
  'coupon-o': ['M3 6h18v4a2 2 0 0 0 0 4v4H3v-4a2 2 0 0 0 0-4z', 'M9 6v12'],
  points: ['M12 3l2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 16.5l-5.3 2.8 1.1-5.9L3.4 9.3l6-.8z'],
  'after-sale': ['M4 12a8 8 0 1 0 3-6.2', 'M4 4v4h4', 'M9 12h6M12 9v6'],
  lock: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 8 0v4', 'M12 15v2'],
  'shield-o': ['M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  'user-o': ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21a8 8 0 0 1 16 0'],
  clear: [
    'fill:M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z',
    'stroke-white:M8.5 8.5l7 7M15.5 8.5l-7 7',
  ],
  photo: ['M3 5h18v14H3z', 'M3 16l5-5 4 4 3-3 6 6', 'M15.5 8.5a1.5 1.5 0 1 0 0 .1'],
  'photo-fail': ['M3 5h18v14H3z', 'M3 16l5-5 4 4 3-3 6 6', 'M4 4l16 16'],
  passed: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M8 12.5l3 3 5-6'],
  photograph: ['M3 8h4l2-3h6l2 3h4v11H3z', 'M12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z'],
  'good-job-o': [
    'M7 11H4v9h3z',
    'M7 11l4-7c1.3 0 2.3 1 2 2.3L12.5 10H19a2 2 0 0 1 2 2.3l-1.2 6A2 2 0 0 1 17.8 20H7',
  ],
  'smile-o': [
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
    'M8.5 14a4.5 4.5 0 0 0 7 0',
    'fill:M9 8.3a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4zM15 8.3a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z',
  ],
};

/**
 * Turns one icon name into drawable entries, one per stored string and in table order. The order
 * matters because SVG paints later paths over earlier ones: `checked` gives a filled disc first
 * and the tick second, and swapping them would hide the tick. `fill` and `inverse` are never both
 * true, and both false means a plain stroke in the text colour.
 */
export function iconPaths(name: string): Array<{ d: string; fill: boolean; inverse: boolean }> {
  // `Record<string, string[]>` lets any string through the type check, so a missing key shows up
  // only here, as undefined, and `??` swaps in the grid. An empty name takes the same way. The
  // `apps-o` entry therefore has to stay in the table: without it an unknown name would reach
  // `.map` on undefined and throw. The mapping builds new objects on each call, so a caller that
  // changes them leaves the table as it was.
  return (icons[name] ?? icons['apps-o']).map((p) => {
    // The marker is not path data and must be cut off before the string reaches `d`. The 5 is the
    // length of `fill:`, so the two change together: the third path of `aim` comes out starting at
    // `M12 10.5`. The marker belongs to a single path, which lets `aim` mix two stroked paths with
    // one filled dot.
    if (p.startsWith('fill:')) return { d: p.slice(5), fill: true, inverse: false };
    // The 13 is the length of `stroke-white:`. `fill` stays false because this path is still a
    // line, only in the inverse colour, so that it shows on the filled disc listed before it in
    // `checked` and `clear`.
    if (p.startsWith('stroke-white:')) return { d: p.slice(13), fill: false, inverse: true };
    // Without a marker the whole string is the path: `plus` gives one entry whose `d` is `M12
    // 5v14M5 12h14`. A misspelt marker would also end here and put its own text into `d`, so a new
    // kind of path needs its own branch above.
    return { d: p, fill: false, inverse: false };
  });
}
