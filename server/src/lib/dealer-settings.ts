// The operator's rules of the distribution programme, as stored under the setting "dealer".
import type { CommissionSetting, Level } from './commission';
import type { DealerWordTexts } from './dealer-words';
import { WITHDRAW_PAY_TYPE } from './withdraw';

export interface DealerSettings extends CommissionSetting {
  /** The smallest withdrawal, in cents. */
  min_money_cents: number;
  /** The withdrawal methods offered, in the order shown. */
  pay_type: number[];
  /** Whether an application is approved as it is made (the demo shop); else an operator decides. */
  auto_audit: boolean;
  /** The application agreement, plain text. */
  license: string;
  /** Header picture of the programme's screens (a stored picture path). */
  background: string;
  /** The invitation poster's picture, 750×1200 (a stored picture path). */
  poster_background: string;
  /** The operator's own words over the defaults. */
  words?: DealerWordTexts;
}

export const DEFAULT_DEALER_SETTINGS: DealerSettings = {
  level: 2,
  first_bp: 1000,
  second_bp: 500,
  third_bp: 200,
  min_money_cents: 1000,
  pay_type: [WITHDRAW_PAY_TYPE.ALIPAY, WITHDRAW_PAY_TYPE.BANK_CARD, WITHDRAW_PAY_TYPE.WECHAT],
  auto_audit: false,
  license: '',
  background: '',
  poster_background: '',
};

const LEVELS: readonly Level[] = [1, 2, 3];

/** The stored setting over the defaults, with out-of-range values left at the defaults. */
export function dealerSettings(stored: Partial<DealerSettings> | undefined): DealerSettings {
  const s = { ...DEFAULT_DEALER_SETTINGS, ...stored };
  const bp = (v: unknown, fallback: number) =>
    Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 10000 ? (v as number) : fallback;
  return {
    ...s,
    level: LEVELS.includes(s.level) ? s.level : DEFAULT_DEALER_SETTINGS.level,
    first_bp: bp(s.first_bp, DEFAULT_DEALER_SETTINGS.first_bp),
    second_bp: bp(s.second_bp, DEFAULT_DEALER_SETTINGS.second_bp),
    third_bp: bp(s.third_bp, DEFAULT_DEALER_SETTINGS.third_bp),
    min_money_cents:
      Number.isSafeInteger(s.min_money_cents) && s.min_money_cents > 0
        ? s.min_money_cents
        : DEFAULT_DEALER_SETTINGS.min_money_cents,
    pay_type: (Array.isArray(s.pay_type) ? s.pay_type : []).filter((c) =>
      (Object.values(WITHDRAW_PAY_TYPE) as number[]).includes(c),
    ),
  };
}
