// The sandbox cashier: a small page per hand-off with "支付" and "取消", standing in for the
// Alipay and WeChat Pay apps, and /cashier/notify, where a gateway posts its signed notice.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, fail, ok } from '../lib/envelope';
import { escapeHtml } from '../lib/html';
import { requestOrigin } from '../lib/media';
import { formatCents } from '../lib/money';
import { PAY_TYPE } from '../lib/order-codes';
import {
  acceptNotification,
  closeHandOff,
  findHandOff,
  type CashierHandOff,
  gatewaySecret,
  type NoticeContext,
  settleByQuery,
  sameText,
  signNotification,
  wechatSign,
} from '../services/payments';

/**
 * Payments are shown and settled here in front of the payments service, which keeps the hand-offs.
 * A page route finds a hand-off by its trade number and cashierPage draws it; the page's script
 * posts that number back to pay or cancel and reports the outcome to the window that embeds it.
 * Paying signs a notice and gives it to acceptNotification, which the notify route calls too, so
 * both ways settle through the same code.
 */
const OUT_TRADE_NO = /^[0-9a-f]{32}$/;

/**
 * A pay type without an entry here gets the general title 收银台.
 */
const PAGE_TITLE: Record<number, string> = {
  [PAY_TYPE.ALIPAY]: '支付宝支付',
  [PAY_TYPE.WECHAT]: '微信支付',
};

/**
 * Draws one of three bodies: an invalid notice without a payment, a closing note for one that no
 * longer waits, or the amount with both buttons. The nonce must be the one sendPage puts in the
 * header.
 */
function cashierPage(payment: CashierHandOff | undefined, nonce: string): string {
  const title = payment ? (PAGE_TITLE[payment.pay_type] ?? '收银台') : '收银台';
  const colour = payment?.pay_type === PAY_TYPE.WECHAT ? '#07c160' : '#1677ff';
  let body: string;
  if (!payment) {
    body = '<p class="note">支付信息无效或已过期</p>';
  } else if (payment.status !== 'waiting') {
    body = `<p class="note">${payment.status === 'paid' ? '该订单已支付' : '该支付已关闭，请返回重新发起'}</p>`;
  } else {
    body = `
      <p class="amount">￥${escapeHtml(formatCents(payment.amount_cents))}</p>
      <p class="note">订单号：${escapeHtml(payment.order_no)}</p>
      <p class="note">沙箱收银台：不会产生真实扣款</p>
      <p class="error" id="error"></p>
      <button type="button" id="pay" class="pay">支付</button>
      <button type="button" id="cancel" class="cancel">取消</button>`;
  }
  // Filled only once the hand-off has left `waiting`, which makes the script stop at once. Without
  // a payment it stays empty, and the script stops because the buttons are absent.
  const done = payment && payment.status !== 'waiting' ? payment.status : '';
  // The script's paths are relative, so `pay` called from /cashier/alipay reaches /cashier/pay;
  // moving the page routes would break both buttons. Both are disabled during a request, and a
  // failed payment enables them again for another try. Only an answer with code 1 is reported as
  // paid.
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

/**
 * The browser runs the inline script only if its nonce equals the one in this policy. `connect-src
 * 'self'` is what lets the script post back, and `frame-ancestors 'self'` limits embedding to
 * pages of the same origin. `no-store` keeps a cached page from showing an old payment status.
 */
function sendPage(reply: FastifyReply, html: string, nonce: string) {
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

/**
 * Query and body come without a schema on these routes, so each value is unknown until it is
 * narrowed.
 */
type Form = Record<string, unknown>;

/**
 * Lets through only a string of exactly 32 lower-case hex digits. Anything else, such as an array
 * from a repeated field, becomes empty text, which the page routes and cancel take as no number.
 */
function tradeNoOf(value: unknown): string {
  return typeof value === 'string' && OUT_TRADE_NO.test(value) ? value : '';
}

/**
 * /cashier/notify always; the sandbox cashier's pages and buttons only when the shop runs the
 * sandbox (a real shop's shoppers pay in the real Alipay and WeChat Pay).
 */
/** The page a provider's cashier sends the shopper back to: it tells the app how paying went. */
function returnPage(status: 'paid' | 'cancelled', nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付结果</title></head>
<body><p style="text-align:center;color:#969799">${status === 'paid' ? '支付成功' : '支付未完成'}</p>
<script nonce="${nonce}">
window.parent.postMessage({ type: 'qelvio-cashier', status: ${JSON.stringify(status)} }, location.origin);
</script></body></html>`;
}

/** The headers a provider's notice came with, and its body as sent (WeChat Pay signs the text). */
function noticeContext(req: FastifyRequest): NoticeContext {
  return { headers: req.headers, body: (req as RawBodyRequest).rawBody ?? '' };
}

type RawBodyRequest = FastifyRequest & { rawBody?: string };

/**
 * /cashier/notify always; the sandbox cashier's pages and buttons only when the shop runs the
 * sandbox (a real shop's shoppers pay in the real Alipay and WeChat Pay, reached through the same
 * two pages, which send the browser on to the provider's cashier).
 */
export function registerCashier(app: FastifyInstance): void {
  const { repos, payments } = app;

  // WeChat Pay signs the notice's exact text, so the text is kept beside the parsed fields. This
  // scope's own parser, whatever the app's is.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    (req as RawBodyRequest).rawBody = text;
    if (text === '') return done(null, {});
    void parseJson(req, text, done);
  });

  // Where a gateway posts its notice; it expects "success" once the notice is taken (a notice whose
  // money is due back is taken too, or the gateway would send it again and again).
  app.post('/cashier/notify', async (req, reply) => {
    const context = noticeContext(req);
    const answer = (taken: boolean) => {
      const a = payments?.answerNotice?.(context, taken) ?? {
        status: taken ? 200 : 400,
        type: 'text/plain; charset=utf-8',
        body: taken ? 'success' : 'fail',
      };
      return reply.status(a.status).header('Content-Type', a.type).send(a.body);
    };
    if (!payments) return answer(false);
    try {
      await acceptNotification(
        repos,
        (req.body ?? {}) as Record<string, unknown>,
        payments,
        context,
      );
      return answer(true);
    } catch (err) {
      if (err instanceof ApiFailure) {
        req.log.info({ reason: err.message }, 'payment notice refused');
        return answer(false);
      }
      throw err;
    }
  });

  function showPayment(reply: FastifyReply, payment: CashierHandOff | undefined) {
    const nonce = randomBytes(16).toString('base64');
    return sendPage(reply, cashierPage(payment, nonce), nonce);
  }

  /** A real provider's cashier for a waiting hand-off; undefined where the sandbox serves it. */
  async function providerCashier(
    req: FastifyRequest,
    payment: CashierHandOff | undefined,
    query: Form,
  ): Promise<string | undefined> {
    if (!payments?.cashierUrl || !payment || payment.status !== 'waiting') return undefined;
    const origin = requestOrigin(req, app.appConfig.publicUrl);
    return payments.cashierUrl(payment, { ...query, payer_ip: req.ip }, origin);
  }

  const live = Boolean(payments?.cashierUrl);
  if (!app.appConfig.sandboxCashier && !live) return;

  if (live) {
    // The provider's cashier sends the shopper back here; the hand-off is settled by asking the
    // provider when its notice has not come yet.
    app.get('/cashier/return', async (req, reply) => {
      const tradeNo = tradeNoOf((req.query as Form).out_trade_no);
      let payment = tradeNo ? await findHandOff(repos, tradeNo) : undefined;
      if (payment?.status === 'waiting' && payments) {
        try {
          await settleByQuery(repos, payments, payment);
        } catch (err) {
          req.log.warn({ err: err instanceof Error ? err.message : 'error' }, 'query failed');
        }
        payment = await findHandOff(repos, tradeNo);
      }
      const nonce = randomBytes(16).toString('base64');
      return sendPage(
        reply,
        returnPage(payment?.status === 'paid' ? 'paid' : 'cancelled', nonce),
        nonce,
      );
    });
  }

  app.get('/cashier/alipay', async (req, reply) => {
    const query = req.query as Form;
    const tradeNo = tradeNoOf(query.out_trade_no);
    const payment = tradeNo ? await findHandOff(repos, tradeNo) : undefined;
    const found = payment?.pay_type === PAY_TYPE.ALIPAY ? payment : undefined;
    const url = await providerCashier(req, found, query);
    if (url) return reply.header('Cache-Control', 'no-store').redirect(url, 302);
    return showPayment(reply, live ? (found?.status === 'waiting' ? undefined : found) : found);
  });

  app.get('/cashier/wechat', async (req, reply) => {
    const q = req.query as Form;
    const pkg = typeof q.package === 'string' ? q.package : '';
    const tradeNo = tradeNoOf(pkg.replace(/^prepay_id=/, ''));
    const payment = tradeNo ? await findHandOff(repos, tradeNo) : undefined;
    const found = payment?.pay_type === PAY_TYPE.WECHAT ? payment : undefined;
    if (live) {
      const url = await providerCashier(req, found, { ...q, prepay_id: tradeNo });
      if (url) return reply.header('Cache-Control', 'no-store').redirect(url, 302);
      return showPayment(reply, found?.status === 'waiting' ? undefined : found);
    }
    const signed =
      found !== undefined &&
      sameText(
        String(q.paySign ?? ''),
        wechatSign(await gatewaySecret(repos), {
          timeStamp: String(q.timeStamp ?? ''),
          nonceStr: String(q.nonceStr ?? ''),
          prepay_id: tradeNo,
        }),
      );
    return showPayment(reply, signed ? found : undefined);
  });

  // The sandbox's buttons; a real provider takes the money on its own pages, and its hand-offs
  // must never be paid by the sandbox's.
  if (!app.appConfig.sandboxCashier || live) return;

  // The shopper pressed "支付": the sandbox gateway takes the money and notifies the shop.
  app.post('/cashier/pay', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const payment = await findHandOff(repos, tradeNoOf((req.body as Form | null)?.out_trade_no));
    if (!payment) return fail('支付信息无效或已过期');
    // As a real gateway would, the sandbox takes no money for a hand-off that no longer waits.
    if (payment.status !== 'waiting') {
      return fail(payment.status === 'paid' ? '该订单已支付' : '该支付已关闭，请返回重新发起');
    }
    const notice = await signNotification(repos, {
      out_trade_no: payment.out_trade_no,
      trade_no: 'SANDBOX' + randomBytes(10).toString('hex').toUpperCase(),
      total_amount: formatCents(payment.amount_cents),
      trade_status: 'TRADE_SUCCESS',
    });
    try {
      if ((await acceptNotification(repos, notice)) === 'refund') {
        return fail('该订单已支付或已取消，本次付款将原路退回');
      }
      return ok({}, '支付成功');
    } catch (err) {
      if (err instanceof ApiFailure) return err.envelope;
      throw err;
    }
  });

  app.post('/cashier/cancel', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const tradeNo = tradeNoOf((req.body as Form | null)?.out_trade_no);
    if (tradeNo) await closeHandOff(repos, tradeNo);
    return ok({});
  });
}
