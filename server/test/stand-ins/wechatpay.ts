// A stand-in for WeChat Pay API v3 on 127.0.0.1. Every request is checked as WeChat Pay checks it
// (the WECHATPAY2-SHA256-RSA2048 Authorization over method, path, time, nonce and body with the
// merchant's public key; Accept, Content-Type and User-Agent; the fields of each API); answers carry
// the Wechatpay-* signature headers of "the platform's" key, and notices are posted as WeChat Pay
// posts them (JSON, signed headers, the resource sealed with AES-256-GCM under the APIv3 key).
// Anything off the rules lands in `violations` and is refused with WeChat Pay's error answer.
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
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
 * Every part ends in a newline, the last one too: lines('a', 'b') is "a\nb\n". An empty body
 * therefore still adds its own newline to a signed text.
 */
const lines = (...parts: string[]) => parts.map((p) => `${p}\n`).join('');
const sign = (text: string, key: string) =>
  createSign('RSA-SHA256').update(text).sign(key, 'base64');
const verify = (text: string, signature: string, key: string) =>
  createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64');

export interface WechatOrder {
  out_trade_no: string;
  transaction_id: string;
  /**
   * In fen, as a whole number; the payer's page divides it by 100.
   */
  total: number;
  notify_url: string;
  /**
   * Both ways of paying, the H5 page and the app, find the order by this id.
   */
  prepay_id: string;
  trade_state: 'NOTPAY' | 'SUCCESS' | 'REFUND';
  trade_type: 'MWEB' | 'APP';
  /**
   * Keyed by the shop's out_refund_no, which is what makes a repeated refund request find the
   * first one.
   */
  refunds: Map<string, { refund: number; notify_url: string; status: 'PROCESSING' | 'SUCCESS' }>;
}

export interface WechatpayStandIn {
  origin: string;
  /**
   * The origin with a trailing slash.
   */
  baseUrl: string;
  mchid: string;
  appid: string;
  merchantSerial: string;
  platformSerial: string;
  merchantKeys: KeyPair;
  platformKeys: KeyPair;
  /**
   * 32 hex characters used as they stand, not decoded: their 32 bytes are the AES-256 key.
   */
  apiV3Key: string;
  orders: Map<string, WechatOrder>;
  violations: string[];
  /** Every API request as "METHOD path", in order. */
  asked: string[];
  /**
   * Notices that were delivered and answered, with the shop's answer. Lost ones are not here.
   */
  notices: Sent[];
  /**
   * While true, payments and refunds still change the order and prepare their notice, but it is
   * not sent. Use `repeatNotice` to deliver it later.
   */
  loseNotices: boolean;
  /**
   * Settles once the shop has answered the notice, and rejects if the order is unknown or no
   * longer NOTPAY.
   */
  pay(outTradeNo: string): Promise<void>;
  /** The phone's WeChat app handed the SDK's PayReq: checked as WeChat checks it, then paid. */
  payApp(request: Record<string, string>): Promise<void>;
  /**
   * Sends the last notice stored under this key, even while `loseNotices` is set. Refund notices
   * are stored under their out_refund_no, so that number works here too.
   */
  repeatNotice(outTradeNo: string): Promise<Sent>;
  /** A notice as WeChat Pay would send it (headers and body), to tamper with. */
  sealedNotice(
    eventType: string,
    resource: Record<string, unknown>,
  ): { headers: Record<string, string>; body: string };
  close(): Promise<void>;
}

const AUTH = /^WECHATPAY2-SHA256-RSA2048 (.+)$/;

/**
 * Splits the header into its name="value" pairs: mchid="1",nonce_str="ab" gives { mchid: '1',
 * nonce_str: 'ab' }. One piece that does not fit makes the whole header null. Which names must be
 * present is left to `authorized`.
 */
function authParts(header: string): Record<string, string> | null {
  const m = AUTH.exec(header);
  if (!m) return null;
  const parts: Record<string, string> = {};
  for (const piece of m[1].split(',')) {
    const kv = /^\s*(\w+)="([^"]*)"\s*$/.exec(piece);
    if (!kv) return null;
    parts[kv[1]] = kv[2];
  }
  return parts;
}

export async function wechatpayStandIn(
  options: { port?: number; deliver?: Deliver } = {},
): Promise<WechatpayStandIn> {
  // One pair for each direction: the shop signs with the merchant's private key and this side
  // verifies; this side signs with the platform's private key and the shop verifies with the
  // public one.
  const merchantKeys = rsaKeys();
  const platformKeys = rsaKeys();
  const mchid = '1900000109';
  const appid = 'wxd678efh567hg6787';
  const merchantSerial = randomBytes(20).toString('hex').toUpperCase();
  const platformSerial = `PUB_KEY_ID_${randomBytes(12).toString('hex')}`;
  const apiV3Key = randomBytes(16).toString('hex');
  const deliver = options.deliver ?? deliverByHttp;
  const orders = new Map<string, WechatOrder>();
  // The latest notice per order or refund number, kept whether or not it was sent, for
  // `repeatNotice`.
  const lastNotice = new Map<
    string,
    { url: string; headers: Record<string, string>; body: string }
  >();
  const violations: string[] = [];
  const asked: string[] = [];
  const notices: Sent[] = [];

  // Signs time, nonce and body. The body passed in must be the very string that is sent, since
  // serializing it again could change a byte and break the signature.
  function signedHeaders(body: string): Record<string, string> {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': platformSerial,
      'Wechatpay-Signature': sign(lines(timestamp, nonce, body), platformKeys.privateKey),
      'Wechatpay-Signature-Type': 'WECHATPAY2-SHA256-RSA2048',
      'Request-ID': randomBytes(8).toString('hex'),
    };
  }

  function answer(res: ServerResponse, status: number, data?: unknown) {
    // An answer without data has an empty body, and the signature then covers that empty string.
    const body = data === undefined ? '' : JSON.stringify(data);
    res.writeHead(status, { 'Content-Type': 'application/json', ...signedHeaders(body) });
    res.end(body);
  }

  // For requests that break the API's rules. Outcomes a correct shop can meet, such as an unknown
  // order or one already paid, go through `answer` alone and leave no violation.
  const refuse = (res: ServerResponse, status: number, code: string, message: string) => {
    violations.push(`${code}: ${message}`);
    answer(res, status, { code, message });
  };

  function sealedNotice(eventType: string, resource: Record<string, unknown>) {
    // Six random bytes as hex make 12 characters, and so the 12-byte nonce that GCM takes. The
    // same text goes into the notice for the shop to decrypt with.
    const nonce = randomBytes(6).toString('hex');
    // The associated data is authenticated but not encrypted: decryption fails unless the shop
    // passes the same word that the notice carries.
    const aad = eventType.startsWith('REFUND') ? 'refund' : 'transaction';
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(nonce));
    cipher.setAAD(Buffer.from(aad));
    // The authentication tag goes after the ciphertext, and both are encoded as one base64 string.
    // The receiver splits off the last 16 bytes.
    const sealed = Buffer.concat([
      cipher.update(JSON.stringify(resource)),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType.startsWith('REFUND') ? '退款成功' : '支付成功',
      resource: {
        original_type: aad,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: sealed.toString('base64'),
        associated_data: aad,
        nonce,
      },
    });
    return {
      headers: { 'Content-Type': 'application/json', ...signedHeaders(body) },
      body,
    };
  }

  async function send(url: string, notice: { headers: Record<string, string>; body: string }) {
    // Recorded only after the shop has answered; if delivery throws, the error reaches the caller
    // and `notices` stays as it was.
    const sent = { url, ...notice, answer: await deliver(url, notice.headers, notice.body) };
    notices.push(sent);
    return sent;
  }

  async function post(
    key: string,
    url: string,
    eventType: string,
    resource: Record<string, unknown>,
  ) {
    const notice = sealedNotice(eventType, resource);
    // Stored before the `loseNotices` test, so that a lost notice can still be repeated.
    lastNotice.set(key, { url, ...notice });
    if (standIn.loseNotices) return;
    await send(url, notice);
  }

  // Serves both the payment notice and the order query, so the two tell the shop the same about an
  // order.
  const transaction = (o: WechatOrder) => ({
    appid,
    mchid,
    out_trade_no: o.out_trade_no,
    transaction_id: o.transaction_id,
    trade_type: o.trade_type,
    trade_state: o.trade_state,
    trade_state_desc: o.trade_state === 'SUCCESS' ? '支付成功' : '订单未支付',
    bank_type: 'OTHERS',
    success_time: '2027-01-03T10:00:00+08:00',
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: { total: o.total, payer_total: o.total, currency: 'CNY', payer_currency: 'CNY' },
  });

  async function pay(outTradeNo: string) {
    const o = orders.get(outTradeNo);
    if (!o || o.trade_state !== 'NOTPAY') throw new Error(`no order to pay: ${outTradeNo}`);
    // Changed before the notice goes out, so a shop that queries the order while handling the
    // notice already sees SUCCESS. A lost or failed notice leaves the order paid.
    o.trade_state = 'SUCCESS';
    await post(outTradeNo, o.notify_url, 'TRANSACTION.SUCCESS', transaction(o));
  }

  async function payApp(r: Record<string, string>) {
    const o = [...orders.values()].find((x) => x.prepay_id === r.prepayid);
    // The first check that fails names the fault. The signature comes last, over appid, timestamp,
    // noncestr and prepayid in that order, each ending in a newline.
    const fault =
      !o || o.trade_type !== 'APP'
        ? 'prepayid 不是 APP 下单所得'
        : r.appid !== appid || r.partnerid !== mchid
          ? 'appid 或 partnerid 不符'
          : r.package !== 'Sign=WXPay'
            ? 'package 须为 Sign=WXPay'
            : !/^\d{10}$/.test(r.timestamp ?? '') || !r.noncestr
              ? 'timestamp 或 noncestr 格式错误'
              : !verify(
                    lines(r.appid, r.timestamp, r.noncestr, r.prepayid),
                    r.sign ?? '',
                    merchantKeys.publicKey,
                  )
                ? '支付签名错误'
                : null;
    if (fault) {
      // Recorded as well as thrown, so the fault still shows in `violations` if the caller
      // swallows the error.
      violations.push(`APP_PAY: ${fault}`);
      throw new Error(fault);
    }
    // `o` is set here, since a missing order already counts as a fault.
    await pay(o!.out_trade_no);
  }

  /** The Authorization and the headers every API request needs; false when refused. */
  function authorized(req: IncomingMessage, res: ServerResponse, body: string): boolean {
    if (!String(req.headers.accept ?? '').includes('application/json')) {
      refuse(res, 400, 'PARAM_ERROR', 'Accept 须为 application/json');
      return false;
    }
    if (!req.headers['user-agent']) {
      refuse(res, 400, 'PARAM_ERROR', '缺少 User-Agent');
      return false;
    }
    // Only a POST needs a Content-Type; the queries by GET carry no body.
    if (
      req.method === 'POST' &&
      !String(req.headers['content-type'] ?? '').startsWith('application/json')
    ) {
      refuse(res, 400, 'PARAM_ERROR', 'Content-Type 须为 application/json');
      return false;
    }
    const auth = authParts(String(req.headers.authorization ?? ''));
    if (
      !auth ||
      !auth.mchid ||
      !auth.nonce_str ||
      !auth.signature ||
      !auth.timestamp ||
      !auth.serial_no
    ) {
      refuse(res, 401, 'SIGN_ERROR', 'Authorization 格式错误');
      return false;
    }
    if (auth.mchid !== mchid || auth.serial_no !== merchantSerial) {
      refuse(res, 401, 'SIGN_ERROR', '商户号或证书序列号不符');
      return false;
    }
    // At most 300 seconds away from this clock in either direction.
    if (Math.abs(Date.now() / 1000 - Number(auth.timestamp)) > 300) {
      refuse(res, 401, 'SIGN_ERROR', '时间戳过期');
      return false;
    }
    // The signed URL is the raw path with its query, so a GET must sign "?mchid=..." too. Its
    // empty body still counts as a last, empty line.
    const text = lines(req.method ?? '', req.url ?? '', auth.timestamp, auth.nonce_str, body);
    if (!verify(text, auth.signature, merchantKeys.publicKey)) {
      refuse(res, 401, 'SIGN_ERROR', '签名错误');
      return false;
    }
    return true;
  }

  // The maps and lists here are the same objects the functions above fill, so a test sees changes
  // at once. `post` reads `loseNotices` from this object on each call, which lets a test switch it
  // midway.
  const standIn: WechatpayStandIn = {
    origin: '',
    baseUrl: '',
    mchid,
    appid,
    merchantSerial,
    platformSerial,
    merchantKeys,
    platformKeys,
    apiV3Key,
    orders,
    violations,
    asked,
    notices,
    loseNotices: false,
    pay,
    payApp,
    async repeatNotice(key) {
      const notice = lastNotice.get(key);
      if (!notice) throw new Error('no notice to repeat');
      // A repeat is the same event, signed afresh.
      return send(notice.url, notice);
    },
    sealedNotice,
    close: async () => {},
  };

  const server = await listen(options.port ?? 0, async (req, res, body) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The payer's browser comes here, not the shop, so no signature is asked for and nothing goes
    // into `asked`.
    if (url.pathname === '/h5pay') {
      const o = [...orders.values()].find((x) => x.prepay_id === url.searchParams.get('prepay_id'));
      if (!o) return void res.writeHead(404).end();
      const back = url.searchParams.get('redirect_url') ?? '';
      if (req.method === 'POST') {
        // The redirect waits until the notice has been delivered, so unless notices are lost the
        // shop has already answered it when the payer returns. Paying a second time throws, which
        // `listen` turns into a 500.
        await pay(o.out_trade_no);
        res.writeHead(302, { location: back || '/' });
        return void res.end();
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // 1234 fen shows as 12.34. The form's action keeps the query string, so the POST finds the
      // same order and the same way back.
      return void res.end(
        payerPage('微信支付', (o.total / 100).toFixed(2), `/h5pay${url.search}`, back),
      );
    }
    if (!url.pathname.startsWith('/v3/')) return void res.writeHead(404).end();
    // Noted before the authorization check, so refused requests are listed too. The query string
    // is left out.
    asked.push(`${req.method} ${url.pathname}`);
    // `authorized` has already answered when it returns false. It runs before parsing because the
    // signature covers the raw body text.
    if (!authorized(req, res, body)) return;
    let data: Record<string, unknown> = {};
    try {
      // A request without a body keeps the empty object, so the lookups below find undefined
      // instead of failing.
      if (body) data = JSON.parse(body) as Record<string, unknown>;
    } catch {
      return refuse(res, 400, 'PARAM_ERROR', '请求体不是 JSON');
    }
    const amount = (data.amount ?? {}) as Record<string, unknown>;

    const ordered = /^\/v3\/pay\/transactions\/(h5|app)$/.exec(url.pathname);
    if (req.method === 'POST' && ordered) {
      const h5 = ordered[1] === 'h5';
      const scene = (data.scene_info ?? {}) as {
        payer_client_ip?: string;
        h5_info?: { type?: string };
      };
      // Finds the first required field that is absent, empty or not a string, and names it in the
      // error.
      const missing = ['appid', 'mchid', 'description', 'out_trade_no', 'notify_url'].find(
        (k) => typeof data[k] !== 'string' || data[k] === '',
      );
      if (missing) return refuse(res, 400, 'PARAM_ERROR', `缺少参数 ${missing}`);
      if (data.appid !== appid || data.mchid !== mchid) {
        return refuse(res, 400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
      }
      // Amounts are whole fen above zero: 1234 passes, while 12.34, 0 and "1234" are refused.
      if (
        !Number.isInteger(amount.total) ||
        (amount.total as number) <= 0 ||
        amount.currency !== 'CNY'
      ) {
        return refuse(res, 400, 'PARAM_ERROR', 'amount');
      }
      // Only an H5 order has to describe the payer's device; an app order may leave scene_info
      // out.
      if (h5 && (!scene.payer_client_ip || !scene.h5_info?.type)) {
        return refuse(res, 400, 'PARAM_ERROR', 'scene_info');
      }
      // The address for notices may hold neither a query nor a fragment.
      if (!/^https?:\/\/[^?#]+$/.test(String(data.notify_url))) {
        return refuse(res, 400, 'PARAM_ERROR', 'notify_url 不能带参数');
      }
      const no = String(data.out_trade_no);
      let o = orders.get(no);
      // Ordering again under the same number and total returns the existing order with the same
      // prepay_id, so a shop may retry. Another total under that number is refused.
      if (o && o.total !== amount.total) return refuse(res, 400, 'INVALID_REQUEST', '订单号重复');
      if (!o) {
        o = {
          out_trade_no: no,
          transaction_id: `4200${randomBytes(14).toString('hex')}`.slice(0, 32),
          total: amount.total as number,
          notify_url: String(data.notify_url),
          prepay_id: `wx${randomBytes(16).toString('hex')}`,
          trade_state: 'NOTPAY',
          trade_type: h5 ? 'MWEB' : 'APP',
          refunds: new Map(),
        };
        orders.set(no, o);
      }
      // The order's state is tested after the lookup, so ordering again after payment gets
      // ORDERPAID instead of a new way to pay.
      if (o.trade_state !== 'NOTPAY')
        return answer(res, 400, { code: 'ORDERPAID', message: '该订单已支付' });
      if (!h5) return answer(res, 200, { prepay_id: o.prepay_id });
      // The link leads back to this server's own payer page, which looks the order up by
      // prepay_id.
      return answer(res, 200, {
        h5_url: `${standIn.origin}/h5pay?prepay_id=${o.prepay_id}&package=${randomBytes(4).toString('hex')}`,
      });
    }

    const byNo = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && byNo) {
      // The merchant number has to be in the query string here, as a GET has no body to carry it.
      if (url.searchParams.get('mchid') !== mchid) return refuse(res, 400, 'PARAM_ERROR', 'mchid');
      const o = orders.get(decodeURIComponent(byNo[1]));
      if (!o) return answer(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return answer(res, 200, transaction(o));
    }

    const refundNo = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && refundNo) {
      const no = decodeURIComponent(refundNo[1]);
      // Refunds live inside their orders and the path names only the refund, so the orders are
      // searched for the one that holds it.
      const o = [...orders.values()].find((x) => x.refunds.has(no));
      if (!o) return answer(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
      const r = o.refunds.get(no)!;
      return answer(res, 200, {
        out_refund_no: no,
        out_trade_no: o.out_trade_no,
        transaction_id: o.transaction_id,
        channel: 'ORIGINAL',
        status: r.status,
        amount: { total: o.total, refund: r.refund, currency: 'CNY' },
      });
    }

    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const o = orders.get(String(data.out_trade_no ?? ''));
      const refundNo = String(data.out_refund_no ?? '');
      if (!/^[A-Za-z0-9_\-|*@]{1,64}$/.test(refundNo))
        return refuse(res, 400, 'PARAM_ERROR', 'out_refund_no');
      if (
        !Number.isInteger(amount.refund) ||
        !Number.isInteger(amount.total) ||
        amount.currency !== 'CNY'
      ) {
        return refuse(res, 400, 'PARAM_ERROR', 'amount');
      }
      // An unpaid order is treated like an unknown one: there is nothing to refund.
      if (!o || o.trade_state === 'NOTPAY') {
        return answer(res, 400, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
      }
      if (amount.total !== o.total) return refuse(res, 400, 'PARAM_ERROR', '订单金额不符');
      // A known out_refund_no is a retry: it gets the stored refund back, with the amount first
      // asked for, and takes nothing more from the order and sends no second notice.
      let r = o.refunds.get(refundNo);
      const fresh = !r;
      if (!r) {
        // The refunds of an order may not exceed its total. With a total of 100 and refunds of 30
        // and 50, another 20 is accepted, while 21 makes 101 and is refused.
        const done = [...o.refunds.values()].reduce((s, x) => s + x.refund, 0);
        if (done + (amount.refund as number) > o.total) {
          return answer(res, 403, { code: 'NOT_ENOUGH', message: '可退金额不足' });
        }
        r = {
          refund: amount.refund as number,
          notify_url: String(data.notify_url ?? o.notify_url),
          status: 'PROCESSING',
        };
        o.refunds.set(refundNo, r);
      }
      // The answer goes out before the refund is completed, so a new refund is reported as
      // PROCESSING and its success comes by notice or query.
      answer(res, 200, {
        refund_id: `5030${randomBytes(12).toString('hex')}`,
        out_refund_no: refundNo,
        transaction_id: o.transaction_id,
        out_trade_no: o.out_trade_no,
        channel: 'ORIGINAL',
        status: r.status,
        create_time: new Date().toISOString(),
        amount: {
          total: o.total,
          refund: r.refund,
          payer_total: o.total,
          payer_refund: r.refund,
          currency: 'CNY',
        },
      });
      if (fresh) {
        // Set before posting, so a query made while the shop handles the notice agrees with it.
        r.status = 'SUCCESS';
        await post(refundNo, r.notify_url, 'REFUND.SUCCESS', {
          mchid,
          out_trade_no: o.out_trade_no,
          transaction_id: o.transaction_id,
          out_refund_no: refundNo,
          refund_id: `5030${randomBytes(12).toString('hex')}`,
          refund_status: 'SUCCESS',
          success_time: '2027-01-03T10:05:00+08:00',
          user_received_account: '支付用户零钱',
          amount: {
            total: o.total,
            refund: r.refund,
            payer_total: o.total,
            payer_refund: r.refund,
          },
        });
      }
      return;
    }
    // Reached by paths under /v3/ that no branch above took, including a known path with the wrong
    // method; this counts as a violation.
    refuse(res, 404, 'NOT_FOUND', `没有这个接口 ${req.method} ${url.pathname}`);
  });
  // H5 links are built from `standIn.origin`, so it must be set before the shop places an order;
  // returning only afterwards ensures that.
  standIn.origin = server.origin;
  standIn.baseUrl = `${server.origin}/`;
  standIn.close = server.close;
  return standIn;
}
