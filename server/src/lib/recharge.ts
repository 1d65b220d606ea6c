// What a recharge asks for: one of the shop's plans (paid amount plus its gift) or, when the shop
// allows it, an amount of the member's own within fixed bounds (no gift). The amounts are always
// the shop's: a plan is read by its id, never by what a request says it costs.

import { formatCents, parseMoney } from './money';

export const CUSTOM_MIN_CENTS = 100;
export const CUSTOM_MAX_CENTS = 1_000_000;

export const MSG_NO_CHOICE = '请选择充值套餐或输入充值金额';
export const MSG_NO_PLAN = '充值套餐不存在';
export const MSG_NO_CUSTOM = '请选择充值套餐';
export const MSG_BAD_AMOUNT = '请输入正确的充值金额';
export const MSG_AMOUNT_RANGE = `充值金额须在${formatCents(CUSTOM_MIN_CENTS)}至${formatCents(CUSTOM_MAX_CENTS)}元之间`;

export interface PlanTerms {
  plan_id: number;
  money_cents: number;
  gift_money_cents: number;
}

export interface RechargeChoice {
  plan_id: number | null;
  /** What the member pays. */
  pay_cents: number;
  /** Given on top of it. */
  gift_cents: number;
}

export type RechargeDecision = ({ ok: true } & RechargeChoice) | { ok: false; msg: string };

const idOf = (value: unknown): number => {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,10}$/.test(text) ? Number(text) : Number.NaN;
};

/**
 * A plan id above 0 chooses the plan (the app clears its amount when a plan is chosen); otherwise
 * the amount is read, when the shop allows amounts of the member's own.
 */
export function chooseRecharge(
  fields: { planId?: unknown; customMoney?: unknown },
  findPlan: (planId: number) => PlanTerms | undefined,
  allowsCustom: boolean,
): RechargeDecision {
  const planId = fields.planId === undefined || fields.planId === '' ? 0 : idOf(fields.planId);
  if (Number.isNaN(planId)) return { ok: false, msg: MSG_NO_PLAN };
  if (planId > 0) {
    const plan = findPlan(planId);
    if (!plan) return { ok: false, msg: MSG_NO_PLAN };
    return {
      ok: true,
      plan_id: plan.plan_id,
      pay_cents: plan.money_cents,
      gift_cents: plan.gift_money_cents,
    };
  }
  const text = typeof fields.customMoney === 'string' ? fields.customMoney.trim() : '';
  if (text === '') return { ok: false, msg: MSG_NO_CHOICE };
  if (!allowsCustom) return { ok: false, msg: MSG_NO_CUSTOM };
  const cents = parseMoney(text);
  if (cents === null) return { ok: false, msg: MSG_BAD_AMOUNT };
  if (cents < CUSTOM_MIN_CENTS || cents > CUSTOM_MAX_CENTS)
    return { ok: false, msg: MSG_AMOUNT_RANGE };
  return { ok: true, plan_id: null, pay_cents: cents, gift_cents: 0 };
}
