// npm run check-providers: reads the payment and SMS providers' settings as the server does, signs
// a test request with each provider's keys and checks it locally, without a network. It prints
// what it checked and never a key.
import { createPublicKey, createVerify, randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { Aes, Rsa } from 'wechatpay-axios-plugin';
import { alipaySdk } from './services/alipay';
import { readProviderSettings, type Env } from './services/providers';
import { checkSmsSettings } from './services/sms-providers';
import { signedLines } from './services/wechatpay';

export interface CheckLine {
  provider: string;
  ok: boolean;
  text: string;
}

/**
 * Both keys are exported as SPKI DER before comparing, so differences in PEM line breaks or
 * headers don't count. An unreadable key throws here, which run turns into a failed line.
 */
function sameKey(a: string, b: string): boolean {
  const der = (pem: string) => createPublicKey(pem).export({ type: 'spki', format: 'der' });
  return der(a).equals(der(b));
}

/** Every provider that is on, checked; a settings error is one failed line. */
export function checkProviders(env: Env): CheckLine[] {
  const lines: CheckLine[] = [];
  // A check returns its success text or throws. The throw becomes that provider's failed line, so
  // the checks after it still run.
  const run = (provider: string, check: () => string) => {
    try {
      lines.push({ provider, ok: true, text: check() });
    } catch (err) {
      lines.push({ provider, ok: false, text: err instanceof Error ? err.message : 'failed' });
    }
  };
  // Stays empty when reading the settings throws, so both payment blocks below are skipped and
  // only the SMS lines follow the failure.
  let settings: ReturnType<typeof readProviderSettings> = {};
  run('payments', () => {
    settings = readProviderSettings(env);
    const on = Object.keys(settings);
    return on.length ? `on: ${on.join(', ')}` : 'none on (the sandbox cashier serves the demo)';
  });

  const alipay = settings.alipay;
  if (alipay) {
    run('alipay', () => {
      const text = alipaySdk(alipay).sdkExecute('alipay.trade.query', {
        bizContent: { out_trade_no: randomBytes(16).toString('hex') },
      });
      const fields = Object.fromEntries(new URLSearchParams(text));
      // Rebuilds the text the signature covers: every field but sign, sorted by name, with decoded
      // values. Fields b=2, sign=x and a=1 give "a=1&b=2".
      const signed = Object.keys(fields)
        .filter((k) => k !== 'sign')
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('&');
      // The public half is derived from the private key, so verifying needs no further setting.
      const own = createPublicKey(alipay.privateKey).export({ type: 'spki', format: 'pem' });
      if (!createVerify('RSA-SHA256').update(signed).verify(own, fields.sign, 'base64')) {
        throw new Error('ALIPAY_PRIVATE_KEY does not sign as RSA2');
      }
      const theirs = alipay.alipayPublicKey ?? alipay.alipayPublicCert!;
      // Called only for its throw on an unreadable key or certificate. The comparison below
      // applies to a plain public key, not to a certificate.
      createPublicKey(theirs);
      if (alipay.alipayPublicKey && sameKey(alipay.alipayPublicKey, own.toString())) {
        throw new Error("ALIPAY_PUBLIC_KEY is the app's own public key, not Alipay's");
      }
      return `app ${alipay.appId}: RSA2 request signed and verified; Alipay's key readable; gateway ${alipay.gateway}`;
    });
  }

  const wechat = settings.wechatpay;
  if (wechat) {
    run('wechatpay', () => {
      const message = signedLines('GET', '/v3/certificates', '1700000000', 'check', '');
      const signature = Rsa.sign(message, wechat.privateKey);
      if (!Rsa.verify(message, signature, createPublicKey(wechat.privateKey))) {
        throw new Error('WECHATPAY_PRIVATE_KEY does not sign as SHA256-RSA2048');
      }
      createPublicKey(wechat.platformKey);
      if (
        sameKey(
          wechat.platformKey,
          createPublicKey(wechat.privateKey).export({ type: 'spki', format: 'pem' }).toString(),
        )
      ) {
        throw new Error("WECHATPAY_PLATFORM_KEY is the merchant's own key, not the platform's");
      }
      // Six random bytes make 12 hex characters, the 12-byte nonce usual for GCM.
      const nonce = randomBytes(6).toString('hex');
      const sealed = Aes.AesGcm.encrypt('check', wechat.apiV3Key, nonce, 'transaction');
      if (Aes.AesGcm.decrypt(sealed, wechat.apiV3Key, nonce, 'transaction') !== 'check') {
        throw new Error('WECHATPAY_APIV3_KEY does not open what it seals');
      }
      return `merchant ${wechat.mchid}: request signed and verified; platform key readable; APIv3 key opens AES-256-GCM`;
    });
  }

  // Reads env directly rather than settings, so SMS is checked even when the payment settings
  // failed.
  for (const line of checkSmsSettings(env)) lines.push(line);
  return lines;
}

// True only when this module is the script being run; importing checkProviders prints nothing and
// doesn't exit.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = checkProviders(process.env);
  for (const l of lines) console.log(`${l.ok ? 'ok  ' : 'FAIL'} ${l.provider}: ${l.text}`);
  // One failed line makes the exit code 1. Having no payment provider on counts as ok.
  process.exit(lines.every((l) => l.ok) ? 0 : 1);
}
