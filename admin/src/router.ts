// The console's screens by the address after "#": #/orders, #/orders/12, #/refunds/3, …
import { reactive } from 'vue';
import type { ViewName } from './rules';

export interface Place {
  view: ViewName;
  id: number;
}

/**
 * The list names an address may carry. A name missing here gives undefined at run time although
 * the type says ViewName, which is why placeOf falls back to the dashboard.
 */
const LIST_OF: Record<string, ViewName> = {
  dashboard: 'dashboard',
  orders: 'orders',
  refunds: 'refunds',
  withdrawals: 'withdrawals',
  members: 'members',
  audit: 'audit',
  goods: 'goods',
  categories: 'categories',
  stores: 'stores',
  content: 'content',
  pages: 'pages',
  // campaigns
  sharp: 'sharp',
  coupons: 'coupons',
  blind: 'blind',
  bargains: 'bargains',
  sharing: 'sharing',
  recharge: 'recharge',
  'dealer-settings': 'dealer-settings',
  'app-version': 'app-version',
  'delivery-settings': 'delivery-settings',
  'points-settings': 'points-settings',
  'dealer-applies': 'dealer-applies',
  dealers: 'dealers',
  operators: 'operators',
};
/**
 * Lists whose entries have an address of their own. Members, pages and dealers keep the list's
 * view and differ only by a nonzero id.
 */
const DETAIL_OF: Record<string, ViewName> = {
  orders: 'order',
  refunds: 'refund',
  members: 'members',
  goods: 'goodsEdit',
  pages: 'pages',
  dealers: 'dealers',
};

/**
 * "#/orders/12" splits into "", "orders" and "12", giving the order view with id 12; "#/orders/x"
 * and "#/stores/5" fall back to their lists with id 0.
 */
export function placeOf(hash: string): Place {
  const [, list = '', id = ''] = hash.replace(/^#/, '').split('/');
  // A goods not made yet: its form, empty.
  if (list === 'goods' && id === 'new') return { view: 'goodsEdit', id: 0 };
  const n = Number(id);
  if (id && Number.isInteger(n) && n > 0 && DETAIL_OF[list])
    return { view: DETAIL_OF[list], id: n };
  return { view: LIST_OF[list] ?? 'dashboard', id: 0 };
}

/**
 * Changed in place on hashchange, so importers keep the same reactive object.
 */
export const place = reactive<Place>(placeOf(window.location.hash));
window.addEventListener('hashchange', () => Object.assign(place, placeOf(window.location.hash)));

export function go(path: string) {
  window.location.hash = `#/${path}`;
}
