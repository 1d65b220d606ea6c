// The real payment providers a shop turns on by settings (off by default: the demo shop keeps its
// sandbox cashier), put behind the one payment port, and the timers that ask a provider about
// hand-offs whose notice never came and refunds left pending. Settings name keys or the files
// holding them; an error names the setting, never its value.
import { readFileSync } from 'node:fs';
import { ApiFailure, CODE_PAY_REFUSED } from '../lib/envelope';
import { PAY_TYPE } from '../lib/order-codes';
import type { Repos } from '../repos';
import { alipayGateway, type AlipaySettings } from './alipay';
import {
  findHandOff,
  MSG_NO_GATEWAY,
  sendRefund,
  settleByQuery,
  type HandOff,
  type NoticeContext,
  type PaymentGateway,
} from './payments';
import { wechatpayGateway, type WechatpaySettings } from './wechatpay';

export type Env = Record<string, string | undefined>;

export interface ProviderSettings {
  alipay?: AlipaySettings;
  wechatpay?: WechatpaySettings;
}

export const PROVIDER_NAMES = ['alipay', 'wechatpay'] as const;

/** A setting's text, or the content of the file its _FILE twin names. */
function secretOf(env: Env, name: string, required: boolean): string | undefined {
  const inline = env[name];
  const file = env[`${name}_FILE`];
  if (inline) return inline.replace(/\\n/g, '\n');
  if (file) {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      throw new Error(`${name}_FILE names a file that cannot be read`);
    }
  }
  if (required) throw new Error(`${name} (or ${name}_FILE) must be set`);
  return undefined;
}

function textOf(env: Env, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} must be set`);
  return value;
}

function notifyUrlOf(env: Env): string {
  const url =
    env.PAYMENT_NOTIFY_URL ||
    (env.PUBLIC_URL ? `${env.PUBLIC_URL.replace(/\/+$/, '')}/cashier/notify` : '');
  if (!/^https?:\/\//.test(url)) {
    throw new Error('PAYMENT_NOTIFY_URL (or PUBLIC_URL) must be set when a payment provider is on');
  }
  return url;
}

/** The providers PAYMENT_PROVIDERS turns on, with their settings; none when it is empty. */
export function readProviderSettings(env: Env): ProviderSettings {
  const names = (env.PAYMENT_PROVIDERS ?? '').split(/[\s,]+/).filter(Boolean);
  for (const name of names) {
    if (!(PROVIDER_NAMES as readonly string[]).includes(name)) {
      throw new Error(`PAYMENT_PROVIDERS knows ${PROVIDER_NAMES.join(', ')}, not "${name}"`);
    }
  }
  const settings: ProviderSettings = {};
  if (names.length === 0) return settings;
  const notifyUrl = notifyUrlOf(env);
  const subject = env.PAYMENT_SUBJECT || '商城订单';
  if (names.includes('alipay')) {
    const cert = secretOf(env, 'ALIPAY_PUBLIC_CERT', false);
    settings.alipay = {
      appId: textOf(env, 'ALIPAY_APP_ID'),
      privateKey: secretOf(env, 'ALIPAY_PRIVATE_KEY', true)!,
      ...(cert
        ? {
            alipayPublicCert: cert,
            appCert: secretOf(env, 'ALIPAY_APP_CERT', true),
            alipayRootCert: secretOf(env, 'ALIPAY_ROOT_CERT', true),
          }
        : { alipayPublicKey: secretOf(env, 'ALIPAY_PUBLIC_KEY', true) }),
      gateway: env.ALIPAY_GATEWAY || 'https://openapi.alipay.com/gateway.do',
      notifyUrl,
      subject,
    };
  }
  if (names.includes('wechatpay')) {
    const apiV3Key = secretOf(env, 'WECHATPAY_APIV3_KEY', true)!.trim();
    if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('WECHATPAY_APIV3_KEY must be 32 bytes');
    settings.wechatpay = {
      mchid: textOf(env, 'WECHATPAY_MCHID'),
      appid: textOf(env, 'WECHATPAY_APPID'),
      serial: textOf(env, 'WECHATPAY_SERIAL'),
      privateKey: secretOf(env, 'WECHATPAY_PRIVATE_KEY', true)!,
      platformSerial: textOf(env, 'WECHATPAY_PLATFORM_SERIAL'),
      platformKey: secretOf(env, 'WECHATPAY_PLATFORM_KEY', true)!,
      apiV3Key,
      baseUrl: env.WECHATPAY_BASE_URL || 'https://api.mch.weixin.qq.com/',
      notifyUrl,
      description: subject,
    };
  }
  return settings;
}

export const hasProviders = (s: ProviderSettings) => Boolean(s.alipay || s.wechatpay);

function isWechatNotice(context: NoticeContext | undefined): boolean {
  return Boolean(context?.headers['wechatpay-signature']);
}

/**
 * One gateway over the providers that are on: each hand-off goes to its pay type's provider, each
 * notice to the provider whose form it has; a pay type without one is refused.
 */
export function providerGateway(repos: Repos, settings: ProviderSettings): PaymentGateway {
  const alipay = settings.alipay && alipayGateway(settings.alipay);
  const wechat = settings.wechatpay && wechatpayGateway(settings.wechatpay);
  const forType = (payType: number): PaymentGateway | undefined =>
    payType === PAY_TYPE.ALIPAY ? alipay : payType === PAY_TYPE.WECHAT ? wechat : undefined;
  const of = (payment: HandOff) => {
    const gateway = forType(payment.pay_type);
    // Refused as a payment is (-10), so the order waits to be paid another way.
    if (!gateway) throw new ApiFailure(MSG_NO_GATEWAY, CODE_PAY_REFUSED);
    return gateway;
  };

  return {
    handOff: (payment, origin, client) => of(payment).handOff(payment, origin, client),
    readNotice(fields, context) {
      const gateway = isWechatNotice(context) ? wechat : alipay;
      if (!gateway) throw new ApiFailure('签名错误');
      return gateway.readNotice(fields, context);
    },
    answerNotice(context, taken) {
      return (
        (isWechatNotice(context) ? wechat : alipay)?.answerNotice?.(context, taken) ?? {
          status: taken ? 200 : 400,
          type: 'text/plain; charset=utf-8',
          body: taken ? 'success' : 'fail',
        }
      );
    },
    async query(payment) {
      return forType(payment.pay_type)?.query?.(payment) ?? null;
    },
    async cashierUrl(payment, query, origin) {
      return forType(payment.pay_type)?.cashierUrl?.(payment, query, origin);
    },
    async refund(request) {
      const payment = await findHandOff(repos, request.out_trade_no);
      if (!payment || payment.status !== 'paid') throw new ApiFailure('该支付尚未完成，无法退款');
      if (
        request.refund_cents <= 0 ||
        request.refund_cents > payment.amount_cents ||
        request.total_cents !== payment.amount_cents
      ) {
        throw new ApiFailure('退款金额不符');
      }
      const gateway = of(payment);
      if (!gateway.refund) throw new ApiFailure('该支付方式暂不支持原路退款');
      return gateway.refund(request);
    },
    async refundState(request) {
      const payment = await findHandOff(repos, request.out_trade_no);
      const gateway = payment && forType(payment.pay_type);
      // A provider that answers its refunds at once is asked by sending the same number again.
      return gateway?.refundState ? gateway.refundState(request) : 'unknown';
    },
  };
}

/** What a provider's failure says, without the request it carried (it may hold signed fields). */
export function providerErrorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message.slice(0, 200)}` : 'unknown error';
}

export interface QueryTimerOptions {
  /** How often a process looks for waiting hand-offs. */
  everyMs: number;
  /** A hand-off is first asked about this long after it was opened (its notice may be on the way). */
  afterMs: number;
  /** And no more once it is this old (the provider closes an unpaid trade long before). */
  untilMs: number;
  /** The same hand-off is asked about again no sooner than this. */
  againMs: number;
  /** At most this many hand-offs per round. */
  batch: number;
}

export const QUERY_TIMER: QueryTimerOptions = {
  everyMs: 30_000,
  afterMs: 60_000,
  untilMs: 2 * 60 * 60_000,
  againMs: 5 * 60_000,
  batch: 20,
};

/**
 * One round: asks the provider about the waiting hand-offs whose notice is overdue and credits the
 * paid ones. Each hand-off is claimed first, so processes sharing a database never ask twice at
 * once; a failure with one hand-off leaves the others to be asked. Answers how many were credited.
 */
export async function queryWaiting(
  repos: Repos,
  gateway: PaymentGateway,
  onError: (err: unknown) => void,
  options: QueryTimerOptions = QUERY_TIMER,
  at = new Date(),
): Promise<number> {
  const t = at.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const due = await repos.gateway.waiting(
    iso(t - options.untilMs),
    iso(t - options.afterMs),
    options.batch,
  );
  let credited = 0;
  for (const payment of due) {
    if (!(await repos.gateway.claimCheck(payment.out_trade_no, iso(t - options.againMs), iso(t)))) {
      continue;
    }
    try {
      if ((await settleByQuery(repos, gateway, payment)) === 'paid') credited++;
    } catch (err) {
      onError(err);
    }
  }
  return credited;
}

export const REFUND_TIMER: QueryTimerOptions = {
  everyMs: 60_000,
  afterMs: 60_000,
  // Refunds to a bank card may take days; past this the operator follows it up at the provider.
  untilMs: 14 * 24 * 60 * 60_000,
  againMs: 10 * 60_000,
  batch: 20,
};

/**
 * One round over refunds left pending (their notice lost, or the provider never reached): each is
 * claimed first, then the provider is asked about it; one it never had is sent again under its own
 * number, which no provider pays twice. Answers how many were marked done.
 */
export async function retryRefunds(
  repos: Repos,
  gateway: PaymentGateway,
  onError: (err: unknown) => void,
  options: QueryTimerOptions = REFUND_TIMER,
  at = new Date(),
): Promise<number> {
  if (!gateway.refund) return 0;
  const t = at.getTime();
  const iso = (ms: number) => new Date(ms).toISOString();
  const due = await repos.gateway.pendingRefunds(
    iso(t - options.untilMs),
    iso(t - options.afterMs),
    options.batch,
  );
  let done = 0;
  for (const refund of due) {
    if (
      !(await repos.gateway.claimRefundCheck(
        refund.out_refund_no,
        iso(t - options.againMs),
        iso(t),
      ))
    ) {
      continue;
    }
    try {
      const state = gateway.refundState ? await gateway.refundState(refund) : 'unknown';
      if (state === 'done') {
        if (await repos.gateway.refundDone(refund.out_refund_no)) done++;
      } else if (state === 'unknown') {
        const request = {
          out_trade_no: refund.out_trade_no,
          out_refund_no: refund.out_refund_no,
          refund_cents: Number(refund.refund_cents),
          total_cents: Number(refund.total_cents),
          reason: refund.reason,
        };
        if ((await sendRefund(repos, gateway, request)).state === 'done') done++;
      }
    } catch (err) {
      onError(err);
    }
  }
  return done;
}

/** Runs a round on a timer; the answer stops it and waits for a round under way. */
export function startRounds(
  round: () => Promise<unknown>,
  onError: (err: unknown) => void,
  everyMs: number,
): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    // A slow provider makes a round outlast the interval: the next waits for the one after.
    if (running) return;
    running = round()
      .catch(onError)
      .finally(() => {
        running = null;
      });
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    return Promise.resolve(running).then(() => undefined);
  };
}

/** Runs queryWaiting on a timer; the answer stops it and waits for a round under way. */
export function startQueryTimer(
  repos: Repos,
  gateway: PaymentGateway,
  onError: (err: unknown) => void,
  options: QueryTimerOptions = QUERY_TIMER,
): () => Promise<void> {
  return startRounds(
    () => queryWaiting(repos, gateway, onError, options),
    onError,
    options.everyMs,
  );
}

/** Runs retryRefunds on a timer, as startQueryTimer does. */
export function startRefundTimer(
  repos: Repos,
  gateway: PaymentGateway,
  onError: (err: unknown) => void,
  options: QueryTimerOptions = REFUND_TIMER,
): () => Promise<void> {
  return startRounds(
    () => retryRefunds(repos, gateway, onError, options),
    onError,
    options.everyMs,
  );
}
