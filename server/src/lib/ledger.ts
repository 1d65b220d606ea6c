// The four accounts a member holds (balance, beans, shopping gold, points) and how a movement of
// each reads in its ledger. Money accounts move in cents and are shown as "0.00" texts; beans and
// points move in whole counts. A negative amount is money or credit taken out.

import { formatCents } from './money';
import { shopTime } from './times';

export const ACCOUNTS = ['balance', 'beans', 'gold', 'points'] as const;
export type Account = (typeof ACCOUNTS)[number];

/**
 * What moved an account. The balance ledger labels its rows by these texts; the other ledgers show
 * each row's remark. A feature that moves an account adds its scene here.
 */
export const SCENE = {
  RECHARGE: 10,
  ORDER_PAY: 20,
  ADMIN: 30,
  ORDER_REFUND: 40,
  BLIND_BOX: 50,
  WITHDRAW: 60,
  ORDER_DEDUCT: 70,
  ORDER_CANCEL: 71,
  SIGNIN: 80,
  TRANSFER_OUT: 90,
  TRANSFER_IN: 91,
} as const;
export type Scene = (typeof SCENE)[keyof typeof SCENE];

export const SCENE_TEXT: Record<Scene, string> = {
  [SCENE.RECHARGE]: '用户充值',
  [SCENE.ORDER_PAY]: '用户消费',
  [SCENE.ADMIN]: '管理员操作',
  [SCENE.ORDER_REFUND]: '订单退款',
  [SCENE.BLIND_BOX]: '盲盒',
  [SCENE.WITHDRAW]: '提现',
  [SCENE.ORDER_DEDUCT]: '下单抵扣',
  [SCENE.ORDER_CANCEL]: '取消订单退回',
  [SCENE.SIGNIN]: '每日签到',
  [SCENE.TRANSFER_OUT]: '转出',
  [SCENE.TRANSFER_IN]: '转入',
};

export const sceneText = (scene: number) => SCENE_TEXT[scene as Scene] ?? '其他';

/** A stored movement. */
export interface LedgerEntry {
  log_id: number;
  account: Account;
  /** Cents for balance and gold, a count for beans and points; signed. */
  amount: number;
  scene: number;
  remark: string;
  created_at: string;
}

/** A balance movement as "balance.log/lists" answers it. */
export const balanceRow = (e: LedgerEntry) => ({
  log_id: e.log_id,
  scene: { value: e.scene, text: sceneText(e.scene) },
  money: formatCents(e.amount),
  remark: e.remark,
  create_time: shopTime(e.created_at),
});

/** A bean movement as "balance.log/pindou" answers it: a whole count. */
export const beanRow = (e: LedgerEntry) => ({
  log_id: e.log_id,
  remark: e.remark || sceneText(e.scene),
  user_money: e.amount,
  create_time: shopTime(e.created_at),
});

/** A shopping-gold movement as "balance.log/gold" answers it: money. */
export const goldRow = (e: LedgerEntry) => ({
  log_id: e.log_id,
  remark: e.remark || sceneText(e.scene),
  user_money: formatCents(e.amount),
  create_time: shopTime(e.created_at),
});

/** A points movement as "points.log/index" answers it. */
export const pointsRow = (e: LedgerEntry) => ({
  log_id: e.log_id,
  describe: e.remark || sceneText(e.scene),
  value: e.amount,
  create_time: shopTime(e.created_at),
});

/** "13800000002" → "138****0002", for naming the other side of a transfer. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
