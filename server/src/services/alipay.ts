// Alipay behind the payment port, through the official SDK: RSA2-signed requests, the app's order
// string, the phone browser's cashier (alipay.trade.wap.pay), notices checked by Alipay's key,
// the trade query and refunds. Keys come from settings; nothing here logs them.
import { AlipaySdk } from 'alipay-sdk';
import { ApiFailure } from '../lib/envelope';
import { formatCents, parseMoney } from '../lib/money';
import type { GatewayNotice, HandOff, PaymentGateway } from './payments';

export interface AlipaySettings {
  appId: string;
  /** The shop's application private key, PEM (PKCS#8 or PKCS#1). */
  privateKey: string;
  /** Alipay's public key, PEM; or the three certificates below. */
  alipayPublicKey?: string;
  appCert?: string;
  alipayRootCert?: string;
  alipayPublicCert?: string;
  /** https://openapi.alipay.com/gateway.do, or a sandbox's. */
  gateway: string;
  /** Absolute address of /cashier/notify. */
  notifyUrl: string;
  /** What the shopper sees as the payment's title. */
  subject: string;
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
const CODE_OK = '10000';

function keyType(pem: string): 'PKCS1' | 'PKCS8' {
  return pem.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8';
}

export function alipaySdk(s: AlipaySettings): AlipaySdk {
  return new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: keyType(s.privateKey),
    signType: 'RSA2',
    gateway: s.gateway,
    timeout: 10_000,
    camelcase: false,
    ...(s.alipayPublicCert
      ? {
          appCertContent: s.appCert,
          alipayRootCertContent: s.alipayRootCert,
          alipayPublicCertContent: s.alipayPublicCert,
        }
      : { alipayPublicKey: s.alipayPublicKey }),
  });
}

function cents(text: unknown): number {
  const value = typeof text === 'string' ? parseMoney(text) : null;
  if (value === null) throw new ApiFailure('支付金额不符');
  return value;
}

/** Alipay's answer to a request, refused unless its code says success. */
type Answer = Record<string, unknown> & { code?: string; sub_code?: string; sub_msg?: string };

export function alipayGateway(s: AlipaySettings): PaymentGateway {
  const sdk = alipaySdk(s);
  const biz = (p: HandOff) => ({
    out_trade_no: p.out_trade_no,
    total_amount: formatCents(p.amount_cents),
    subject: s.subject,
  });
  const exec = async (method: string, bizContent: Record<string, unknown>): Promise<Answer> =>
    (await sdk.exec(method, { bizContent }, { validateSign: true })) as Answer;

  return {
    handOff(payment, origin) {
      return {
        // The browser goes through the shop's cashier page, which sends it on to Alipay's.
        response: `${origin}/cashier/alipay?out_trade_no=${payment.out_trade_no}`,
        order_string: sdk.sdkExecute('alipay.trade.app.pay', {
          notify_url: s.notifyUrl,
          bizContent: { ...biz(payment), product_code: 'QUICK_MSECURITY_PAY' },
        }),
      };
    },

    async cashierUrl(payment, _query, origin) {
      const back = `${origin}/cashier/return?out_trade_no=${payment.out_trade_no}`;
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notify_url: s.notifyUrl,
        return_url: back,
        bizContent: { ...biz(payment), product_code: 'QUICK_WAP_WAY', quit_url: back },
      });
    },

    readNotice(fields): GatewayNotice | null {
      const form: Record<string, string> = {};
      for (const [k, v] of Object.entries(fields)) {
        if (typeof v !== 'string') throw new ApiFailure('签名错误');
        form[k] = v;
      }
      if (form.sign_type !== 'RSA2' || !sdk.checkNotifySign(form)) throw new ApiFailure('签名错误');
      if (form.app_id !== s.appId) throw new ApiFailure('签名错误');
      // A refund's notice names its request number; its refund_fee is the total sent back so far.
      if (form.out_biz_no && form.refund_fee) {
        return {
          out_refund_no: form.out_biz_no,
          out_trade_no: form.out_trade_no,
          refund_cents: null,
        };
      }
      // Alipay also tells of a trade closed unpaid; nothing to do, but it must hear "success".
      if (form.trade_status === 'TRADE_CLOSED' || form.trade_status === 'WAIT_BUYER_PAY')
        return null;
      if (!PAID_STATES.has(form.trade_status)) throw new ApiFailure('支付未成功');
      return {
        out_trade_no: form.out_trade_no,
        trade_no: form.trade_no,
        amount_cents: cents(form.total_amount),
      };
    },

    async query(payment) {
      const answer = await exec('alipay.trade.query', { out_trade_no: payment.out_trade_no });
      if (answer.code !== CODE_OK) {
        // Alipay knows no trade until the shopper has opened its cashier.
        if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return null;
        throw new Error(`alipay.trade.query refused: ${answer.sub_code ?? answer.code}`);
      }
      if (!PAID_STATES.has(String(answer.trade_status))) return null;
      return {
        out_trade_no: String(answer.out_trade_no),
        trade_no: String(answer.trade_no),
        amount_cents: cents(answer.total_amount),
      };
    },

    async refund(request) {
      const answer = await exec('alipay.trade.refund', {
        out_trade_no: request.out_trade_no,
        out_request_no: request.out_refund_no,
        refund_amount: formatCents(request.refund_cents),
        refund_reason: request.reason,
      });
      if (answer.code !== CODE_OK) {
        throw new ApiFailure(`退款失败：${answer.sub_msg ?? '支付宝未受理'}`);
      }
      // Alipay answers a refund once it has been made; the same number again changes nothing.
      return { state: 'done' };
    },
  };
}
