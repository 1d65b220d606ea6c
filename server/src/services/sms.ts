// SMS verification codes: six digits, 10 minutes, single use, void after 5 wrong tries, one send per
// number per 60 s, whichever provider sends them. The demo shop's gateway is an outbox that prints
// each message to the console; a real shop's sends through its provider (sms-providers.ts). With
// test hooks on the outbox also keeps them for tests to read.
import { randomInt } from 'node:crypto';
import type { Repos } from '../repos';
import type { SmsPurpose } from '../repos/sms';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { ApiFailure } from '../lib/envelope';

export type { SmsPurpose } from '../repos/sms';

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;
// Caps what one number can be sent in a day, so the form cannot be used to flood a phone.
export const SMS_DAILY_LIMIT = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
const KEPT_MESSAGES = 500;

export interface SmsMessage {
  mobile: string;
  purpose: SmsPurpose;
  code: string;
  text: string;
  sent_at: string;
}

/** A provider said no; `reason` is its code, safe to log. */
export class SmsRefused extends Error {
  constructor(
    readonly reason: string,
    readonly shopperMessage: string,
  ) {
    super(`SMS refused: ${reason}`);
  }
}

/** A provider that sends a message, or throws SmsRefused. */
export interface SmsSender {
  readonly name: string;
  send(message: SmsMessage): Promise<void>;
}

export interface SmsOutbox {
  /** Sends the message; a provider's refusal throws ApiFailure with the shopper's message. */
  deliver(message: SmsMessage): Promise<void>;
  /** Messages kept for tests, newest first; always empty unless kept. */
  sentTo(mobile: string): SmsMessage[];
}

export interface OutboxOptions {
  /** Print each message as the demo shop's gateway does. */
  print: boolean;
  /** Keep messages for the test hook. */
  keep: boolean;
  /** A real provider; the console outbox when absent. */
  sender?: SmsSender | null;
  /** Where a refusal is logged (its reason and the number's last digits, never the code). */
  log?: (fields: Record<string, string>, text: string) => void;
}

export function createSmsOutbox({ print, keep, sender, log }: OutboxOptions): SmsOutbox {
  const kept: SmsMessage[] = [];
  return {
    async deliver(message) {
      if (sender) {
        try {
          await sender.send(message);
        } catch (err) {
          const refused = err instanceof SmsRefused ? err : null;
          log?.(
            {
              provider: sender.name,
              reason: refused?.reason ?? 'RequestFailed',
              mobile: `*******${message.mobile.slice(-4)}`,
            },
            'SMS provider refused a message',
          );
          throw new ApiFailure(refused?.shopperMessage ?? '短信发送失败，请稍后再试');
        }
      } else if (print) console.log(`[短信] ${message.mobile} ${message.text}`);
      if (!keep) return;
      kept.push(message);
      if (kept.length > KEPT_MESSAGES) kept.shift();
    },
    sentTo(mobile) {
      return kept.filter((m) => m.mobile === mobile).reverse();
    },
  };
}

function messageText(shopName: string, purpose: SmsPurpose, code: string): string {
  const use = purpose === 'login' ? '登录' : '';
  return `【${shopName}】您的${use}验证码为${code}，10分钟内有效，请勿泄露给他人。`;
}

/** Sends a new code to a number; the codes sent before it for the same purpose are void. */
export async function sendCode(
  repos: Repos,
  outbox: SmsOutbox,
  mobile: string,
  purpose: SmsPurpose,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codeHash = await hashPassword(code);
  const now = new Date();
  const codeId = await repos.transaction(async () => {
    await repos.sms.lockNumber(mobile);
    const last = await repos.sms.lastSent(mobile);
    const since = last ? now.getTime() - Date.parse(last.created_at) : Infinity;
    if (since < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - since) / 1000);
      throw new ApiFailure(`验证码发送太频繁，请${wait}秒后再试`);
    }
    const dayAgo = new Date(now.getTime() - DAY_MS).toISOString();
    if ((await repos.sms.countSentSince(mobile, dayAgo)) >= SMS_DAILY_LIMIT) {
      throw new ApiFailure('该手机号今日获取验证码次数已达上限');
    }
    return repos.sms.insert({
      mobile,
      purpose,
      code_hash: codeHash,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SMS_CODE_TTL_MS).toISOString(),
    });
  });
  const shopName = (await repos.settings.get('shop'))?.name ?? '';
  try {
    await outbox.deliver({
      mobile,
      purpose,
      code,
      text: messageText(shopName, purpose, code),
      sent_at: now.toISOString(),
    });
  } catch (err) {
    // A code that never reached the phone is void; the send still counts towards the limits, so
    // a refusing provider cannot be asked again and again.
    await repos.sms.consume(codeId, new Date().toISOString());
    throw err;
  }
}

/** A code that was right; `use` marks it used (call it inside the transaction it enables). */
export interface CheckedCode {
  use(): Promise<void>;
}

/**
 * Checks a code against the newest one sent to the number for this purpose. Every try counts,
 * right or wrong; a wrong one throws with the shop's message.
 */
export async function checkCode(
  repos: Repos,
  mobile: string,
  purpose: SmsPurpose,
  code: string,
): Promise<CheckedCode> {
  const now = new Date();
  const row = await repos.transaction(async () => {
    await repos.sms.lockNumber(mobile);
    const latest = await repos.sms.latest(mobile, purpose);
    if (!latest) throw new ApiFailure('请先获取验证码');
    if (latest.consumed_at !== null) throw new ApiFailure('验证码已失效，请重新获取');
    if (Date.parse(latest.expires_at) <= now.getTime()) {
      throw new ApiFailure('验证码已过期，请重新获取');
    }
    if (!(await repos.sms.reserveAttempt(latest.code_id, SMS_MAX_TRIES))) {
      throw new ApiFailure('验证码错误次数过多，请重新获取');
    }
    return latest;
  });
  if (!(await verifyPassword(code, row.code_hash))) {
    const left = SMS_MAX_TRIES - row.attempts - 1;
    throw new ApiFailure(left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取');
  }
  return {
    async use() {
      if (!(await repos.sms.consume(row.code_id, new Date().toISOString()))) {
        throw new ApiFailure('验证码已失效，请重新获取');
      }
    },
  };
}
