// Every built screen in its main states, for the accessibility check (a11y.e2e.ts). A new screen
// joins with one entry: where it opens, whether it needs the demo shopper's session, what marks it
// as drawn (a lasting state), and the steps that reach the state when opening is not enough.
import type { Page } from 'playwright-core';
import { scrollThrough, topScreen } from './browser';

export interface A11yState {
  /** The screen and its state, as the report names it. */
  name: string;
  /** Address after the site root ('#/pages/…?…'). */
  path: string;
  /** Opened with the demo shopper's session. */
  session?: boolean;
  /** Opened with the demo clerk's session instead. */
  clerk?: boolean;
  /** Opened with the demo dealer's session instead. */
  dealer?: boolean;
  /** Shown once the state is drawn. */
  ready: string;
  /** Steps from the opened screen to the state. */
  reach?: (page: Page) => Promise<void>;
  /** Requests to the back end are refused (the server is unreachable) from the start. */
  offline?: boolean;
  /** The catalogue's answers come marked as the worker's kept ones (the network is down). */
  fromCache?: boolean;
}

/**
 * Returns a step instead of performing one, so an entry can write reach: tap('.goods__choose')
 * while the list is being built, with no page in existence yet. The element is looked up when the
 * step runs, on the page handed to it then. Steps can be chained by calling the returned function
 * directly, as the flash-sale entry does.
 */
const tap = (selector: string) => async (page: Page) => {
  // The search is limited to the top screen, so a like-named element on a screen beneath it is not
  // hit. A click on a locator that matches several elements is an error in Playwright; first()
  // avoids that for lists, so tap('[data-test=order]') opens the first order however many there
  // are. The click itself waits for the element to appear, so no wait for the opened screen is
  // needed beforehand.
  await topScreen(page).locator(selector).first().click();
};

/** Once the app has started its worker (it then reads the mark on answers), to the categories. */
const categoriesFromCache = async (page: Page) => {
  await page.waitForFunction(() => (window as { __workerAsked?: boolean }).__workerAsked === true);
  await page.locator('.qv-tabbar [data-tab="1"]').click();
};

export const A11Y_STATES: readonly A11yState[] = [
  { name: 'home, first screen', path: '', ready: '[data-diy="diyBanner"]' },
  {
    name: 'home, every widget',
    path: '',
    ready: '[data-diy="diyService"]',
    // The entry before this one has the same address and stops at the banner without scrolling.
    // Widgets further down are drawn as they come near the view, so without this pass ready could
    // wait for a widget that is not drawn, and the check would miss those in between.
    reach: (page) => scrollThrough(page),
  },
  { name: 'custom page', path: '#/pages/custom/index?page_id=2', ready: '[data-diy]' },
  {
    name: 'categories',
    path: '#/pages/category/index',
    ready: '.cate__cell, .cate__big-item, .cate__nav-item',
  },
  {
    name: 'categories from the kept answers',
    path: '',
    fromCache: true,
    reach: categoriesFromCache,
    ready: '[data-test=cached-notice]',
  },
  { name: 'goods list', path: '#/pages/category/list', ready: '.glist__goods' },
  {
    name: 'search',
    path: '#/pages/search/index',
    ready: '.qv-page[data-route="pages/search/index"] input',
  },
  { name: 'goods detail', path: '#/pages/goods/index?goods_id=9', ready: '.goods__name' },
  {
    name: 'goods detail, options panel',
    path: '#/pages/goods/index?goods_id=9',
    ready: '.van-popup:visible',
    reach: tap('.goods__choose'),
  },
  {
    name: 'goods comments',
    path: '#/pages/goods/comment/comment?goods_id=9',
    ready: '.cmts, .qv-state',
  },
  { name: 'cart, logged out', path: '#/pages/flow/index', ready: '[data-test=cart-empty]' },
  {
    name: 'cart with rows',
    path: '#/pages/flow/index',
    session: true,
    ready: '[data-test=cart-row]',
  },
  {
    name: 'cart, a modal of the platform',
    path: '#/pages/flow/index',
    session: true,
    ready: '.qv-modal',
    reach: async (page) => {
      await tap('[data-test=switch-action]')(page);
      await tap('[data-test=delete]')(page);
    },
  },
  {
    name: 'checkout',
    path: '#/pages/flow/checkout?order_type=buyNow&goods_id=1&goods_num=1&goods_sku_id=0',
    session: true,
    ready: '[data-test=pay-30]',
  },
  { name: 'user centre, logged out', path: '#/pages/user/index', ready: '.uc' },
  { name: 'user centre', path: '#/pages/user/index', session: true, ready: '.uc-assets' },
  { name: 'orders', path: '#/pages/order/index', session: true, ready: '[data-test=order]' },
  {
    name: 'orders, empty tab',
    path: '#/pages/order/index?type=received',
    session: true,
    ready: '[data-test=order], [data-test=empty]',
  },
  {
    name: 'order detail',
    path: '#/pages/order/index',
    session: true,
    ready: '.od',
    reach: tap('[data-test=order]'),
  },
  // The seeded pick-up order, paid and waiting for its pick-up.
  {
    name: 'orders, pick-up code',
    path: '#/pages/order/index',
    session: true,
    ready: '.ol-qr__pic',
    reach: tap('[data-test=qrcode]'),
  },
  {
    name: 'addresses',
    path: '#/pages/address/index',
    session: true,
    ready: '[data-test=address], [data-test=empty]',
  },
  { name: 'new address', path: '#/pages/address/create', session: true, ready: 'form, .addr-form' },
  {
    name: 'new address, region picker',
    path: '#/pages/address/create',
    session: true,
    ready: '.van-popup:visible',
    reach: tap('[data-test=region]'),
  },
  {
    name: 'log-in',
    path: '#/pages/login/login',
    ready: '.qv-page[data-route="pages/login/login"] input',
  },
  {
    name: 'forgotten password',
    path: '#/pages/my/setPassword',
    ready: '.qv-page[data-route="pages/my/setPassword"] input',
  },
  { name: 'profile', path: '#/pages/my/setMyInfo', session: true, ready: '.info' },
  {
    name: 'nickname editor',
    path: '#/pages/my/setPage/input?key=nickName&title=%E6%98%B5%E7%A7%B0',
    session: true,
    ready: '.editor input',
  },
  { name: 'avatar', path: '#/pages/my/setPage/upPic', session: true, ready: '[data-test=avatar]' },
  {
    name: 'pick-up points',
    path: '#/pages/_select/extract_point/index',
    ready: '.pick__shop, [data-test=empty]',
  },
  { name: 'shop', path: '#/pages/shop/detail/index?shop_id=1', ready: '.shop' },
  {
    name: 'upgrade',
    path: '#/components/my/my-appUpPage/a-appUpPage',
    ready:
      '.qv-page[data-route="components/my/my-appUpPage/a-appUpPage"] button, .qv-page[data-route="components/my/my-appUpPage/a-appUpPage"] img',
  },
  { name: 'bargain zone', path: '#/pages/bargain/index/index', ready: '.bargain-card' },
  {
    name: 'my bargains',
    path: '#/pages/bargain/index/index?tab=1',
    session: true,
    ready: '.bargain-card, [data-test=empty]',
  },
  {
    name: 'bargain goods',
    path: '#/pages/bargain/goods/index?active_id=2',
    ready: '.promo-goods__name',
  },
  {
    name: 'bargain goods, rules',
    path: '#/pages/bargain/goods/index?active_id=2',
    ready: '.qv-dialog',
    reach: tap('.promo-goods__link'),
  },
  {
    name: 'bargain goods, share menu',
    path: '#/pages/bargain/goods/index?active_id=2',
    ready: '.zan-actionsheet--show',
    reach: tap('.promo-goods__share'),
  },
  {
    name: 'bargain goods, sending to a friend',
    path: '#/pages/bargain/goods/index?active_id=2',
    ready: 'text=复制链接',
    reach: async (page) => {
      await tap('.promo-goods__share')(page);
      await page.getByRole('button', { name: '发送给朋友' }).click();
    },
  },
  {
    name: 'bargain goods, poster',
    path: '#/pages/bargain/goods/index?active_id=2',
    ready: '.qv-poster__pic',
    reach: async (page) => {
      await tap('.promo-goods__share')(page);
      await page.getByRole('button', { name: '生成商品海报' }).click();
    },
  },
  {
    name: 'bargain task',
    path: '#/pages/bargain/task/index?task_id=1',
    session: true,
    ready: '.bargain-task__state',
  },
  { name: 'flash-sale hall', path: '#/pages/sharp/index/index', ready: '.sharp-row' },
  {
    name: 'flash-sale goods, options panel',
    path: '#/pages/sharp/index/index',
    ready: '.van-popup:visible',
    // The panel belongs to the goods screen, but the path is that of the hall: the first tap moves
    // from the hall to the goods, the second opens the panel there. Going through a row means the
    // entry needs no id of a flash-sale goods, but it does need the hall to list at least one. The
    // ready selector looks for a visible popup, which exists after the second tap.
    reach: async (page) => {
      // The first pair of parentheses makes the step and the second runs it. It has to be awaited:
      // the next step needs the goods screen that this tap opens, and a rejected promise left
      // alone would not fail the state at this point.
      await tap('.sharp-row')(page);
      // Here topScreen is asked again, so the button is sought on the screen now in front and not
      // on the hall. No wait stands between the two taps, because the click keeps looking until
      // the button is there or the time limit ends.
      await tap('.qv-promo-bar__main')(page);
    },
  },
  {
    name: 'after-sales list',
    path: '#/pages/order/refund/index',
    session: true,
    ready: '[data-test=refund]',
  },
  // The seeded applications: 3 is a return the shop agreed to, waiting for the parcel.
  {
    name: 'after-sales detail with the return form',
    path: '#/pages/order/refund/detail/detail?order_refund_id=3',
    session: true,
    ready: '[data-test=return-form]',
  },
  // Line 7 is the seeded pick-up order's: paid, so the form opens for it.
  {
    name: 'after-sales application',
    path: '#/pages/order/refund/apply/apply?order_goods_id=7',
    session: true,
    ready: '[data-test=submit]',
  },
  // Order 1 is the seeded received order.
  {
    name: 'order comment',
    path: '#/pages/order/comment/comment?order_id=1',
    session: true,
    ready: '[data-test=comment-line]',
  },
  // Order 6 is the seeded pick-up order at the clerk's store.
  {
    name: 'pick-up check',
    path: '#/pages/store/check/order?scene=oid%3D6%26oty%3D10',
    clerk: true,
    ready: '[data-test=state]',
  },
  { name: 'group-purchase home', path: '#/pages/sharing/index/index', ready: '.sharing-card' },
  {
    name: 'group-purchase goods',
    path: '#/pages/sharing/goods/index?goods_id=6',
    session: true,
    ready: '.sharing-goods__group',
  },
  {
    name: 'group-purchase goods, options panel',
    path: '#/pages/sharing/goods/index?goods_id=6',
    ready: '.van-popup:visible',
    reach: tap('.sharing-goods__buy'),
  },
  {
    name: 'group-purchase goods, automatic joining',
    path: '#/pages/sharing/goods/index?goods_id=6',
    session: true,
    ready: '.sharing-auto__body',
    reach: tap('.sharing-goods__auto [role=switch]'),
  },
  // Group 1 is the seeded open group of the earphones; 2 the power bank's, which has succeeded.
  {
    name: 'group page, open',
    path: '#/pages/sharing/active/index?active_id=1',
    ready: '.sharing-active__btn',
  },
  {
    name: 'group page, succeeded',
    path: '#/pages/sharing/active/index?active_id=2',
    ready: '.sharing-active__state',
  },
  {
    name: 'group checkout',
    path: '#/pages/sharing/checkout/index?order_type=20&goods_id=21&goods_num=1&goods_sku_id=0',
    session: true,
    ready: '[data-test=submit]',
  },
  {
    name: 'group orders',
    path: '#/pages/sharing/order/index',
    session: true,
    ready: '[data-test=order]',
  },
  {
    name: 'group order detail',
    path: '#/pages/sharing/order/index',
    session: true,
    ready: '.od',
    reach: tap('[data-test=order]'),
  },
  {
    name: 'orders, server unreachable',
    path: '#/pages/order/index',
    session: true,
    offline: true,
    ready: '[data-test=retry]',
  },
  { name: 'home, server unreachable', path: '', offline: true, ready: '[data-test=retry]' },
  {
    name: 'blind-box hall',
    path: '#/pages/box/index',
    session: true,
    ready: '[data-test=grab]',
  },
  {
    name: 'blind-box hall, grab periods',
    path: '#/pages/box/index',
    session: true,
    ready: '[data-test=period]',
    reach: tap('[data-test=periods]'),
  },
  {
    name: 'blind-box hall, automatic-grab settings',
    path: '#/pages/box/index',
    session: true,
    ready: '[data-test=settings]',
    // This step finds its control by role and label, where tap would take a selector. The async
    // body awaits the click and returns nothing, which is the Promise<void> that reach asks for.
    // The neighbouring entries open the same hall and differ in what is tapped, so each starts
    // from a freshly drawn hall and none relies on another's panel.
    reach: async (page) => {
      // Works as long as the button's accessible name contains 自抢设置, since a string name is
      // matched as a part of the whole; a changed label makes the click run into its time limit.
      // There is no first() here, unlike in tap, so a second button with that text on the top
      // screen would make the click fail instead of choosing one silently.
      await topScreen(page).getByRole('button', { name: '自抢设置' }).click();
    },
  },
  {
    name: 'blind-box hall, server unreachable',
    path: '#/pages/box/index',
    session: true,
    offline: true,
    ready: '[data-test=retry]',
  },
  { name: 'my box', path: '#/pages/box/myBox', session: true, ready: '[data-test=box]' },
  {
    name: 'my box, completed',
    path: '#/pages/box/myBox',
    session: true,
    ready: '[data-test=box]:has-text("已拆盒")',
    reach: tap('[data-test=tab-3]'),
  },
  { name: 'blind-box rules', path: '#/pages/box/rules', session: true, ready: 'table' },
  {
    name: 'wallet',
    path: '#/pages/user/wallet/index',
    session: true,
    ready: '[data-test=balance]',
  },
  {
    name: 'recharge centre, a plan chosen',
    path: '#/pages/user/recharge/index',
    session: true,
    ready: '[data-test=plan][aria-checked=true]',
    reach: tap('[data-test=plan]'),
  },
  {
    name: 'recharge records',
    path: '#/pages/user/recharge/order/index',
    session: true,
    ready: '[data-test=ledger-row]',
  },
  {
    name: 'balance ledger',
    path: '#/pages/user/wallet/balance/log',
    session: true,
    ready: '[data-test=ledger-row]',
  },
  {
    name: 'bean ledger, giving beans',
    path: '#/pages/user/bean/log/log',
    session: true,
    ready: '[data-test=transfer-form]',
    reach: tap('[data-test=transfer]'),
  },
  {
    name: 'gold ledger',
    path: '#/pages/user/gold/log/log',
    session: true,
    ready: '[data-test=ledger-row]',
  },
  {
    name: 'points ledger',
    path: '#/pages/points/log/index',
    session: true,
    ready: '[data-test=ledger-row]',
  },
  {
    name: 'coupon centre',
    path: '#/pages/coupon/coupon',
    session: true,
    ready: '[data-test=coupon]',
  },
  {
    name: 'my coupons, expired',
    path: '#/pages/user/coupon/coupon',
    session: true,
    ready: '[data-test=coupon-state]:has-text("已过期")',
    reach: tap('[data-test=tab-is_expire]'),
  },
  {
    name: 'dealer centre',
    path: '#/pages/dealer/index/index',
    dealer: true,
    ready: '[data-test=dealer-card]',
  },
  {
    name: 'dealer centre, not a dealer',
    path: '#/pages/dealer/index/index',
    session: true,
    ready: '[data-test=not-dealer]',
  },
  {
    name: 'dealer application, the agreement',
    path: '#/pages/dealer/apply/apply',
    session: true,
    ready: '.qv-dialog',
    reach: tap('[data-test=license]'),
  },
  {
    name: 'invitation poster',
    path: '#/pages/dealer/qrcode/qrcode',
    dealer: true,
    ready: '[data-test=poster] img',
  },
  {
    name: 'dealer orders',
    path: '#/pages/dealer/order/order',
    dealer: true,
    ready: '[data-test=dealer-order]',
  },
  {
    name: 'dealer team',
    path: '#/pages/dealer/team/team',
    dealer: true,
    ready: '[data-test=team-member]',
  },
  {
    name: 'withdrawal by bank card',
    path: '#/pages/dealer/withdraw/apply/apply',
    dealer: true,
    ready: 'input[name=bank_card]',
    reach: tap('[data-test=method-30]'),
  },
  {
    name: 'withdrawal records',
    path: '#/pages/dealer/withdraw/list/list',
    dealer: true,
    ready: '[data-test=reject-reason]',
  },
  {
    name: 'dealer team, server unreachable',
    path: '#/pages/dealer/team/team',
    dealer: true,
    offline: true,
    ready: '[data-test=retry]',
  },
  { name: 'article list', path: '#/pages/article/index', ready: '[data-test=article]' },
  { name: 'article', path: '#/pages/article/detail/index?article_id=3', ready: '.qv-rich-text' },
  { name: 'help', path: '#/pages/user/help/index', ready: '[data-test=help]' },
  { name: 'live rooms', path: '#/pages/live/index', ready: '[data-test=live-room]' },
];

/**
 * Colours that stand as given — the route table's tab bar, the platform's modal, the defaults of
 * the tips bar, notice bar and end-of-list text, and what the shop operator sets — and fall short
 * of 4.5:1: a contrast finding on an element drawn in one of them is not ours to change.
 */
export const FIXED_COLOURS: ReadonlyArray<{ colour: string; where: string }> = [
  {
    colour: '#fd4a5f',
    where: "the tab bar's selected text (route table), the home bar the operator set",
  },
  {
    colour: '#3cc51f',
    where: 'the confirm text of the system modal and of the expired-session modal',
  },
  { colour: '#e64340', where: 'the tips bar background (toptips default)' },
  { colour: '#ff6600', where: 'the notice bar text (noticebar default)' },
  { colour: '#f0883a', where: "the notice text colour the demo shop's operator set" },
  { colour: '#999999', where: 'the end-of-list text and the scroll frame (their defaults)' },
];

/**
 * Contrast findings in dark mode on surfaces that keep a light colour or a fill too pale for white
 * words, being re-coloured on their own: the dark walk lets each pass while it is found, and fails
 * when one is no longer found, so that its entry goes with the fix. `target` is a part of the
 * node's selector as axe reports it.
 */
export const DARK_PENDING: ReadonlyArray<{ state: string; target: string; where: string }> = [];
