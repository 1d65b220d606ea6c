// The console's rules without the screen: what each role sees, the state filters, and the refund
// form's ceiling. Views bind to these; tests pin them down.
import type { Role } from './api';

export type ViewName =
  | 'dashboard'
  | 'orders'
  | 'order'
  | 'refunds'
  | 'refund'
  | 'withdrawals'
  | 'members'
  | 'audit'
  | 'goods'
  | 'goodsEdit'
  | 'categories'
  | 'stores'
  | 'content'
  | 'pages'
  // campaigns
  | 'sharp'
  | 'coupons'
  | 'blind'
  | 'bargains'
  | 'sharing'
  | 'recharge'
  | 'dealer-settings'
  | 'app-version'
  | 'delivery-settings'
  | 'points-settings'
  | 'dealer-applies'
  | 'dealers'
  | 'operators';

export interface MenuEntry {
  view: ViewName;
  title: string;
}

const MENU: Array<MenuEntry & { owner?: true }> = [
  { view: 'dashboard', title: '概况' },
  { view: 'orders', title: '订单管理' },
  { view: 'refunds', title: '售后管理' },
  { view: 'withdrawals', title: '提现审核', owner: true },
  { view: 'dealer-applies', title: '分销商申请', owner: true },
  { view: 'dealers', title: '分销商', owner: true },
  { view: 'members', title: '会员' },
  // the catalogue and the storefront
  { view: 'goods', title: '商品管理' },
  { view: 'categories', title: '商品分类' },
  { view: 'stores', title: '门店自提' },
  { view: 'content', title: '文章与帮助' },
  { view: 'pages', title: '店铺装修' },
  // campaigns
  { view: 'sharp', title: '秒杀活动' },
  { view: 'coupons', title: '优惠券' },
  { view: 'blind', title: '盲盒' },
  { view: 'bargains', title: '砍价活动' },
  { view: 'sharing', title: '拼团商品' },
  { view: 'recharge', title: '充值套餐', owner: true },
  { view: 'dealer-settings', title: '分销设置', owner: true },
  { view: 'points-settings', title: '积分设置', owner: true },
  { view: 'delivery-settings', title: '运费设置', owner: true },
  { view: 'app-version', title: '版本升级', owner: true },
  { view: 'operators', title: '操作员账号', owner: true },
  { view: 'audit', title: '操作日志', owner: true },
];

/** The menu a role sees: the staff has no distribution money and no audit log. */
export const menuFor = (role: Role): MenuEntry[] =>
  MENU.filter((m) => role === 'owner' || !m.owner).map(({ view, title }) => ({ view, title }));

/** Whether a role may open a view (a typed address as much as a menu entry). */
export function mayOpen(role: Role, view: ViewName): boolean {
  if (view === 'order') return mayOpen(role, 'orders');
  if (view === 'refund') return mayOpen(role, 'refunds');
  if (view === 'goodsEdit') return mayOpen(role, 'goods');
  return menuFor(role).some((m) => m.view === view);
}

export const ORDER_STATES = [
  { value: '', label: '全部' },
  { value: 'unpaid', label: '待付款' },
  { value: 'to_ship', label: '待发货' },
  { value: 'to_pickup', label: '待自提' },
  { value: 'to_receive', label: '待收货' },
  { value: 'done', label: '已完成' },
  { value: 'cancel_requested', label: '取消申请中' },
  { value: 'cancelled', label: '已取消' },
] as const;

export const ORDER_KINDS = [
  { value: '', label: '全部' },
  { value: 'shop', label: '商城订单' },
  { value: 'sharing', label: '拼团订单' },
  { value: 'bargain', label: '砍价订单' },
  { value: 'sharp', label: '秒杀订单' },
] as const;

export const REFUND_STATES = [
  { value: '', label: '全部' },
  { value: 'review', label: '待审核' },
  { value: 'sending', label: '待用户寄回' },
  { value: 'refunding', label: '待退款' },
  { value: 'refused', label: '已拒绝' },
  { value: 'completed', label: '已完成' },
] as const;

export const APPLY_STATES = [
  { value: '', label: '全部' },
  { value: '10', label: '待审核' },
  { value: '20', label: '审核通过' },
  { value: '30', label: '已驳回' },
] as const;

/** Why a new account or password cannot be sent, or null (the server's rule, said before it). */
export function passwordError(text: string): string | null {
  return text.length < 8 || text.length > 64 ? '密码长度为8-64位' : null;
}

export interface Account {
  operator_id: number;
  role: Role;
  disabled: number;
}

/** What the owner may do with an account: the last owner who can log in keeps role and access. */
export function accountActions(a: Account, all: Account[]) {
  const activeOwners = all.filter((o) => o.role === 'owner' && !o.disabled).length;
  const last = a.role === 'owner' && !a.disabled && activeOwners <= 1;
  return {
    makeOwner: a.role === 'staff',
    makeStaff: a.role === 'owner' && !last,
    disable: !a.disabled && !last,
    enable: Boolean(a.disabled),
  };
}

export const WITHDRAW_STATES = [
  { value: '', label: '全部' },
  { value: '10', label: '待审核' },
  { value: '20', label: '审核通过' },
  { value: '30', label: '已驳回' },
  { value: '40', label: '已打款' },
] as const;

/** Cents of a money text as typed ("12", "12.5", "12.50"), or null. */
export function centsOf(text: string): number | null {
  const m = /^\s*(\d{1,13})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Why the refund form's amount cannot be sent, or null: never above what may still go back. */
export function refundAmountError(text: string, maxText: string): string | null {
  const cents = centsOf(text);
  const max = centsOf(maxText) ?? 0;
  if (cents === null) return '请填写正确的退款金额';
  if (cents > max) return `退款金额不能超过${maxText}元`;
  return null;
}

/** What the operator may do with an after-sales application now. */
export function refundActions(r: {
  status: number;
  is_agree: number;
  type: number;
  refund_only: number;
  is_user_send: number;
  is_receipt: number;
}) {
  const pending = r.status === 0;
  const agreed = pending && r.is_agree === 10;
  return {
    agree: pending && r.is_agree === 0,
    refuse: pending,
    receive: agreed && r.refund_only === 0 && r.is_user_send === 1 && r.is_receipt === 0,
    refund: agreed && r.type === 10 && (r.refund_only === 1 || r.is_receipt === 1),
  };
}

/** What the operator may do with an order now. */
export function orderActions(o: {
  order_status: number;
  pay_status: number;
  delivery_status: number;
  delivery_type: number;
}) {
  return {
    ship:
      o.order_status === 10 &&
      o.pay_status === 20 &&
      o.delivery_status === 10 &&
      o.delivery_type === 10,
    decideCancel: o.order_status === 21,
  };
}

/** A flash SKU as the form holds it, with the SKU's own price beside it. */
export interface FlashSkuForm {
  spec_text: string;
  goods_price: string;
  seckill_price: string;
  seckill_stock: string;
}

/** Why the flash-sale goods form cannot be sent, or null; the shop checks the same again. */
export function flashFormError(rows: FlashSkuForm[], limit: string): string | null {
  if (!/^\s*\d{1,4}\s*$/.test(limit)) return '每人限购为0至9999的整数，0为不限';
  if (rows.length === 0) return '请先选择商品';
  for (const r of rows) {
    const cents = centsOf(r.seckill_price);
    if (cents === null) return `请填写${r.spec_text}正确的秒杀价`;
    if (cents <= 0) return `${r.spec_text}的秒杀价须大于0`;
    if (cents > (centsOf(r.goods_price) ?? 0)) return `${r.spec_text}的秒杀价不能高于售价`;
    if (!/^\s*\d{1,7}\s*$/.test(r.seckill_stock) || Number(r.seckill_stock) > 1000000) {
      return `${r.spec_text}的秒杀库存为0至1000000的整数`;
    }
  }
  return null;
}
