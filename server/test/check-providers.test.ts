import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkProviders } from '../src/check-providers';
import { alipayStandIn, type AlipayStandIn } from './stand-ins/alipay';
import { providerEnv } from './stand-ins/shop';
import { wechatpayStandIn, type WechatpayStandIn } from './stand-ins/wechatpay';

let alipay: AlipayStandIn;
let wechat: WechatpayStandIn;
let dir: string;
beforeAll(async () => {
  [alipay, wechat] = await Promise.all([alipayStandIn(), wechatpayStandIn()]);
  dir = mkdtempSync(join(tmpdir(), 'qelvio-keys-'));
});
afterAll(async () => {
  await Promise.all([alipay.close(), wechat.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, since alipay and wechat are still unset while the tests are collected; a call from
 * inside a test comes after beforeAll. The table's change functions wait for the same reason.
 */
const env = () => providerEnv('https://shop.example/cashier/notify', { alipay, wechatpay: wechat });

describe('npm run check-providers', () => {
  it('signs and verifies a request for each provider that is on, keys read from files too', () => {
    // The inline key is taken out, so the alipay line can only be ok by way of the key file.
    const { ALIPAY_PRIVATE_KEY, ...rest } = env();
    writeFileSync(join(dir, 'app.pem'), ALIPAY_PRIVATE_KEY);
    const lines = checkProviders({ ...rest, ALIPAY_PRIVATE_KEY_FILE: join(dir, 'app.pem') });
    expect(lines.map((l) => [l.provider, l.ok])).toEqual([
      ['payments', true],
      ['alipay', true],
      ['wechatpay', true],
      ['sms', true],
    ]);
  });

  it.each([
    [
      'a key pasted in the wrong place',
      () => ({ ALIPAY_PUBLIC_KEY: alipay.appKeys.publicKey }),
      'alipay',
      "app's own public key",
    ],
    [
      'a missing setting',
      () => ({ WECHATPAY_MCHID: '' }),
      'payments',
      'WECHATPAY_MCHID must be set',
    ],
    [
      'an unreadable key file',
      () => ({ ALIPAY_PRIVATE_KEY: '', ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/key.pem' }),
      'payments',
      'ALIPAY_PRIVATE_KEY_FILE names a file that cannot be read',
    ],
    [
      'a short APIv3 key',
      () => ({ WECHATPAY_APIV3_KEY: 'short' }),
      'payments',
      'WECHATPAY_APIV3_KEY must be 32 bytes',
    ],
  ])('names the setting at fault for %s, never its value', (_case, change, provider, text) => {
    const settings = { ...env(), ...change() };
    const failed = checkProviders(settings).filter((l) => !l.ok);
    expect(failed).toHaveLength(1);
    expect(failed[0].provider).toBe(provider);
    expect(failed[0].text).toContain(text);
    const out = JSON.stringify(checkProviders(settings));
    for (const pem of [alipay.appKeys.privateKey, wechat.merchantKeys.privateKey]) {
      // In a PEM text, characters 40 to 80 lie past the header and within the first line of the
      // key, so the piece compared holds no line break that JSON would have escaped.
      expect(out).not.toContain(pem.slice(40, 80));
    }
    expect(out).not.toContain(wechat.apiV3Key);
  });
});
