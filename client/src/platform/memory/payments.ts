// Payments for tests: every hand-off is recorded and ends as the test chose (paid by default).

import type { PaymentService, WechatPayParams } from '../types';

export const paymentsRecord = () => ({
  wechatPays: [] as WechatPayParams[],
  alipays: [] as string[],
});

export const paymentsState = () => ({ payOutcome: 'paid' as 'paid' | 'cancelled' });

export function memoryPayments(
  recorded: ReturnType<typeof paymentsRecord>,
  state: ReturnType<typeof paymentsState>,
): PaymentService {
  const outcome = () =>
    state.payOutcome === 'paid'
      ? Promise.resolve()
      : Promise.reject({ errMsg: 'requestPayment:fail cancel' });
  return {
    async requestWechatPay(params) {
      recorded.wechatPays.push(params);
      return outcome();
    },
    async requestAlipay(orderInfo) {
      recorded.alipays.push(orderInfo);
      return outcome();
    },
  };
}
