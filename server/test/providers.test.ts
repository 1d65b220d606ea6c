import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSign, randomBytes } from 'node:crypto';
import { sendRefund } from '../src/services/payments';
import {
  QUERY_TIMER,
  providerGateway,
  queryWaiting,
  readProviderSettings,
  REFUND_TIMER,
  retryRefunds,
} from '../src/services/providers';
import { callApi, loginAs, query, start } from './helpers';
import { alipayStandIn, openAppOrder, type AlipayStandIn } from './stand-ins/alipay';
import { rsaKeys, type Deliver } from './stand-ins/common';
import { providerEnv } from './stand-ins/shop';
import { wechatpayStandIn, type WechatpayStandIn } from './stand-ins/wechatpay';

type Provider = 'alipay' | 'wechatpay';
const PROVIDERS: Provider[] = ['alipay', 'wechatpay'];
/**
 * Codes of the pay_type field. They are unrelated to pay_status, where 20 means paid and 10 means
 * waiting.
 */
const PAY_TYPE_OF = { alipay: 30, wechatpay: 20 } as const;

let app: FastifyInstance;
let alipay: AlipayStandIn;
let wechat: WechatpayStandIn;
let token: string;
let shopperId: number;
let errors: unknown[];

// Notices reach the app in-process, as they would over HTTP.
const deliver: Deliver = async (url, headers, body) => {
  const answer = await app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers,
    payload: body,
  });
  return { status: answer.statusCode, body: answer.body };
};

beforeEach(async () => {
  alipay = await alipayStandIn({ deliver });
  wechat = await wechatpayStandIn({ deliver });
  const env = providerEnv('http://127.0.0.1:9/cashier/notify', { alipay, wechatpay: wechat });
  // The background queries are off because the tests run the rounds themselves and compare their
  // counts; a timer running alongside could settle an order first.
  app = await start({
    sandboxCashier: false,
    paymentGateway: (repos) => providerGateway(repos, readProviderSettings(env)),
    paymentQueries: false,
  });
  token = await loginAs(app, 'shopper');
  shopperId = (await app.repos.users.findByMobile('13800000001'))!.user_id;
  errors = [];
});
afterEach(async () => {
  // Every request the shop made kept to the provider's rules.
  expect(alipay.violations).toEqual([]);
  // The lists are fresh for each test, so a test that breaks a rule on purpose has to empty them
  // before it ends.
  expect(wechat.violations).toEqual([]);
  await app.close();
  await alipay.close();
  await wechat.close();
});

const post = (endpoint: string, fields: Record<string, string | number>) =>
  callApi(app, endpoint, fields, { method: 'POST', token });
const standIn = (p: Provider) => (p === 'alipay' ? alipay : wechat);
const orderOf = async (orderId: number) => (await app.repos.orders.findFor(shopperId, orderId))!;
/**
 * One query round as if the time were two minutes from now, late enough for hand-offs made a
 * moment ago to be due. Failures are collected in errors rather than thrown, so a test has to
 * check that list to notice them.
 */
const rounds = (at = Date.now() + 2 * 60_000) =>
  queryWaiting(app.repos, app.payments!, (err) => errors.push(err), QUERY_TIMER, new Date(at));

/** An order handed to the provider, as user.order/pay answers it. */
async function handOff(provider: Provider, extra: Record<string, string> = {}) {
  // The extra fields are spread first, so they can add to the order but not replace a field set
  // below.
  const placed = await post('order/buyNow', {
    ...extra,
    delivery: 10,
    pay_type: PAY_TYPE_OF[provider],
    shop_id: 0,
    linkman: '',
    phone: '',
    coupon_id: 0,
    is_use_points: 0,
    remark: '',
    goods_id: 1,
    goods_num: 1,
    goods_sku_id: '0',
  });
  expect(placed.body).toMatchObject({ code: 1, data: { pay_type: PAY_TYPE_OF[provider] } });
  return {
    orderId: placed.body.data.order_id as number,
    payment: placed.body.data.payment as Record<string, string>,
  };
}

/** What the web client does with the hand-off: opens the shop's cashier page, which sends it on. */
async function openCashier(provider: Provider, payment: Record<string, string>) {
  // Alipay's hand-off is already a full URL, cut here to the path and query that inject needs. For
  // WeChat Pay the address is put together from the signed fields, with the prefix "prepay_id="
  // before the id.
  const url =
    provider === 'alipay'
      ? new URL(payment.response).pathname + new URL(payment.response).search
      : `/cashier/wechat?${new URLSearchParams({
          timeStamp: payment.timeStamp,
          nonceStr: payment.nonceStr,
          package: `prepay_id=${payment.prepay_id}`,
          signType: 'MD5',
          paySign: payment.paySign,
        })}`;
  const page = await app.inject({ method: 'GET', url });
  expect(page.statusCode).toBe(302);
  const cashier = String(page.headers.location);
  expect(cashier.startsWith(standIn(provider).origin)).toBe(true);
  const shown = await fetch(cashier);
  expect(shown.status).toBe(200);
  expect(await shown.text()).toContain('支付');
  return provider === 'alipay'
    ? new URL(payment.response).searchParams.get('out_trade_no')!
    : payment.prepay_id;
}

async function paid(provider: Provider) {
  const { orderId, payment } = await handOff(provider);
  const outTradeNo = await openCashier(provider, payment);
  await standIn(provider).pay(outTradeNo);
  return { orderId, outTradeNo };
}

/**
 * What the shop replied to the newest notice of that provider, payment or refund. It throws when
 * there was none, so a notice that never went out fails the test too.
 */
const lastAnswer = (p: Provider) => standIn(p).notices.at(-1)!.answer;
/**
 * How each provider is told that its notice was accepted: Alipay reads the word in the body, while
 * for WeChat Pay the status is enough.
 */
const TAKEN = { alipay: { status: 200, body: 'success' }, wechatpay: { status: 200 } };

describe.each(PROVIDERS)('%s behind the payment port', (provider) => {
  it('pays the order when the payer pays and the notice comes, and the return page says so', async () => {
    const { orderId, payment } = await handOff(provider);
    // Handing the order over must not pay it; only the provider's word does.
    expect((await orderOf(orderId)).pay_status).toBe(10);
    const outTradeNo = await openCashier(provider, payment);
    await standIn(provider).pay(outTradeNo);
    expect(lastAnswer(provider)).toMatchObject(TAKEN[provider]);
    expect(await orderOf(orderId)).toMatchObject({
      pay_status: 20,
      pay_type: PAY_TYPE_OF[provider],
    });

    const back = await app.inject({
      method: 'GET',
      url: `/cashier/return?out_trade_no=${outTradeNo}`,
    });
    expect(back.body).toContain('status: "paid"');
    // A paid hand-off is not sent to the provider's cashier again.
    const again = await app.inject({
      method: 'GET',
      url:
        provider === 'alipay'
          ? `/cashier/alipay?out_trade_no=${outTradeNo}`
          : `/cashier/wechat?package=prepay_id=${outTradeNo}`,
    });
    // A page of the shop's own, where openCashier got a 302 to the provider for an unpaid
    // hand-off.
    expect(again.statusCode).toBe(200);
  });

  it('settles a payment whose notice was lost by asking the provider, once across processes', async () => {
    // Set before paying: the provider then holds a paid trade of which the shop has heard nothing.
    standIn(provider).loseNotices = true;
    const { orderId } = await paid(provider);
    // Placed but never taken to the cashier, so it waits beside the paid one when the rounds run.
    const never = await handOff(provider);
    expect((await orderOf(orderId)).pay_status).toBe(10);

    // Too soon: the notice may still be on its way.
    expect(await rounds(Date.now())).toBe(0);
    // One, although two hand-offs are waiting: the one never opened at the provider adds nothing
    // to the count.
    expect(await rounds()).toBe(1);
    expect(await orderOf(orderId)).toMatchObject({
      pay_status: 20,
      pay_type: PAY_TYPE_OF[provider],
    });
    // The hand-off never opened at the provider stays unpaid, without an error.
    expect((await orderOf(never.orderId)).pay_status).toBe(10);
    // Another process's round at once asks nobody again.
    expect(await rounds()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('credits a notice sent twice once', async () => {
    const { orderId, outTradeNo } = await paid(provider);
    const repeat = await standIn(provider).repeatNotice(outTradeNo);
    // The repeat has to be accepted as well, since a provider goes on resending a notice until it
    // is acknowledged.
    expect(repeat.answer).toMatchObject(TAKEN[provider]);
    expect(await orderOf(orderId)).toMatchObject({ pay_status: 20 });
    // The second notice must not be taken for a second payment that is owed back to the payer.
    expect(await app.repos.orderPayments.refundsOf(orderId)).toEqual([]);
    const rows = await query(app, 'SELECT status FROM order_payments WHERE order_id = ?', orderId);
    expect(rows).toEqual([{ status: 'paid' }]);
  });

  it('sends a refund once by its number and marks it done when the provider says so', async () => {
    const { outTradeNo } = await paid(provider);
    // Alipay states amounts as decimal strings in yuan, WeChat Pay as whole cents. Rounding
    // matters because 19.99 * 100 comes out just below 1999 in floating point.
    const total =
      standIn(provider) === alipay
        ? Math.round(Number(alipay.trades.get(outTradeNo)!.total_amount) * 100)
        : wechat.orders.get(outTradeNo)!.total;
    const request = {
      out_trade_no: outTradeNo,
      out_refund_no: `R${randomBytes(8).toString('hex')}`,
      refund_cents: 500,
      total_cents: total,
      reason: '售后退款',
    };
    const first = await sendRefund(app.repos, app.payments!, request);
    // Alipay settles a refund in its direct reply. WeChat Pay only accepts it at first, and the
    // notice that follows turns the stored state to done.
    expect(first.state).toBe(provider === 'alipay' ? 'done' : 'pending');
    // The provider's refund notice came and was taken.
    expect(lastAnswer(provider)).toMatchObject(TAKEN[provider]);
    expect((await app.repos.gateway.findRefund(request.out_refund_no))?.state).toBe('done');

    // Repeating a finished request gives its final state, for WeChat Pay too, where the first call
    // returned pending.
    expect(await sendRefund(app.repos, app.payments!, request)).toEqual({ state: 'done' });
    const refunds =
      provider === 'alipay'
        ? alipay.trades.get(outTradeNo)!.refunds
        : wechat.orders.get(outTradeNo)!.refunds;
    expect(refunds.size).toBe(1);
    // The same number for another amount is refused before the provider is asked.
    await expect(
      sendRefund(app.repos, app.payments!, { ...request, refund_cents: 600 }),
    ).rejects.toThrow('退款单号已用于另一笔退款');
  });
});

describe('refunds left pending', () => {
  const later = (ms: number) => new Date(Date.now() + ms);
  // One refund round at the given time. As with the query rounds, errors are collected, not
  // thrown.
  const retry = (at: Date) =>
    retryRefunds(app.repos, app.payments!, (err) => errors.push(err), REFUND_TIMER, at);
  const refundOf = async (p: Provider, outTradeNo: string) => ({
    out_trade_no: outTradeNo,
    out_refund_no: `R${randomBytes(8).toString('hex')}`,
    refund_cents: 300,
    total_cents:
      p === 'alipay'
        ? Math.round(Number(alipay.trades.get(outTradeNo)!.total_amount) * 100)
        : wechat.orders.get(outTradeNo)!.total,
    reason: '售后退款',
  });

  it('asks WeChat Pay about a refund whose notice was lost, once across processes, and marks it done', async () => {
    const { outTradeNo } = await paid('wechatpay');
    // Only from here on: the payment's notice had to arrive, as the refund needs a paid order,
    // while the refund's own notice is the one to be lost.
    wechat.loseNotices = true;
    const request = await refundOf('wechatpay', outTradeNo);
    expect(await sendRefund(app.repos, app.payments!, request)).toEqual({ state: 'pending' });

    // Too soon: the notice may still be on its way.
    expect(await retry(later(0))).toBe(0);
    // Emptied in place, so that the list holds just the requests made by the rounds below.
    wechat.asked.length = 0;
    // Two processes' rounds at once: one asks.
    const at = later(2 * 60_000);
    // Either round may be the one that gets the refund, so the counts are sorted before they are
    // compared.
    expect((await Promise.all([retry(at), retry(at)])).sort()).toEqual([0, 1]);
    // A query by refund number, not a second refund request.
    expect(wechat.asked).toEqual([`GET /v3/refund/domestic/refunds/${request.out_refund_no}`]);
    expect((await app.repos.gateway.findRefund(request.out_refund_no))?.state).toBe('done');
    // Done: never asked about again.
    expect(await retry(later(60 * 60_000))).toBe(0);
    expect(wechat.asked).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each(PROVIDERS)(
    'sends a %s refund that never reached the provider again under its own number, once',
    async (provider) => {
      const { outTradeNo } = await paid(provider);
      const request = await refundOf(provider, outTradeNo);
      // Booked, then the process died (or the provider was unreachable) before it was sent.
      await app.repos.gateway.bookRefund(request);
      // Notices are not lost in this test, so a WeChat Pay refund sent by this round can reach
      // done through its notice.
      await retry(later(2 * 60_000));
      expect((await app.repos.gateway.findRefund(request.out_refund_no))?.state).toBe('done');
      // An hour later the refund would be long overdue if it still counted as pending; the keys
      // below show that no second one was made.
      await retry(later(60 * 60_000));
      const refunds =
        provider === 'alipay'
          ? alipay.trades.get(outTradeNo)!.refunds
          : wechat.orders.get(outTradeNo)!.refunds;
      expect([...refunds.keys()]).toEqual([request.out_refund_no]);
      expect(errors).toEqual([]);
    },
  );
});

describe('WeChat Pay in the native shell', () => {
  it('answers the app the SDK’s signed PayReq, which pays the order, and the web its own shape', async () => {
    const web = await handOff('wechatpay');
    // The exact list of keys: a web client gets no app object. Sorting keeps the order of the
    // fields out of the comparison.
    expect(Object.keys(web.payment).sort()).toEqual([
      'nonceStr',
      'paySign',
      'prepay_id',
      'signType',
      'timeStamp',
    ]);

    const { orderId, payment } = await handOff('wechatpay', { client: 'app' });
    // Hides the outer app for the rest of this test; orderOf and the other helpers still use the
    // Fastify instance.
    const app = (payment as unknown as { app: Record<string, string> }).app;
    expect(app).toMatchObject({
      appid: wechat.appid,
      partnerid: wechat.mchid,
      package: 'Sign=WXPay',
    });
    // The browser's fields still come along, for a shell without the SDK.
    expect(payment.prepay_id).toBe(wechat.orders.get(payment.prepay_id)!.out_trade_no);
    expect(wechat.orders.get(payment.prepay_id)!.trade_type).toBe('APP');

    // The signature covers the timestamp, so moving it by one second must make the payment fail.
    await expect(
      wechat.payApp({ ...app, timestamp: String(Number(app.timestamp) + 1) }),
    ).rejects.toThrow('支付签名错误');
    expect((await orderOf(orderId)).pay_status).toBe(10);
    wechat.violations.length = 0;

    await wechat.payApp(app);
    expect(lastAnswer('wechatpay')).toMatchObject(TAKEN.wechatpay);
    expect((await orderOf(orderId)).pay_status).toBe(20);
  });

  it('pays a member’s order from its list in the app shape too', async () => {
    const { orderId } = await handOff('wechatpay');
    // The same order is handed over a second time, now for the app. This endpoint takes payType,
    // where order/buyNow takes pay_type.
    const again = await post('user.order/pay', { order_id: orderId, payType: 20, client: 'app' });
    expect(again.body.code).toBe(1);
    await wechat.payApp(again.body.data.payment.app);
    expect((await orderOf(orderId)).pay_status).toBe(20);
  });
});

describe('forged and tampered notices', () => {
  const form = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/cashier/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it.each([
    ['a changed amount', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    [
      'another app',
      (n: Record<string, string>) =>
        alipay.signedNotice({ ...strip(n), app_id: '2021000000000999' }),
    ],
    ['a signature of another key', (n: Record<string, string>) => ({ ...n, sign: otherSign(n) })],
    ['no signature', (n: Record<string, string>) => ({ ...n, sign: '' })],
  ])('refuses an Alipay notice with %s', async (_case, tamper) => {
    // The real notice is held back so that the order is still unpaid when the test posts its own.
    alipay.loseNotices = true;
    const { orderId, outTradeNo } = await paid('alipay');
    const trade = alipay.trades.get(outTradeNo)!;
    const genuine = alipay.signedNotice({
      trade_no: trade.trade_no,
      out_trade_no: outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: trade.total_amount,
    });
    const refused = await form(tamper(genuine));
    expect([refused.statusCode, refused.body]).toEqual([400, 'fail']);
    expect((await orderOf(orderId)).pay_status).toBe(10);
    // The genuine one still pays.
    expect((await form(genuine)).body).toBe('success');
    // The refusal left nothing behind that would block the genuine notice for the same trade.
    expect((await orderOf(orderId)).pay_status).toBe(20);
  });

  // Takes the old signature off, so that the notice can be signed afresh with changed fields.
  const strip = (n: Record<string, string>) => {
    const { sign: _sign, ...rest } = n;
    return rest;
  };
  // A key pair that the shop was never given.
  const stranger = rsaKeys();
  // Signs in Alipay's own format, fields sorted by name and joined, without sign and sign_type:
  // b=2, a=1 and a sign become "a=1&b=2". The format being right, only the key is wrong.
  const otherSign = (n: Record<string, string>) =>
    createSign('RSA-SHA256')
      .update(
        Object.keys(n)
          .filter((k) => k !== 'sign' && k !== 'sign_type')
          .sort()
          .map((k) => `${k}=${n[k]}`)
          .join('&'),
      )
      .sign(stranger.privateKey, 'base64');

  type Notice = { headers: Record<string, string>; body: string };
  // WeChat Pay signs the timestamp, the nonce and the body, each ended by a newline. The first two
  // are read from the headers, so a case that changes the time has to do so before calling this.
  const resign = (n: Notice, key: string): Notice => {
    const ts = n.headers['Wechatpay-Timestamp'];
    const nonce = n.headers['Wechatpay-Nonce'];
    const signature = createSign('RSA-SHA256')
      .update(`${ts}\n${nonce}\n${n.body}\n`)
      .sign(key, 'base64');
    return { ...n, headers: { ...n.headers, 'Wechatpay-Signature': signature } };
  };
  // The changed body gains only a space, which leaves the JSON's meaning as it was, so a check on
  // the parsed content would miss it. The old time is one hour back and signed with the platform's
  // real key, so age is the only reason to refuse it.
  it.each([
    [
      'a body changed after signing',
      (n: Notice) => ({ ...n, body: n.body.replace('"TRANSACTION', ' "TRANSACTION') }),
    ],
    ['a signature of another key', (n: Notice) => resign(n, stranger.privateKey)],
    [
      'another certificate serial',
      (n: Notice) => ({ ...n, headers: { ...n.headers, 'Wechatpay-Serial': 'PUB_KEY_ID_0' } }),
    ],
    [
      'an old time',
      (n: Notice) =>
        resign(
          {
            ...n,
            headers: {
              ...n.headers,
              'Wechatpay-Timestamp': String(Math.floor(Date.now() / 1000) - 3600),
            },
          },
          wechat.platformKeys.privateKey,
        ),
    ],
    [
      'a resource sealed under another key, signed properly',
      (n: Notice) => {
        const body = JSON.parse(n.body) as { resource: { ciphertext: string } };
        const bytes = Buffer.from(body.resource.ciphertext, 'base64');
        // Flips a single bit of the ciphertext instead of using another key. The seal is
        // authenticated, so it no longer opens, while the new signature over the body is valid:
        // the refusal has to come from the decryption.
        bytes[0] ^= 1;
        body.resource.ciphertext = bytes.toString('base64');
        return resign({ ...n, body: JSON.stringify(body) }, wechat.platformKeys.privateKey);
      },
    ],
  ])('refuses a WeChat Pay notice with %s', async (_case, tamper) => {
    wechat.loseNotices = true;
    const { orderId, outTradeNo } = await paid('wechatpay');
    const o = wechat.orders.get(outTradeNo)!;
    const genuine = wechat.sealedNotice('TRANSACTION.SUCCESS', {
      appid: wechat.appid,
      mchid: wechat.mchid,
      out_trade_no: outTradeNo,
      transaction_id: o.transaction_id,
      trade_state: 'SUCCESS',
      amount: { total: o.total, payer_total: o.total, currency: 'CNY' },
    });
    // The body goes out as the exact string that was signed; serialising it again could change
    // bytes and spoil the signature.
    const send = (n: Notice) =>
      app.inject({ method: 'POST', url: '/cashier/notify', headers: n.headers, payload: n.body });
    const refused = await send(tamper(genuine));
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toMatchObject({ code: 'FAIL' });
    expect((await orderOf(orderId)).pay_status).toBe(10);
    // Posting the untouched notice afterwards shows that the refusal was due to the tampering and
    // not to the way the test builds its notices.
    expect((await send(genuine)).statusCode).toBe(200);
    expect((await orderOf(orderId)).pay_status).toBe(20);
  });
});

describe('a genuine notice that pays nothing', () => {
  it("takes Alipay's word of a trade closed unpaid, and the order still waits", async () => {
    const { orderId, payment } = await handOff('alipay');
    const outTradeNo = await openCashier('alipay', payment);
    const closed = alipay.signedNotice({
      trade_no: alipay.trades.get(outTradeNo)!.trade_no,
      out_trade_no: outTradeNo,
      trade_status: 'TRADE_CLOSED',
      total_amount: alipay.trades.get(outTradeNo)!.total_amount,
    });
    const answer = await app.inject({
      method: 'POST',
      url: '/cashier/notify',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(closed).toString(),
    });
    // Acknowledged means received, not paid. Without this answer Alipay would keep sending the
    // notice.
    expect(answer.body).toBe('success');
    expect((await orderOf(orderId)).pay_status).toBe(10);
  });
});

describe('Alipay recharge and the app', () => {
  it('credits a recharge once, however often its notice comes', async () => {
    const before = (await app.repos.users.findById(shopperId))!.balance_cents;
    const submit = await post('recharge/submit', { customMoney: '50.00' });
    expect(submit.body.code).toBe(1);
    const payment = submit.body.data.payment as Record<string, string>;
    // The app's Alipay takes the signed order string and opens the same trade.
    const trade = openAppOrder(alipay, payment.order_string);
    // pay sends the first notice and the next line the same one again; crediting both would add
    // 10000 cents instead of 5000.
    await alipay.pay(trade.out_trade_no);
    await alipay.repeatNotice(trade.out_trade_no);
    const after = (await app.repos.users.findById(shopperId))!.balance_cents;
    // The amount is entered in yuan and the balance kept in cents, so 50.00 becomes 5000.
    expect(Number(after) - Number(before)).toBe(5000);
  });
});

describe('a shop live on one provider only', () => {
  it('refuses the other pay type as a payment is refused, and the order waits', async () => {
    const only = await start({
      sandboxCashier: false,
      // Settings are given for Alipay alone, so pay_type 20 has no provider behind it.
      paymentGateway: (repos) =>
        providerGateway(
          repos,
          readProviderSettings(providerEnv('http://127.0.0.1:9/cashier/notify', { alipay })),
        ),
      paymentQueries: false,
    });
    try {
      const session = await loginAs(only, 'shopper');
      const placed = await callApi(
        only,
        'order/buyNow',
        {
          delivery: 10,
          pay_type: 20,
          shop_id: 0,
          linkman: '',
          phone: '',
          coupon_id: 0,
          is_use_points: 0,
          remark: '',
          goods_id: 1,
          goods_num: 1,
          goods_sku_id: '0',
        },
        { method: 'POST', token: session },
      );
      expect(placed.body).toMatchObject({ code: -10, msg: '该支付方式暂未开通，请使用余额支付' });
      // The order is stored although the payment was refused, so the newest row is the one just
      // placed.
      const [order] = await query<{ pay_status: number }>(
        only,
        'SELECT pay_status FROM orders ORDER BY order_id DESC LIMIT 1',
      );
      expect(Number(order.pay_status)).toBe(10);
    } finally {
      // afterEach closes only the shared app, so this one has to be closed here.
      await only.close();
    }
  });
});

describe('the timer of a live shop', () => {
  it('pays an order whose notice was lost without anyone asking', async () => {
    // Needed for more than the scenario: deliver would take a notice to the shared app, not to the
    // one started here.
    alipay.loseNotices = true;
    // With afterMs at 0 a hand-off is due at once, and the timer asks every 50 ms, so the test
    // need not wait for the usual delays.
    const timed = await start({
      sandboxCashier: false,
      paymentGateway: (repos) =>
        providerGateway(
          repos,
          readProviderSettings(providerEnv('http://127.0.0.1:9/cashier/notify', { alipay })),
        ),
      paymentQueries: { ...QUERY_TIMER, everyMs: 50, afterMs: 0 },
    });
    try {
      const session = await loginAs(timed, 'shopper');
      const placed = await callApi(
        timed,
        'order/buyNow',
        {
          delivery: 10,
          pay_type: 30,
          shop_id: 0,
          linkman: '',
          phone: '',
          coupon_id: 0,
          is_use_points: 0,
          remark: '',
          goods_id: 1,
          goods_num: 1,
          goods_sku_id: '0',
        },
        { method: 'POST', token: session },
      );
      const url = new URL(placed.body.data.payment.response);
      const page = await timed.inject({ method: 'GET', url: url.pathname + url.search });
      // Opens the provider's page as openCashier does; that helper is tied to the shared app and
      // cannot be used for this one.
      await fetch(String(page.headers.location));
      await alipay.pay(url.searchParams.get('out_trade_no')!);
      // Read straight from this app's database, because orderOf looks in the shared app.
      const payStatus = async () =>
        Number(
          (
            await query<{ pay_status: number }>(
              timed,
              'SELECT pay_status FROM orders WHERE order_id = ?',
              placed.body.data.order_id,
            )
          )[0].pay_status,
        );
      // Tries again every 50 ms while the check fails and gives up after 5 seconds; nothing but
      // the timer can change the status meanwhile.
      await vi.waitFor(async () => expect(await payStatus()).toBe(20), {
        timeout: 5000,
        interval: 50,
      });
    } finally {
      await timed.close();
    }
  });
});
