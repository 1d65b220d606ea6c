/*
 * Runs the browser side of the payment bridge against a fake cashier and checks what reaches it
 * and what comes back. WeChat requests pass through `appWechatRequest` first, so the wrapping
 * there and the unwrapping in `QelvioPayWeb` are tested as a pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { QelvioPayWeb, appWechatRequest } from './pay';

describe('the payment bridge in a browser', () => {
  it('should send the shopper to the cashier with the fields the cashier takes', async () => {
    const cashier = {
      requestWechatPay: vi.fn(async () => undefined),
      requestAlipay: vi.fn(async () => undefined),
    };
    const pay = new QelvioPayWeb(async () => cashier);
    const fields = {
      timeStamp: '1',
      nonceStr: 'n',
      package: 'prepay_id=wx1',
      signType: 'MD5',
      paySign: 's',
    };
    await pay.requestWechatPay(appWechatRequest(fields));
    expect(cashier.requestWechatPay).toHaveBeenCalledWith(fields);
    // The app payment is the native SDK's: the cashier takes the browser's fields only.
    const app = {
      appid: 'wx',
      partnerid: '1900000109',
      prepayid: 'wx2',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: '1700000000',
      sign: 's',
    };
    await pay.requestWechatPay(appWechatRequest({ ...fields, app }));
    // The first payment already matched these fields, so only a check of the last call shows that
    // `app` was left out of the second.
    expect(cashier.requestWechatPay).toHaveBeenLastCalledWith(fields);
    await pay.requestAlipay({ orderInfo: '/cashier/alipay?order=1' });
    expect(cashier.requestAlipay).toHaveBeenCalledWith('/cashier/alipay?order=1');
  });

  it('should pass the cashier’s cancel on', async () => {
    const cancel = { errMsg: 'requestPayment:fail cancel' };
    // The cashier arrives through an async function, and its rejection must still reach the caller
    // with the same `errMsg`.
    const pay = new QelvioPayWeb(async () => ({
      requestWechatPay: () => Promise.reject(cancel),
      requestAlipay: () => Promise.reject(cancel),
    }));
    await expect(pay.requestAlipay({ orderInfo: 'x' })).rejects.toEqual(cancel);
  });
});
