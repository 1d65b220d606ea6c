// The native payment bridge: a small Capacitor plugin of our own. The native WeChat and Alipay
// SDKs take the app-payment shape, which the back end signs when the app asks (not the in-browser
// fields), so the bridge names that shape; the Android and iOS sides (docs/app.md) wait for a
// machine with the SDKs. In a browser, and until they exist, the web implementation goes to the
// back end's cashier.

import { WebPlugin, registerPlugin } from '@capacitor/core';
import type { WechatAppPayment, WechatPayParams } from '../types';

/** What the bridge hands WeChat Pay: the SDK's PayReq when the back end made one, and the cashier's. */
export interface AppWechatPayRequest {
  /**
   * The app payment as the back end signed it (appid, partnerid, prepayid, package "Sign=WXPay",
   * noncestr, timestamp, sign): the native side builds its PayReq from it as it stands. Missing
   * where the back end has no WeChat Pay of its own (the demo shop's sandbox): then it goes to the
   * cashier, as the web implementation does.
   */
  app?: WechatAppPayment;
  /** The in-browser fields as the back end sent them, for the cashier. */
  browser: Omit<WechatPayParams, 'app'>;
}

export interface QelvioPayPlugin {
  /** Resolves when paid; rejects with `{ errMsg }` when cancelled or refused. */
  requestWechatPay(request: AppWechatPayRequest): Promise<void>;
  /** Alipay's app SDK takes the signed order string as it is. */
  requestAlipay(options: { orderInfo: string }): Promise<void>;
}

/** The port's WeChat Pay fields to the bridge's request: the app payment apart from the rest. */
export function appWechatRequest({ app, ...browser }: WechatPayParams): AppWechatPayRequest {
  return app ? { app, browser } : { browser };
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
