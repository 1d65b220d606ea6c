// A dealer's withdrawal application as the app sends it: one JSON text in the form field `data`
// holding the amount, the method and that method's own fields, and nothing else.
import { ApiFailure } from './envelope';
import { formatCents, parseMoney } from './money';

export const WITHDRAW_PAY_TYPE = { WECHAT: 10, ALIPAY: 20, BANK_CARD: 30 } as const;
export type WithdrawPayType = (typeof WITHDRAW_PAY_TYPE)[keyof typeof WITHDRAW_PAY_TYPE];

/** Each method's own fields, with the words of the message that asks for a missing one. */
const METHOD_FIELDS: Record<
  WithdrawPayType,
  readonly { name: string; label: string; max: number }[]
> = {
  10: [],
  20: [
    { name: 'alipay_name', label: '姓名', max: 30 },
    { name: 'alipay_account', label: '支付宝账号', max: 100 },
  ],
  30: [
    { name: 'bank_name', label: '姓名', max: 30 },
    { name: 'bank_account', label: '开户行名称/地址', max: 100 },
    { name: 'bank_card', label: '银行卡号', max: 40 },
  ],
};

export type WithdrawFields = Partial<
  Record<'alipay_name' | 'alipay_account' | 'bank_name' | 'bank_account' | 'bank_card', string>
>;

export interface WithdrawRequest {
  moneyCents: number;
  payType: WithdrawPayType;
  fields: WithdrawFields;
}

export const MSG_WITHDRAW_DATA = '提现信息有误，请重新填写';
export const MSG_WITHDRAW_MONEY = '请填写正确的提现金额';
export const MSG_WITHDRAW_METHOD = '请选择提现方式';
export const MSG_WITHDRAW_METHOD_OFF = '该提现方式暂未开通';
export const MSG_WITHDRAW_OVER = '提现金额不能大于可提现佣金';
export const MSG_BANK_CARD = '银行卡号格式不正确';

const MAX_TEXT = 2000;
const BANK_CARD = /^\d{12,30}$/;

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isMethod = (code: number): code is WithdrawPayType => code in METHOD_FIELDS;

/**
 * Reads the JSON text of a withdrawal application. Refuses (ApiFailure) anything but an object
 * with `money`, `pay_type` and exactly the chosen method's fields, each a text of its size.
 */
export function parseWithdrawData(text: unknown, allowed: readonly number[]): WithdrawRequest {
  if (typeof text !== 'string' || text.length > MAX_TEXT) throw new ApiFailure(MSG_WITHDRAW_DATA);
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ApiFailure(MSG_WITHDRAW_DATA);
  }
  if (!isPlainRecord(data)) throw new ApiFailure(MSG_WITHDRAW_DATA);

  const code =
    typeof data.pay_type === 'number' ||
    (typeof data.pay_type === 'string' && /^\d{2}$/.test(data.pay_type))
      ? Number(data.pay_type)
      : NaN;
  if (!isMethod(code)) throw new ApiFailure(MSG_WITHDRAW_METHOD);
  if (!allowed.includes(code)) throw new ApiFailure(MSG_WITHDRAW_METHOD_OFF);

  const own = METHOD_FIELDS[code];
  const known = new Set(['money', 'pay_type', ...own.map((f) => f.name)]);
  if (Object.keys(data).some((key) => !known.has(key))) throw new ApiFailure(MSG_WITHDRAW_DATA);

  const money =
    typeof data.money === 'string' || typeof data.money === 'number'
      ? parseMoney(String(data.money))
      : null;
  if (money === null || money <= 0) throw new ApiFailure(MSG_WITHDRAW_MONEY);

  const fields: WithdrawFields = {};
  for (const f of own) {
    const value = data[f.name];
    const given = typeof value === 'string' ? value.trim() : '';
    if (!given) throw new ApiFailure(`请填写${f.label}`);
    if (given.length > f.max) throw new ApiFailure(MSG_WITHDRAW_DATA);
    fields[f.name as keyof WithdrawFields] = given;
  }
  if (fields.bank_card !== undefined) {
    const digits = fields.bank_card.replace(/[\s-]/g, '');
    if (!BANK_CARD.test(digits)) throw new ApiFailure(MSG_BANK_CARD);
    fields.bank_card = digits;
  }
  return { moneyCents: money, payType: code, fields };
}

/** Refuses an amount below the programme's minimum or above what the dealer can withdraw. */
export function checkWithdrawAmount(
  moneyCents: number,
  limits: { withdrawableCents: number; minCents: number },
): void {
  if (moneyCents < limits.minCents) {
    throw new ApiFailure(`提现金额不能低于${formatCents(limits.minCents)}元`);
  }
  if (moneyCents > limits.withdrawableCents) throw new ApiFailure(MSG_WITHDRAW_OVER);
}
