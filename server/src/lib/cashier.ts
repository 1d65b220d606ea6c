// The sandbox cashier: stands in for Alipay and WeChat Pay. It hands out the parameters a payment
// service would take, serves a small page per payment with "支付" and "取消", and pays through
// the same signed, idempotent notification a real gateway would send to /cashier/notify.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repos } from '../repos';
import { PAY_TYPE, type PaymentRow } from '../repos/orders';
import { ApiFailure, fail, ok } from './envelope';
import { formatCents, parseMoney } from './money';

/**
 * This one name keys both the WeChat client signature and the notification HMAC, so signing and
 * checking read the same secret on each path.
 */
const SECRET_NAME = 'sandbox_gateway';
/**
 * The page, pay and cancel routes pass a trade number on only in this shape: exactly 32 lowercase
 * hex digits.
 */
const OUT_TRADE_NO = /^[0-9a-f]{32}$/;

export interface AlipayParams {
  /** For the browser, the address of the cashier page. */
  response: string;
}

/**
 * The values are text because the signature is computed over text. `prepay_id` carries the
 * payment's own out_trade_no, which is how the WeChat page finds the payment again.
 */
export interface WechatParams {
  timeStamp: string;
  nonceStr: string;
  prepay_id: string;
  paySign: string;
}

function md5Upper(text: string): string {
  return createHash('md5').update(text).digest('hex').toUpperCase();
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the byte lengths are compared first and
 * a difference there simply answers false.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** WeChat Pay's client signature: MD5 over the sorted fields and the key. */
function wechatSign(secret: string, p: Omit<WechatParams, 'paySign'>): string {
  // paymentParams signs with this text and the WeChat page rebuilds it to compare, so the field
  // order and the `package=prepay_id=` part must stay the same for both uses.
  return md5Upper(
    `nonceStr=${p.nonceStr}&package=prepay_id=${p.prepay_id}&signType=MD5` +
      `&timeStamp=${p.timeStamp}&key=${secret}`,
  );
}

/** What the client hands to the payment service for this payment. */
export function paymentParams(
  repos: Repos,
  origin: string,
  payment: PaymentRow,
): AlipayParams | WechatParams {
  // Alipay gets a page address; every other pay type falls through to the WeChat parameters.
  if (payment.pay_type === PAY_TYPE.ALIPAY) {
    return { response: `${origin}/cashier/alipay?out_trade_no=${payment.out_trade_no}` };
  }
  // Signing takes this same object that is spread into the answer, so the signed strings are
  // exactly the ones the client receives.
  const base = {
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    prepay_id: payment.out_trade_no,
  };
  return { ...base, paySign: wechatSign(repos.orders.secret(SECRET_NAME), base) };
}

export interface Notification {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: string;
  sign: string;
}

/**
 * The canonical text under the HMAC: the four fields in alphabetical order, with `sign` itself
 * left out. Signing and checking both go through here, so a field added to Notification is
 * protected only once it is added to this text too.
 */
function notificationText(n: Omit<Notification, 'sign'>): string {
  return (
    `out_trade_no=${n.out_trade_no}&total_amount=${n.total_amount}` +
    `&trade_no=${n.trade_no}&trade_status=${n.trade_status}`
  );
}

/** The gateway's side: a signed notice that the payment was made for this amount. */
export function signNotification(repos: Repos, n: Omit<Notification, 'sign'>): Notification {
  const sign = createHmac('sha256', repos.orders.secret(SECRET_NAME))
    .update(notificationText(n))
    .digest('hex');
  return { ...n, sign };
}

/**
 * The shop's side: checks the signature and pays the order once. A repeat of a notice already
 * handled answers 'repeat' and changes nothing; anything wrong throws ApiFailure.
 */
export function acceptNotification(repos: Repos, n: Partial<Notification>): 'paid' | 'repeat' {
  // The notify route types its body by a cast alone, so each field is forced to text here. An
  // absent field becomes an empty string and is then judged by the signature like any other value.
  const fields = {
    out_trade_no: String(n.out_trade_no ?? ''),
    trade_no: String(n.trade_no ?? ''),
    total_amount: String(n.total_amount ?? ''),
    trade_status: String(n.trade_status ?? ''),
  };
  // The expected signature comes from the sender's own function, so the two sides cannot drift
  // apart. It is compared before the status or amount is interpreted.
  const expected = signNotification(repos, fields).sign;
  if (!sameText(String(n.sign ?? ''), expected)) throw new ApiFailure('签名错误');
  if (fields.trade_status !== 'TRADE_SUCCESS') throw new ApiFailure('支付未成功');
  // The amount travels as text; a null from parseMoney ends here, so settlePayment is handed a
  // number of cents.
  const cents = parseMoney(fields.total_amount);
  if (cents === null) throw new ApiFailure('支付金额不符');
  // The pay and notify routes both ignore which of the two results comes back, so a repeated
  // notice is answered as a success.
  return repos.orders.settlePayment(fields.out_trade_no, cents, fields.trade_no);
}

/**
 * One pass over the text with a lookup matters: replacing character by character in turn could
 * escape the ampersand of an entity already written.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

const PAGE_TITLE: Record<number, string> = {
  [PAY_TYPE.ALIPAY]: '支付宝支付',
  [PAY_TYPE.WECHAT]: '微信支付',
};

/**
 * Builds one of three bodies: no payment, a payment no longer waiting, or a waiting one with its
 * buttons. The nonce must be the one sendPage puts in the policy header, or the browser refuses to
 * run the script.
 */
function cashierPage(payment: PaymentRow | undefined, orderNo: string, nonce: string): string {
  const title = payment ? (PAGE_TITLE[payment.pay_type] ?? '收银台') : '收银台';
  const colour = payment?.pay_type === PAY_TYPE.WECHAT ? '#07c160' : '#1677ff';
  let body: string;
  if (!payment) {
    body = '<p class="note">支付信息无效或已过期</p>';
  } else if (payment.status !== 'waiting') {
    // Any status other than 'waiting' and 'paid' reads as closed.
    body = `<p class="note">${payment.status === 'paid' ? '该订单已支付' : '该支付已关闭，请返回重新发起'}</p>`;
  } else {
    body = `
      <p class="amount">￥${escapeHtml(formatCents(payment.amount_cents))}</p>
      <p class="note">订单号：${escapeHtml(orderNo)}</p>
      <p class="note">沙箱收银台：不会产生真实扣款</p>
      <p class="error" id="error"></p>
      <button type="button" id="pay" class="pay">支付</button>
      <button type="button" id="cancel" class="cancel">取消</button>`;
  }
  // Empty both for a waiting payment and for none at all. The script tells them apart by the
  // buttons, which only the waiting page has, and stops early in the other cases.
  const done = payment && payment.status !== 'waiting' ? payment.status : '';
  // The script posts to the relative paths `pay` and `cancel`, which resolve beside
  // /cashier/alipay and /cashier/wechat, so the routes must stay siblings. Both buttons are
  // disabled during a request; a failed payment enables them again, while a cancel reports
  // 'cancelled' to the parent window even when its request fails.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f7f8fa;color:#323233;text-align:center}
header{background:${colour};color:#fff;padding:18px 0;font-size:17px}
.amount{font-size:34px;font-weight:600;margin:28px 0 8px}
.note{color:#969799;font-size:13px;margin:6px 16px}
.error{color:#ee0a24;font-size:14px;min-height:20px}
button{display:block;width:calc(100% - 48px);margin:12px auto;height:44px;border-radius:22px;font-size:16px;border:0}
.pay{background:${colour};color:#fff}
.cancel{background:#fff;color:#323233;border:1px solid #dcdee0}
button:disabled{opacity:.6}
</style></head>
<body><header>${escapeHtml(title)}</header>${body}
<script nonce="${nonce}">
(function () {
  var tradeNo = ${JSON.stringify(payment?.out_trade_no ?? '')};
  var done = ${JSON.stringify(done)};
  function report(status) {
    window.parent.postMessage({ type: 'qelvio-cashier', status: status }, '*');
  }
  function call(path) {
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'out_trade_no=' + encodeURIComponent(tradeNo),
    }).then(function (r) { return r.json(); });
  }
  if (done) return;
  var pay = document.getElementById('pay');
  var cancel = document.getElementById('cancel');
  var error = document.getElementById('error');
  if (!pay || !cancel) return;
  pay.addEventListener('click', function () {
    pay.disabled = cancel.disabled = true;
    call('pay').then(function (answer) {
      if (answer.code === 1) return report('paid');
      error.textContent = answer.msg || '支付失败';
      pay.disabled = cancel.disabled = false;
    }, function () {
      error.textContent = '网络请求出错';
      pay.disabled = cancel.disabled = false;
    });
  });
  cancel.addEventListener('click', function () {
    pay.disabled = cancel.disabled = true;
    call('cancel').then(function () { report('cancelled'); }, function () { report('cancelled'); });
  });
})();
</script></body></html>`;
}

function sendPage(reply: FastifyReply, html: string, nonce: string) {
  // With `default-src 'none'` everything the page uses has to be listed: the script by nonce, the
  // inline styles, fetches to its own origin and framing by its own origin. A new image or
  // external script would need its own entry. `no-store` keeps an old payment state from being
  // shown out of a cache.
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
        "connect-src 'self'; frame-ancestors 'self'",
    )
    .send(html);
}

type Form = Record<string, unknown>;

/**
 * Anything but a single well-formed string gives '', including the array that a repeated query
 * field can become.
 */
function tradeNoOf(value: unknown): string {
  return typeof value === 'string' && OUT_TRADE_NO.test(value) ? value : '';
}

/**
 * `repos` is read from the app at once, so it must be attached before this call. The page posts
 * urlencoded forms, which Fastify does not parse by itself, so the app also needs a parser for
 * them.
 */
export function registerCashier(app: FastifyInstance): void {
  const { repos } = app;

  function showPayment(reply: FastifyReply, payment: PaymentRow | undefined) {
    // A fresh nonce for each response, passed to the page and to its header together.
    const nonce = randomBytes(16).toString('base64');
    const orderNo = payment ? (repos.orders.orderNoOf(payment.order_id) ?? '') : '';
    return sendPage(reply, cashierPage(payment, orderNo, nonce), nonce);
  }

  app.get('/cashier/alipay', (req, reply) => {
    const tradeNo = tradeNoOf((req.query as Form).out_trade_no);
    const payment = tradeNo ? repos.orders.findPayment(tradeNo) : undefined;
    // A payment of the other type is shown as invalid, just like an unknown number.
    return showPayment(reply, payment?.pay_type === PAY_TYPE.ALIPAY ? payment : undefined);
  });

  app.get('/cashier/wechat', (req, reply) => {
    const q = req.query as Form;
    const pkg = typeof q.package === 'string' ? q.package : '';
    // The client sends `package` as "prepay_id=" followed by the trade number; the prefix has to
    // go before the 32-digit pattern can match.
    const tradeNo = tradeNoOf(pkg.replace(/^prepay_id=/, ''));
    const payment = tradeNo ? repos.orders.findPayment(tradeNo) : undefined;
    // The signature is rebuilt from the query's own time and nonce plus the cleaned trade number.
    // `signed` is true only when a payment was found, which lets the return below read its pay
    // type.
    const signed =
      payment !== undefined &&
      sameText(
        String(q.paySign ?? ''),
        wechatSign(repos.orders.secret(SECRET_NAME), {
          timeStamp: String(q.timeStamp ?? ''),
          nonceStr: String(q.nonceStr ?? ''),
          prepay_id: tradeNo,
        }),
      );
    return showPayment(reply, signed && payment.pay_type === PAY_TYPE.WECHAT ? payment : undefined);
  });

  // The shopper pressed "支付": the sandbox gateway takes the money and notifies the shop.
  app.post('/cashier/pay', (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const payment = repos.orders.findPayment(tradeNoOf((req.body as Form | null)?.out_trade_no));
    if (!payment) return fail('支付信息无效或已过期');
    // The browser names only the trade number; the amount is the stored one. It is formatted here
    // and parsed back in acceptNotification, so formatCents and parseMoney must agree to the cent.
    // Each press gets a new trade_no: the prefix and 20 uppercase hex digits.
    const notice = signNotification(repos, {
      out_trade_no: payment.out_trade_no,
      trade_no: 'SANDBOX' + randomBytes(10).toString('hex').toUpperCase(),
      total_amount: formatCents(payment.amount_cents),
      trade_status: 'TRADE_SUCCESS',
    });
    try {
      acceptNotification(repos, notice);
      return ok({}, '支付成功');
    } catch (err) {
      // A refusal goes back to the page as an ordinary answer whose message it can show; any other
      // error is left to Fastify.
      if (err instanceof ApiFailure) return err.envelope;
      throw err;
    }
  });

  app.post('/cashier/cancel', (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const tradeNo = tradeNoOf((req.body as Form | null)?.out_trade_no);
    // A malformed number skips the call, and the answer is the same either way.
    if (tradeNo) repos.orders.closePayment(tradeNo);
    return ok({});
  });

  // Where a gateway posts its notice; it expects "success" once the notice is taken.
  app.post('/cashier/notify', (req, reply) => {
    reply.header('Content-Type', 'text/plain; charset=utf-8');
    try {
      // A missing body becomes a notice of empty fields, so it fails the signature check and gets
      // the 400 below instead of a type error.
      acceptNotification(repos, (req.body ?? {}) as Partial<Notification>);
      return 'success';
    } catch (err) {
      if (err instanceof ApiFailure) return reply.status(400).send('fail');
      throw err;
    }
  });
}
