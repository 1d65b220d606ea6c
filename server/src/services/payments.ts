// Payments: an order paid from the balance at once, or handed to WeChat Pay or Alipay through a
// payment gateway, whose checked notification pays it once. In the demo shop the sandbox gateway
// stands in for both: it hands out the parameters a payment service would take (pointing at the
// sandbox cashier pages) and signs its notices with a secret of the server's own. A real shop plugs
// its own gateway in behind the same port.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ApiFailure, CODE_PAY_REFUSED, ok, payRefused, type Envelope } from '../lib/envelope';
import { parseMoney } from '../lib/money';
import { PAY_STATUS, PAY_TYPE } from '../lib/order-codes';
import type { Repos } from '../repos';
import type { PaymentRow, Settlement } from '../repos/order-payments';

export const PAY_MSG = { success: '支付成功', error: '订单未支付' };

const SECRET_NAME = 'sandbox_gateway';

export const gatewaySecret = (repos: Repos) => repos.secrets.secret(SECRET_NAME);

export interface AlipayParams {
  /** For the browser, the address of the cashier page. */
  response: string;
  /** For the app's Alipay SDK, the signed order string (a real Alipay gateway only). */
  order_string?: string;
}

export interface WechatParams {
  timeStamp: string;
  nonceStr: string;
  prepay_id: string;
  paySign: string;
  /** 'RSA' where WeChat Pay API v3 signed the parameters (MD5 otherwise). */
  signType?: string;
  /** For the native shell's WeChat SDK (a real gateway, when the app asked): its PayReq. */
  app?: WechatAppParams;
}

/** WeChat Pay's app-payment parameters, signed over appid, timestamp, noncestr and prepayid. */
export interface WechatAppParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** Who pays: the web client (the browser's cashier) or the native shell (the providers' SDKs). */
export type PayClient = 'web' | 'app';

/** A gateway's word that a hand-off was paid, once its signature has been checked. */
export interface PaidNotice {
  out_trade_no: string;
  /** The gateway's own number of the payment. */
  trade_no: string;
  amount_cents: number;
}

/** What a gateway is told of a hand-off: an order's payment, or a recharge. */
export type HandOff = Pick<PaymentRow, 'pay_type' | 'out_trade_no' | 'amount_cents'>;

/** A hand-off as the cashier shows it, with the number of what it pays. */
export interface CashierHandOff extends HandOff {
  status: PaymentRow['status'];
  order_no: string;
}

export type RefundRequest = {
  out_trade_no: string;
  out_refund_no: string;
  refund_cents: number;
  total_cents: number;
  reason: string;
};
export type RefundResult = { state: 'done' | 'pending' };
/** The provider's word on a refund sent earlier: 'unknown' when it has none under that number. */
export type RefundState = 'done' | 'pending' | 'unknown';

/** A provider's word that money of a paid hand-off went back, once its signature has been checked. */
export interface RefundNotice {
  out_refund_no: string;
  out_trade_no: string;
  /** The amount this refund sent back, when the provider's notice says it. */
  refund_cents: number | null;
}

/** What came with a posted notice besides its fields: its headers and its body as sent. */
export interface NoticeContext {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** How a provider wants its notice answered. */
export interface NoticeAnswer {
  status: number;
  type: string;
  body: string;
}

/** What the shop needs of a payment gateway (the sandbox, or a real shop's Alipay/WeChat Pay). */
export interface PaymentGateway {
  /** What the client hands to the payment service for this hand-off. */
  handOff(
    payment: HandOff,
    origin: string,
    client?: PayClient,
  ): AlipayParams | WechatParams | Promise<AlipayParams | WechatParams>;
  /**
   * The paid hand-off (or the refund) a notification posted to /cashier/notify names; null for a
   * genuine notice that changes nothing (a trade closed unpaid); throws ApiFailure if untrusted.
   */
  readNotice(
    fields: Record<string, unknown>,
    context?: NoticeContext,
  ): GatewayNotice | null | Promise<GatewayNotice | null>;
  /** How the notice is answered, taken or not (default: "success" or "fail" as text). */
  answerNotice?(context: NoticeContext, taken: boolean): NoticeAnswer;
  /** The provider's word on a hand-off whose notice never came: paid, or null while it is not. */
  query?(payment: HandOff): Promise<PaidNotice | null>;
  /** Where a browser pays this hand-off at the provider, reached through the shop's cashier page. */
  cashierUrl?(
    payment: HandOff,
    query: Record<string, unknown>,
    origin: string,
  ): Promise<string | undefined>;
  /** Sends money of a paid hand-off back; idempotent by out_refund_no. */
  refund?(request: RefundRequest): Promise<RefundResult>;
  /** Asks how a refund sent earlier went (a provider whose refund can stay pending). */
  refundState?(
    request: Pick<RefundRequest, 'out_trade_no' | 'out_refund_no'>,
  ): Promise<RefundState>;
}

export type GatewayNotice = PaidNotice | RefundNotice;

export const isRefundNotice = (n: GatewayNotice): n is RefundNotice => 'out_refund_no' in n;

function md5Upper(text: string): string {
  return createHash('md5').update(text).digest('hex').toUpperCase();
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** WeChat Pay's client signature: MD5 over the sorted fields and the key. */
export function wechatSign(secret: string, p: Omit<WechatParams, 'paySign'>): string {
  return md5Upper(
    `nonceStr=${p.nonceStr}&package=prepay_id=${p.prepay_id}&signType=MD5` +
      `&timeStamp=${p.timeStamp}&key=${secret}`,
  );
}

/** The sandbox gateway's notice, as form fields. */
export type Notification = {
  out_trade_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: string;
  sign: string;
};

function notificationText(n: Omit<Notification, 'sign'>): string {
  return (
    `out_trade_no=${n.out_trade_no}&total_amount=${n.total_amount}` +
    `&trade_no=${n.trade_no}&trade_status=${n.trade_status}`
  );
}

/** The gateway's side: a signed notice that the payment was made for this amount. */
export async function signNotification(
  repos: Repos,
  n: Omit<Notification, 'sign'>,
): Promise<Notification> {
  const sign = createHmac('sha256', await gatewaySecret(repos))
    .update(notificationText(n))
    .digest('hex');
  return { ...n, sign };
}

/** The sandbox gateway: its cashier pages, its parameters and its HMAC-signed notices. */
export function sandboxGateway(repos: Repos): PaymentGateway {
  return {
    async handOff(payment, origin) {
      if (payment.pay_type === PAY_TYPE.ALIPAY) {
        return { response: `${origin}/cashier/alipay?out_trade_no=${payment.out_trade_no}` };
      }
      const base = {
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: randomBytes(16).toString('hex'),
        prepay_id: payment.out_trade_no,
      };
      return { ...base, paySign: wechatSign(await gatewaySecret(repos), base) };
    },

    async readNotice(n) {
      const fields = {
        out_trade_no: String(n.out_trade_no ?? ''),
        trade_no: String(n.trade_no ?? ''),
        total_amount: String(n.total_amount ?? ''),
        trade_status: String(n.trade_status ?? ''),
      };
      const expected = (await signNotification(repos, fields)).sign;
      if (!sameText(String(n.sign ?? ''), expected)) throw new ApiFailure('签名错误');
      if (fields.trade_status !== 'TRADE_SUCCESS') throw new ApiFailure('支付未成功');
      const cents = parseMoney(fields.total_amount);
      if (cents === null) throw new ApiFailure('支付金额不符');
      return { out_trade_no: fields.out_trade_no, trade_no: fields.trade_no, amount_cents: cents };
    },

    // No real money moved in: the sandbox sends it back at once and records that it did.
    async refund(request) {
      const payment = await repos.orderPayments.findPayment(request.out_trade_no);
      if (!payment || payment.status !== 'paid' || request.refund_cents > request.total_cents) {
        throw new ApiFailure('退款请求无效');
      }
      await repos.gateway.refundDone(request.out_refund_no);
      return { state: 'done' };
    },
  };
}

/** What a notice did: a Settlement, or 'refunded' / 'repeat' for a refund's notice. */
export type NoticeOutcome = Settlement | 'refunded';

/**
 * The shop's side of a notification: checked by the gateway, it pays the order once. A repeat of a
 * notice already handled answers 'repeat' and changes nothing; a notice for a hand-off that can no
 * longer pay its order answers 'refund' (the money is recorded as due back); a refund's notice
 * marks the refund done once ('refunded'); anything wrong throws ApiFailure.
 */
export async function acceptNotification(
  repos: Repos,
  fields: Record<string, unknown>,
  gateway: PaymentGateway = sandboxGateway(repos),
  context?: NoticeContext,
): Promise<NoticeOutcome> {
  const notice = await gateway.readNotice(fields, context);
  if (!notice) return 'repeat';
  if (isRefundNotice(notice)) {
    const refund = await repos.gateway.findRefund(notice.out_refund_no);
    if (!refund || refund.out_trade_no !== notice.out_trade_no) {
      throw new ApiFailure('退款记录不存在');
    }
    if (notice.refund_cents !== null && Number(refund.refund_cents) !== notice.refund_cents)
      throw new ApiFailure('退款金额不符');
    return (await repos.gateway.refundDone(notice.out_refund_no)) ? 'refunded' : 'repeat';
  }
  return creditPaid(repos, notice);
}

/** A paid hand-off, however the shop learned of it: credited once (see acceptNotification). */
export async function creditPaid(repos: Repos, notice: PaidNotice): Promise<Settlement> {
  // A recharge is credited to the balance; any other hand-off pays its order.
  if (await repos.recharges.findByTradeNo(notice.out_trade_no)) {
    return repos.recharges.settle(notice.out_trade_no, notice.amount_cents, notice.trade_no);
  }
  return repos.orderPayments.settlePayment(
    notice.out_trade_no,
    notice.amount_cents,
    notice.trade_no,
  );
}

/**
 * Asks the provider about a waiting hand-off and credits it when paid; 'waiting' while the
 * provider has no payment for it (or cannot be asked).
 */
export async function settleByQuery(
  repos: Repos,
  gateway: PaymentGateway,
  payment: HandOff,
): Promise<Settlement | 'waiting'> {
  const paid = gateway.query ? await gateway.query(payment) : null;
  if (!paid) return 'waiting';
  if (paid.out_trade_no !== payment.out_trade_no) throw new ApiFailure('支付记录不存在');
  return creditPaid(repos, paid);
}

/**
 * Sends money of a paid hand-off back through its gateway, booked under its request number first
 * so that a retry asks the provider again with the same number and never books it twice.
 */
export async function sendRefund(
  repos: Repos,
  gateway: PaymentGateway,
  request: RefundRequest,
): Promise<RefundResult> {
  if (!gateway.refund) throw new ApiFailure('该支付方式暂不支持原路退款');
  const booked = await repos.gateway.bookRefund({
    out_refund_no: request.out_refund_no,
    out_trade_no: request.out_trade_no,
    refund_cents: request.refund_cents,
    total_cents: request.total_cents,
    reason: request.reason.slice(0, 80),
  });
  if (
    booked.out_trade_no !== request.out_trade_no ||
    Number(booked.refund_cents) !== request.refund_cents
  ) {
    throw new ApiFailure('退款单号已用于另一笔退款');
  }
  if (booked.state === 'done') return { state: 'done' };
  const result = await gateway.refund(request);
  if (result.state === 'done') await repos.gateway.refundDone(request.out_refund_no);
  return result;
}

/** The hand-off of an out_trade_no, an order's payment or a recharge. */
export async function findHandOff(
  repos: Repos,
  outTradeNo: string,
): Promise<CashierHandOff | undefined> {
  const recharge = await repos.recharges.findByTradeNo(outTradeNo);
  if (recharge) {
    return {
      pay_type: recharge.pay_type,
      out_trade_no: recharge.out_trade_no,
      amount_cents: Number(recharge.pay_cents),
      status: recharge.status,
      order_no: recharge.order_no,
    };
  }
  const payment = await repos.orderPayments.findPayment(outTradeNo);
  if (!payment) return undefined;
  return { ...payment, order_no: (await repos.orders.orderNoOf(payment.order_id)) ?? '' };
}

/** The member left the cashier: the hand-off waits no more. */
export async function closeHandOff(repos: Repos, outTradeNo: string): Promise<void> {
  await repos.recharges.close(outTradeNo);
  await repos.orderPayments.closePayment(outTradeNo);
}

export const MSG_NO_GATEWAY = '该支付方式暂未开通，请使用余额支付';

/**
 * Pays an unpaid order by the type asked for: the balance at once (a shortfall answers -10 and
 * leaves the order unpaid), WeChat Pay and Alipay through the gateway; without one, those answer
 * -10 and leave the order unpaid, to be paid from the balance.
 */
export async function payOrder(
  repos: Repos,
  gateway: PaymentGateway | null,
  userId: number,
  orderId: number,
  payType: number,
  origin: string,
  client: PayClient = 'web',
): Promise<Envelope> {
  if (payType === PAY_TYPE.BALANCE) {
    try {
      await repos.orderPayments.payWithBalance(userId, orderId);
    } catch (err) {
      if (err instanceof ApiFailure && err.envelope.code === CODE_PAY_REFUSED) {
        return payRefused(err.message);
      }
      throw err;
    }
    return ok({ order_id: orderId, pay_type: PAY_TYPE.BALANCE, payment: {} }, PAY_MSG);
  }
  if (!gateway) return payRefused(MSG_NO_GATEWAY);
  const type = payType === PAY_TYPE.WECHAT ? PAY_TYPE.WECHAT : PAY_TYPE.ALIPAY;
  const payment = await repos.orderPayments.openPayment(userId, orderId, type);
  return ok(
    { order_id: orderId, pay_type: type, payment: await gateway.handOff(payment, origin, client) },
    PAY_MSG,
  );
}

/**
 * The answer to a checkout whose order was placed but whose answer was lost with its process: a
 * paid order says so, an unpaid one is paid (or handed off) as the first answer would have had it.
 */
export async function placedOrderAnswer(
  repos: Repos,
  gateway: PaymentGateway | null,
  userId: number,
  orderId: number,
  payType: number,
  origin: string,
  client: PayClient = 'web',
): Promise<Envelope> {
  const order = await repos.orders.findFor(userId, orderId);
  if (order && Number(order.pay_status) === PAY_STATUS.PAID) {
    return ok({ order_id: orderId, pay_type: Number(order.pay_type), payment: {} }, PAY_MSG);
  }
  return payOrder(repos, gateway, userId, orderId, payType, origin, client);
}
