// WeChat Pay API v3 behind the payment port, through wechatpay-axios-plugin: requests signed with
// the merchant's key and answers checked by the platform's, the phone browser's H5 cashier, the
// native shell's APP order (its PayReq signed for the SDK), the notices (signature checked, AES-256-GCM resource opened, answered as WeChat Pay expects), the
// order query and refunds. Keys come from settings; nothing here logs them.
import { createPublicKey, randomBytes } from 'node:crypto';
import { Aes, Rsa, Wechatpay } from 'wechatpay-axios-plugin';
import { ApiFailure } from '../lib/envelope';
import type {
  HandOff,
  NoticeAnswer,
  NoticeContext,
  PaidNotice,
  PaymentGateway,
  RefundNotice,
  WechatAppParams,
  WechatParams,
} from './payments';
import { sameText } from './payments';

export interface WechatpaySettings {
  mchid: string;
  appid: string;
  /** The serial number of the merchant's API certificate. */
  serial: string;
  /** The merchant's API private key, PEM. */
  privateKey: string;
  /** The serial of the platform certificate (or platform public key id) answers are signed with. */
  platformSerial: string;
  /** The platform's public key or certificate, PEM. */
  platformKey: string;
  /** The 32-byte APIv3 key that opens notices' resources. */
  apiV3Key: string;
  /** https://api.mch.weixin.qq.com/ */
  baseUrl: string;
  /** Absolute address of /cashier/notify. */
  notifyUrl: string;
  /** What the shopper sees as the payment's title. */
  description: string;
}

// WeChat Pay sends notices with a time of their own; older ones could be replays.
const NOTICE_MAX_AGE_S = 300;

function header(context: NoticeContext, name: string): string {
  const value = context.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The text WeChat Pay signs: each part on a line of its own. */
export const signedLines = (...parts: string[]) => parts.map((p) => `${p}\n`).join('');

interface Resource {
  algorithm?: string;
  ciphertext?: string;
  nonce?: string;
  associated_data?: string;
}

interface TransactionResource {
  mchid?: string;
  appid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number };
}

interface RefundResource {
  mchid?: string;
  out_trade_no?: string;
  out_refund_no?: string;
  refund_status?: string;
  amount?: { refund?: number };
}

function httpStatusOf(err: unknown): number | undefined {
  return (err as { response?: { status?: number } })?.response?.status;
}

export function wechatpayGateway(s: WechatpaySettings): PaymentGateway {
  const api = new Wechatpay({
    mchid: s.mchid,
    serial: s.serial,
    privateKey: s.privateKey,
    certs: { [s.platformSerial]: s.platformKey },
    baseURL: s.baseUrl,
    timeout: 10_000,
  }).client.v3;
  const merchantPublicKey = createPublicKey(s.privateKey);
  const platformKey = createPublicKey(s.platformKey);

  const paidOf = (t: TransactionResource): PaidNotice | null => {
    if (t.mchid !== s.mchid || t.appid !== s.appid) throw new ApiFailure('签名错误');
    if (t.trade_state !== 'SUCCESS') return null;
    if (!Number.isInteger(t.amount?.total)) throw new ApiFailure('支付金额不符');
    return {
      out_trade_no: String(t.out_trade_no),
      trade_no: String(t.transaction_id),
      amount_cents: t.amount!.total!,
    };
  };

  return {
    async handOff(payment, _origin, client) {
      // Signed as a JSAPI payment's parameters; the browser's cashier page checks them before it
      // orders the H5 payment (WeChat Pay wants the payer's own address on that order).
      const base = {
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        prepay_id: payment.out_trade_no,
      };
      const paySign = Rsa.sign(
        signedLines(s.appid, base.timeStamp, base.nonceStr, `prepay_id=${base.prepay_id}`),
        s.privateKey,
      );
      const browser = { ...base, paySign, signType: 'RSA' } satisfies WechatParams;
      if (client !== 'app') return browser;
      // The native shell's SDK pays an APP order, signed in a scheme of its own.
      const answer = await api.post('/v3/pay/transactions/app', {
        appid: s.appid,
        mchid: s.mchid,
        description: s.description,
        out_trade_no: payment.out_trade_no,
        notify_url: s.notifyUrl,
        amount: { total: payment.amount_cents, currency: 'CNY' },
      });
      const prepayid = String((answer.data as { prepay_id?: string }).prepay_id ?? '');
      if (!prepayid) throw new Error('wechatpay app answer without prepay_id');
      const timestamp = String(Math.floor(Date.now() / 1000));
      const noncestr = randomBytes(16).toString('hex');
      const app: WechatAppParams = {
        appid: s.appid,
        partnerid: s.mchid,
        prepayid,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: Rsa.sign(signedLines(s.appid, timestamp, noncestr, prepayid), s.privateKey),
      };
      return { ...browser, app };
    },

    async cashierUrl(payment, query, origin) {
      const text = (k: string) => (typeof query[k] === 'string' ? (query[k] as string) : '');
      const signed =
        text('prepay_id') === payment.out_trade_no &&
        Rsa.verify(
          signedLines(
            s.appid,
            text('timeStamp'),
            text('nonceStr'),
            `prepay_id=${payment.out_trade_no}`,
          ),
          text('paySign'),
          merchantPublicKey,
        );
      if (!signed) return undefined;
      const answer = await api.post('/v3/pay/transactions/h5', {
        appid: s.appid,
        mchid: s.mchid,
        description: s.description,
        out_trade_no: payment.out_trade_no,
        notify_url: s.notifyUrl,
        amount: { total: payment.amount_cents, currency: 'CNY' },
        scene_info: { payer_client_ip: text('payer_ip') || '127.0.0.1', h5_info: { type: 'Wap' } },
      });
      const url = String((answer.data as { h5_url?: string }).h5_url ?? '');
      if (!/^https?:\/\//.test(url)) throw new Error('wechatpay h5 answer without h5_url');
      const back = `${origin}/cashier/return?out_trade_no=${payment.out_trade_no}`;
      return `${url}&redirect_url=${encodeURIComponent(back)}`;
    },

    readNotice(_fields, context): PaidNotice | RefundNotice {
      if (!context) throw new ApiFailure('签名错误');
      const timestamp = header(context, 'wechatpay-timestamp');
      const nonce = header(context, 'wechatpay-nonce');
      const signature = header(context, 'wechatpay-signature');
      const age = Math.abs(Date.now() / 1000 - Number(timestamp));
      if (
        !sameText(header(context, 'wechatpay-serial'), s.platformSerial) ||
        !(age <= NOTICE_MAX_AGE_S) ||
        !Rsa.verify(signedLines(timestamp, nonce, context.body), signature, platformKey)
      ) {
        throw new ApiFailure('签名错误');
      }
      const notice = JSON.parse(context.body) as { event_type?: string; resource?: Resource };
      const r = notice.resource ?? {};
      if (r.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce) {
        throw new ApiFailure('签名错误');
      }
      let plain: string;
      try {
        plain = Aes.AesGcm.decrypt(r.ciphertext, s.apiV3Key, r.nonce, r.associated_data ?? '');
      } catch {
        throw new ApiFailure('签名错误');
      }
      if (notice.event_type === 'REFUND.SUCCESS') {
        const refund = JSON.parse(plain) as RefundResource;
        if (refund.mchid !== s.mchid || refund.refund_status !== 'SUCCESS') {
          throw new ApiFailure('退款未成功');
        }
        return {
          out_refund_no: String(refund.out_refund_no),
          out_trade_no: String(refund.out_trade_no),
          refund_cents: Number(refund.amount?.refund),
        };
      }
      if (notice.event_type !== 'TRANSACTION.SUCCESS') throw new ApiFailure('支付未成功');
      const paid = paidOf(JSON.parse(plain) as TransactionResource);
      if (!paid) throw new ApiFailure('支付未成功');
      return paid;
    },

    answerNotice(_context, taken): NoticeAnswer {
      // Any 2xx is taken; anything else is sent again later.
      if (taken) return { status: 200, type: 'application/json', body: '{"code":"SUCCESS"}' };
      return {
        status: 400,
        type: 'application/json',
        body: JSON.stringify({ code: 'FAIL', message: '失败' }),
      };
    },

    async query(payment: HandOff) {
      try {
        const answer = await api.get(
          `/v3/pay/transactions/out-trade-no/${encodeURIComponent(payment.out_trade_no)}`,
          { params: { mchid: s.mchid } },
        );
        return paidOf(answer.data as TransactionResource);
      } catch (err) {
        // No order yet: the shopper never reached WeChat Pay's cashier.
        if (httpStatusOf(err) === 404) return null;
        throw err;
      }
    },

    async refund(request) {
      let data: { status?: string };
      try {
        data = (
          await api.post('/v3/refund/domestic/refunds', {
            out_trade_no: request.out_trade_no,
            out_refund_no: request.out_refund_no,
            reason: request.reason,
            notify_url: s.notifyUrl,
            amount: { refund: request.refund_cents, total: request.total_cents, currency: 'CNY' },
          })
        ).data as { status?: string };
      } catch (err) {
        const msg = (err as { response?: { data?: { message?: string } } }).response?.data?.message;
        if (httpStatusOf(err) !== undefined)
          throw new ApiFailure(`退款失败：${msg ?? '微信支付未受理'}`);
        throw err;
      }
      if (data.status === 'SUCCESS') return { state: 'done' };
      if (data.status === 'PROCESSING') return { state: 'pending' };
      throw new ApiFailure('退款失败：微信支付未受理');
    },

    async refundState(request) {
      try {
        const answer = await api.get(
          `/v3/refund/domestic/refunds/${encodeURIComponent(request.out_refund_no)}`,
        );
        const data = answer.data as { status?: string; out_trade_no?: string };
        if (data.out_trade_no !== request.out_trade_no)
          throw new Error('wechatpay refund of another trade');
        // ABNORMAL and CLOSED wait for the operator at WeChat Pay: still not back with the payer.
        return data.status === 'SUCCESS' ? 'done' : 'pending';
      } catch (err) {
        // The refund never reached WeChat Pay.
        if (httpStatusOf(err) === 404) return 'unknown';
        throw err;
      }
    },
  };
}
