// The native payment bridge: a small Capacitor plugin of our own. The native WeChat and Alipay
// SDKs take the app-payment shape, not the in-browser fields the port carries, so the bridge names
// that shape; the Android and iOS sides (docs/app.md) wait for a machine with the SDKs. In a
// browser, and until they exist, the web implementation goes to the back end's cashier.

import { WebPlugin, registerPlugin } from '@capacitor/core';

/** WeChat Pay's app shape (the SDK's PayReq), built from the prepay order the back end made. */
export interface AppWechatPayRequest {
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  /** The signature over the app shape; the native side passes it on as `sign`. */
  sign: string;
  signType: string;
  /** The in-browser fields as the back end sent them, for the cashier. */
  browser: {
    timeStamp: string;
    nonceStr: string;
    package: string;
    signType: string;
    paySign: string;
  };
}

export interface QelvioPayPlugin {
  /** Resolves when paid; rejects with `{ errMsg }` when cancelled or refused. */
  requestWechatPay(request: AppWechatPayRequest): Promise<void>;
  /** Alipay's app SDK takes the signed order string as it is. */
  requestAlipay(options: { orderInfo: string }): Promise<void>;
}

/** The in-browser fields to the app shape: the prepay id travels inside `package`. */
export function appWechatRequest(params: AppWechatPayRequest['browser']): AppWechatPayRequest {
  return {
    prepayId: params.package.replace(/^prepay_id=/, ''),
    nonceStr: params.nonceStr,
    timeStamp: params.timeStamp,
    sign: params.paySign,
    signType: params.signType,
    browser: params,
  };
}

/** Where the web implementation sends the shopper instead. */
export interface Cashier {
  requestWechatPay(params: AppWechatPayRequest['browser']): Promise<void>;
  requestAlipay(orderInfo: string): Promise<void>;
}

export class QelvioPayWeb extends WebPlugin implements QelvioPayPlugin {
  constructor(private readonly cashier: () => Promise<Cashier>) {
    super();
  }
  async requestWechatPay(request: AppWechatPayRequest): Promise<void> {
    return (await this.cashier()).requestWechatPay(request.browser);
  }
  async requestAlipay({ orderInfo }: { orderInfo: string }): Promise<void> {
    return (await this.cashier()).requestAlipay(orderInfo);
  }
}

export function registerQelvioPay(cashier: () => Promise<Cashier>): QelvioPayPlugin {
  return registerPlugin<QelvioPayPlugin>('QelvioPay', { web: () => new QelvioPayWeb(cashier) });
}
