// The shop's payment settings for the stand-ins, as an operator would write them.
import type { AlipayStandIn } from './alipay';
import type { WechatpayStandIn } from './wechatpay';

/**
 * The provider list is built from the keys of `stands`, while the settings depend on their values.
 * Leave out the key of a provider that is not wanted: a key holding undefined would still be
 * listed in PAYMENT_PROVIDERS, with no settings behind it.
 */
export function providerEnv(
  notifyUrl: string,
  stands: { alipay?: AlipayStandIn; wechatpay?: WechatpayStandIn },
): Record<string, string> {
  const env: Record<string, string> = {
    PAYMENT_PROVIDERS: Object.keys(stands).join(','),
    PAYMENT_NOTIFY_URL: notifyUrl,
  };
  const { alipay, wechatpay } = stands;
  if (alipay) {
    // The shop gets its own private key, to sign requests, and the provider's public key, to
    // verify answers.
    Object.assign(env, {
      ALIPAY_APP_ID: alipay.appId,
      ALIPAY_PRIVATE_KEY: alipay.appKeys.privateKey,
      ALIPAY_PUBLIC_KEY: alipay.alipayKeys.publicKey,
      ALIPAY_GATEWAY: alipay.gateway,
    });
  }
  if (wechatpay) {
    Object.assign(env, {
      WECHATPAY_MCHID: wechatpay.mchid,
      WECHATPAY_APPID: wechatpay.appid,
      WECHATPAY_SERIAL: wechatpay.merchantSerial,
      WECHATPAY_PRIVATE_KEY: wechatpay.merchantKeys.privateKey,
      WECHATPAY_PLATFORM_SERIAL: wechatpay.platformSerial,
      WECHATPAY_PLATFORM_KEY: wechatpay.platformKeys.publicKey,
      WECHATPAY_APIV3_KEY: wechatpay.apiV3Key,
      WECHATPAY_BASE_URL: wechatpay.baseUrl,
    });
  }
  return env;
}
