// A stand-in for Alipay's open platform gateway on 127.0.0.1. Every request is checked as Alipay
// checks it (the common parameters, RSA2 over the sorted parameters with the app's public key, the
// business fields of each method); answers are signed with "Alipay's" key, and notices are posted
// as Alipay posts them (form fields, RSA2 over the sorted fields without sign and sign_type,
// "success" expected back). Anything off the rules lands in `violations` and is refused.
import { createSign, createVerify, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  deliverByHttp,
  listen,
  payerPage,
  rsaKeys,
  type Deliver,
  type KeyPair,
  type Sent,
} from './common';

/**
 * A trade starts unpaid, becomes TRADE_SUCCESS when paid and TRADE_CLOSED once refunded in full; a
 * partial refund leaves it at TRADE_SUCCESS.
 */
export interface AlipayTrade {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  /**
   * Refunded amounts as text, keyed by out_request_no, so that a repeated request can be
   * recognised.
   */
  refunds: Map<string, string>;
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
// Alipay refuses a request whose time is far from its own.
const CLOCK_SKEW_MS = 15 * 60_000;

/** The text Alipay signs: the fields but the left-out ones, sorted, as key=value joined by &. */
export function alipaySignText(fields: Record<string, string>, leaveOut: string[]): string {
  // Empty fields are left out as well, so sender and receiver agree whether or not they transmit
  // them. Values go in unencoded: b=2, a=1 and sign=x, with sign left out, give a=1&b=2.
  return Object.keys(fields)
    .filter((k) => !leaveOut.includes(k) && fields[k] !== '' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

/**
 * RSA2 is RSA with SHA-256. The text is hashed as UTF-8, which matters as soon as a subject
 * contains Chinese.
 */
export const rsa2Sign = (text: string, privateKey: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');

/**
 * Answers false for a signature that does not match, so callers must test the result.
 */
export const rsa2Verify = (text: string, sign: string, publicKey: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, sign, 'base64');

export interface AlipayStandIn {
  origin: string;
  gateway: string;
  appId: string;
  /** The shop's application keys (its private key goes into the shop's settings). */
  appKeys: KeyPair;
  /** "Alipay's" keys (its public key goes into the shop's settings). */
  alipayKeys: KeyPair;
  trades: Map<string, AlipayTrade>;
  violations: string[];
  /**
   * Holds the notices that were delivered, with the shop's answers; lost ones do not appear here.
   */
  notices: Sent[];
  /** While set, payments are taken but their notices are lost on the way. */
  loseNotices: boolean;
  /** The payer pays the trade; resolves once its notice was posted (or lost). */
  pay(outTradeNo: string): Promise<void>;
  /** Sends the last notice of a trade again, as Alipay does when it got no "success". */
  repeatNotice(outTradeNo: string): Promise<Sent>;
  /** A paid notice as Alipay would sign it, to tamper with. */
  signedNotice(fields: Record<string, string>): Record<string, string>;
  close(): Promise<void>;
}

/**
 * Reads the text in the process's own time zone, so the caller must have written it in the same
 * one. Text in another format gives null.
 */
function localTimestamp(text: string): number | null {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  // The first element is the whole match, which turns into NaN and is skipped. Date counts months
  // from 0, hence mo - 1 below.
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

export async function alipayStandIn(
  options: { port?: number; deliver?: Deliver; appId?: string } = {},
): Promise<AlipayStandIn> {
  const appKeys = rsaKeys();
  const alipayKeys = rsaKeys();
  const appId = options.appId ?? '2021000000000001';
  const deliver = options.deliver ?? deliverByHttp;
  const trades = new Map<string, AlipayTrade>();
  const lastNotice = new Map<string, Record<string, string>>();
  const violations: string[] = [];
  const notices: Sent[] = [];

  // The given fields are spread after the defaults and can replace them. The signature is made
  // last, so it covers the replaced values.
  const signedNotice = (fields: Record<string, string>) => {
    const all = {
      notify_time: '2027-01-03 10:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      ...fields,
    };
    return {
      ...all,
      sign: rsa2Sign(alipaySignText(all, ['sign', 'sign_type']), alipayKeys.privateKey),
    };
  };

  async function post(trade: AlipayTrade, fields: Record<string, string>) {
    const notice = signedNotice(fields);
    // Remembered before the check for lost notices, so that repeatNotice can still deliver one
    // that never arrived.
    lastNotice.set(trade.out_trade_no, notice);
    if (standIn.loseNotices) return;
    await send(trade.notify_url, notice);
  }

  // The body is encoded once and recorded exactly as sent. The record is added only after the shop
  // has answered, so a failed delivery leaves none.
  async function send(url: string, notice: Record<string, string>): Promise<Sent> {
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const body = new URLSearchParams(notice).toString();
    const sent = { url, headers, body, answer: await deliver(url, headers, body) };
    notices.push(sent);
    return sent;
  }

  function answer(res: ServerResponse, method: string, data: Record<string, unknown>) {
    const key = `${method.replaceAll('.', '_')}_response`;
    const json = JSON.stringify(data);
    // The signature covers the exact JSON text of the inner object. The envelope is therefore put
    // together by hand around that same string instead of being serialised again.
    const body = `{"${key}":${json},"sign":"${rsa2Sign(json, alipayKeys.privateKey)}"}`;
    res.writeHead(200, { 'content-type': 'application/json;charset=utf-8' });
    res.end(body);
  }

  // Records the violation and still sends a signed answer. It returns null so that callers can
  // refuse and leave in one statement.
  const refuse = (res: ServerResponse, method: string, subCode: string, subMsg: string): null => {
    violations.push(`${method}: ${subCode} ${subMsg}`);
    answer(res, method || 'error', {
      code: '40002',
      msg: 'Invalid Arguments',
      sub_code: subCode,
      sub_msg: subMsg,
    });
    return null;
  };

  /** The common parameters and the signature; the business fields parsed, or null when refused. */
  function checked(
    res: ServerResponse,
    fields: Record<string, string>,
  ): Record<string, string> | null {
    const method = fields.method ?? '';
    // Empty values count as absent too. This comes first, so the checks after it can rely on each
    // of these fields having text.
    for (const name of [
      'app_id',
      'method',
      'charset',
      'sign_type',
      'sign',
      'timestamp',
      'version',
    ]) {
      if (!fields[name]) {
        return refuse(res, method, 'isv.missing-parameter', `缺少必选参数 ${name}`);
      }
    }
    if (fields.app_id !== appId) return refuse(res, method, 'isv.invalid-app-id', '无效的AppID');
    if (fields.sign_type !== 'RSA2') {
      return refuse(res, method, 'isv.invalid-signature-type', '无效的签名类型');
    }
    if (fields.charset !== 'utf-8' || fields.version !== '1.0') {
      return refuse(res, method, 'isv.invalid-charset', '字符集或版本错误');
    }
    const at = localTimestamp(fields.timestamp);
    // The time may be off by up to 15 minutes in either direction.
    if (at === null || Math.abs(Date.now() - at) > CLOCK_SKEW_MS) {
      return refuse(res, method, 'isv.invalid-timestamp', '非法的时间戳参数');
    }
    // In a request only sign is left out and sign_type is signed along, whereas notices leave out
    // both.
    if (!rsa2Verify(alipaySignText(fields, ['sign']), fields.sign, appKeys.publicKey)) {
      return refuse(res, method, 'isv.invalid-signature', '验签出错');
    }
    try {
      // Parsed only once the signature holds. Without biz_content the result is an empty object,
      // and the checks of the single fields decide.
      return JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
    } catch {
      return refuse(res, method, 'isv.invalid-biz-content', 'biz_content 不是 JSON');
    }
  }

  // Answers the trade, or the name of the first field that is wrong; the caller tells the two
  // apart by typeof.
  function openTrade(biz: Record<string, string>, notifyUrl: string): AlipayTrade | string {
    if (!/^[A-Za-z0-9_]{1,64}$/.test(biz.out_trade_no ?? '')) return 'out_trade_no';
    // Exactly two decimals and more than zero: 79.80 passes, 79.8 and 0.00 do not.
    if (!/^\d+\.\d{2}$/.test(biz.total_amount ?? '') || Number(biz.total_amount) <= 0) {
      return 'total_amount';
    }
    if (!biz.subject) return 'subject';
    if (!/^https?:\/\//.test(notifyUrl)) return 'notify_url';
    const known = trades.get(biz.out_trade_no);
    // Opening the same order again yields the existing trade with its state and first notify_url,
    // so it cannot be paid twice. A different amount under the same number is refused.
    if (known) return known.total_amount === biz.total_amount ? known : 'total_amount';
    const trade: AlipayTrade = {
      out_trade_no: biz.out_trade_no,
      trade_no: `2027${randomBytes(12).toString('hex')}`.slice(0, 28),
      total_amount: biz.total_amount,
      subject: biz.subject,
      notify_url: notifyUrl,
      status: 'WAIT_BUYER_PAY',
      refunds: new Map(),
    };
    trades.set(trade.out_trade_no, trade);
    return trade;
  }

  async function pay(outTradeNo: string) {
    const trade = trades.get(outTradeNo);
    if (!trade || trade.status !== 'WAIT_BUYER_PAY')
      throw new Error(`no trade to pay: ${outTradeNo}`);
    // Set before the notice goes out, so a shop that queries the trade while handling the notice
    // already finds it paid.
    trade.status = 'TRADE_SUCCESS';
    await post(trade, {
      trade_no: trade.trade_no,
      out_trade_no: trade.out_trade_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: trade.total_amount,
      receipt_amount: trade.total_amount,
      buyer_pay_amount: trade.total_amount,
      subject: trade.subject,
      gmt_payment: '2027-01-03 10:00:00',
    });
  }

  // Adds up in whole cents, since sums of decimal fractions drift: 39.90 counts as 3990.
  const refunded = (t: AlipayTrade) =>
    [...t.refunds.values()].reduce((sum, a) => sum + Math.round(Number(a) * 100), 0);

  async function exec(res: ServerResponse, fields: Record<string, string>) {
    const biz = checked(res, fields);
    if (!biz) return;
    const method = fields.method;
    if (method === 'alipay.trade.query') {
      const trade = trades.get(biz.out_trade_no ?? '');
      if (!trade) {
        // An unknown trade is a regular business outcome, so it goes through answer and is not
        // counted as a violation.
        return answer(res, method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_NOT_EXIST',
          sub_msg: '交易不存在',
        });
      }
      return answer(res, method, {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.out_trade_no,
        trade_no: trade.trade_no,
        trade_status: trade.status,
        total_amount: trade.total_amount,
      });
    }
    if (method === 'alipay.trade.refund') {
      const trade = trades.get(biz.out_trade_no ?? '');
      const amount = biz.refund_amount ?? '';
      if (!/^\d+\.\d{2}$/.test(amount))
        return refuse(res, method, 'isv.invalid-parameter', 'refund_amount');
      // A closed trade passes this check: a repeated request is still answered, and a new one
      // fails on the amount limit below.
      if (!trade || trade.status === 'WAIT_BUYER_PAY') {
        return answer(res, method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_STATUS_ERROR',
          sub_msg: '交易状态不合法',
        });
      }
      const requestNo = biz.out_request_no ?? '';
      const earlier = trade.refunds.get(requestNo);
      // Only a new request number moves money. A repeated one skips the limit and the booking, is
      // answered with fund_change N and sends no notice; its amount is not compared with the
      // earlier one.
      if (earlier === undefined) {
        // The limit applies to the sum of the refunds. Of 79.80 paid, two refunds of 39.90 reach
        // 7980 cents and pass, while a further 0.01 is refused.
        if (
          refunded(trade) + Math.round(Number(amount) * 100) >
          Math.round(Number(trade.total_amount) * 100)
        ) {
          return answer(res, method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
            sub_msg: '退款金额超限',
          });
        }
        trade.refunds.set(requestNo, amount);
      }
      // The total refunded so far, including this request, and not the amount of this request
      // alone.
      const total = (refunded(trade) / 100).toFixed(2);
      // Answered before the notice is posted, so the shop's refund call does not have to wait for
      // its own handling of the notice.
      answer(res, method, {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.out_trade_no,
        trade_no: trade.trade_no,
        fund_change: earlier === undefined ? 'Y' : 'N',
        refund_fee: total,
      });
      if (earlier === undefined) {
        // Compared as text, which works because both sides carry two decimals.
        const full = total === trade.total_amount;
        if (full) trade.status = 'TRADE_CLOSED';
        await post(trade, {
          trade_no: trade.trade_no,
          out_trade_no: trade.out_trade_no,
          out_biz_no: requestNo,
          trade_status: full ? 'TRADE_CLOSED' : 'TRADE_SUCCESS',
          total_amount: trade.total_amount,
          refund_fee: total,
          gmt_refund: '2027-01-03 10:05:00.000',
        });
      }
      return;
    }
    refuse(res, method, 'isv.invalid-method', '不存在的方法名');
  }

  // The addresses are blank and close does nothing until the server listens below. post reads
  // loseNotices from this object at each notice, so a test can switch it at any time.
  const standIn: AlipayStandIn = {
    origin: '',
    gateway: '',
    appId,
    appKeys,
    alipayKeys,
    trades,
    violations,
    notices,
    loseNotices: false,
    pay,
    async repeatNotice(outTradeNo) {
      const notice = lastNotice.get(outTradeNo);
      const trade = trades.get(outTradeNo);
      if (!notice || !trade) throw new Error('no notice to repeat');
      // Sends the stored notice unchanged, with the same notify_id and signature, so the shop sees
      // a true repeat.
      return send(trade.notify_url, notice);
    },
    signedNotice,
    close: async () => {},
  };

  const server = await listen(options.port ?? 0, async (req, res, body) => {
    // The base only makes the relative address parseable; its host is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const query = Object.fromEntries(url.searchParams);
    if (url.pathname === '/gateway.do' && req.method === 'POST') {
      if (
        !String(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')
      ) {
        return refuse(res, query.method ?? '', 'isv.invalid-content-type', 'Content-Type');
      }
      // Parameters may come in the address, the body or both. They are merged before the signature
      // is checked, and the body wins where a name occurs twice.
      return exec(res, { ...query, ...Object.fromEntries(new URLSearchParams(body)) });
    }
    if (url.pathname === '/gateway.do' && req.method === 'GET') {
      // The phone browser's cashier: alipay.trade.wap.pay signed into the address.
      const biz = checked(res, query);
      if (!biz) return;
      // The signature has already been checked, so what remains is that the page serves this one
      // method with its product code.
      if (query.method !== 'alipay.trade.wap.pay' || biz.product_code !== 'QUICK_WAP_WAY') {
        return refuse(res, query.method, 'isv.invalid-method', 'wap pay only');
      }
      const trade = openTrade(biz, query.notify_url ?? '');
      if (typeof trade === 'string')
        return refuse(res, query.method, 'isv.invalid-parameter', trade);
      const back = query.return_url ?? '';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The return address is encoded because it may contain its own ? and &, which would
      // otherwise split into parameters of /pay.
      return void res.end(
        payerPage(
          '支付宝',
          trade.total_amount,
          `/pay?out_trade_no=${trade.out_trade_no}&back=${encodeURIComponent(back)}`,
          back,
        ),
      );
    }
    if (url.pathname === '/pay' && req.method === 'POST') {
      // Waits until the shop has answered the notice, so unless notices are lost the shop has been
      // told of the payment before the browser returns.
      await pay(query.out_trade_no ?? '');
      res.writeHead(302, { location: query.back ?? '/' });
      return void res.end();
    }
    res.writeHead(404).end();
  });
  // The origin is known only now that the server is listening, so the object is completed here
  // before it is handed out.
  standIn.origin = server.origin;
  standIn.gateway = `${server.origin}/gateway.do`;
  standIn.close = server.close;
  return standIn;
}

/** Checks an app-payment order string as the Alipay app does, and opens its trade. */
export function openAppOrder(standIn: AlipayStandIn, orderString: string): AlipayTrade {
  // Parsing also undoes the percent encoding, so the signature below is checked over the plain
  // values.
  const fields = Object.fromEntries(new URLSearchParams(orderString));
  // There is no response to refuse with here, so a bad order string throws and leaves violations
  // untouched.
  if (fields.method !== 'alipay.trade.app.pay' || fields.app_id !== standIn.appId) {
    throw new Error('not an app payment of this app');
  }
  if (!rsa2Verify(alipaySignText(fields, ['sign']), fields.sign ?? '', standIn.appKeys.publicKey)) {
    throw new Error('order string signature refused');
  }
  const biz = JSON.parse(fields.biz_content) as Record<string, string>;
  const known = standIn.trades.get(biz.out_trade_no);
  // Opening the same order string again gives the same trade, whatever its state, instead of a
  // second one to pay.
  if (known) return known;
  const trade: AlipayTrade = {
    out_trade_no: biz.out_trade_no,
    trade_no: `2027${randomBytes(12).toString('hex')}`.slice(0, 28),
    total_amount: biz.total_amount,
    subject: biz.subject,
    notify_url: fields.notify_url,
    status: 'WAIT_BUYER_PAY',
    refunds: new Map(),
  };
  standIn.trades.set(trade.out_trade_no, trade);
  return trade;
}
