// The SMS providers a shop turns on by SMS_PROVIDER (off by default: the demo prints codes on its
// console): Aliyun SMS and Tencent Cloud SMS, each sending the code through a template of the
// shop's with its sign name. A refusal becomes the shopper's message; what is logged carries the
// provider's reason, never the code.
import Dysmsapi, * as $Dysmsapi from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import { readFileSync } from 'node:fs';
import * as tencentcloud from 'tencentcloud-sdk-nodejs-sms';
import { SMS_CODE_TTL_MS, SmsRefused, type SmsMessage, type SmsSender } from './sms';

export type Env = Record<string, string | undefined>;

/**
 * One list feeds the type, the check in readSmsSettings and the text of its error, so a provider
 * added here also needs its own branch there and in smsSender, or its settings fall through to the
 * console.
 */
export const SMS_PROVIDERS = ['console', 'aliyun', 'tencent'] as const;
export type SmsProviderName = (typeof SMS_PROVIDERS)[number];

interface TemplateSettings {
  signName: string;
  /**
   * Keyed by purpose, so a send picks its template with message.purpose and a new purpose fails to
   * compile until templatesOf fills it.
   */
  templates: Record<SmsMessage['purpose'], string>;
  /** The template's variables, in order: "code" and/or "minutes". */
  params: string[];
}

export interface AliyunSmsSettings extends TemplateSettings {
  accessKeyId: string;
  accessKeySecret: string;
  endpoint: string;
  /**
   * The two SDKs want the scheme spelled differently: bare here, with "://" in the Tencent
   * settings.
   */
  protocol: 'https' | 'http';
}

export interface TencentSmsSettings extends TemplateSettings {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  region: string;
  endpoint: string;
  protocol: 'https://' | 'http://';
}

/**
 * Tagged by provider, so checking that field is what gives access to the matching settings.
 */
export type SmsSettings =
  | { provider: 'console' }
  | { provider: 'aliyun'; aliyun: AliyunSmsSettings }
  | { provider: 'tencent'; tencent: TencentSmsSettings };

const MSG_SEND_FAILED = '短信发送失败，请稍后再试';

// The refusals a shopper can do something about, in the shop's words; any other is a failure.
const SHOPPER_MESSAGES: Record<string, string> = {
  'isv.MOBILE_NUMBER_ILLEGAL': '手机号码格式错误',
  'isv.BUSINESS_LIMIT_CONTROL': '该手机号获取验证码过于频繁，请稍后再试',
  'isv.DAY_LIMIT_CONTROL': '该手机号今日获取验证码次数已达上限',
  'isv.BLACK_KEY_CONTROL_LIMIT': '该手机号暂时无法接收短信',
  'InvalidParameterValue.IncorrectPhoneNumber': '手机号码格式错误',
  'FailedOperation.PhoneNumberInBlacklist': '该手机号暂时无法接收短信',
  'LimitExceeded.PhoneNumberDailyLimit': '该手机号今日获取验证码次数已达上限',
  'LimitExceeded.PhoneNumberThirtySecondLimit': '该手机号获取验证码过于频繁，请稍后再试',
  'LimitExceeded.PhoneNumberOneHourLimit': '该手机号获取验证码过于频繁，请稍后再试',
};

/**
 * The reason goes into the error and the outbox's log, while the second argument is what the
 * shopper reads. A code missing from the table gets the general message.
 */
export const refusal = (reason: string) =>
  new SmsRefused(reason, SHOPPER_MESSAGES[reason] ?? MSG_SEND_FAILED);

/**
 * The variable itself wins over its _FILE twin. Both are trimmed, so a newline at the end of a
 * secret file does not become part of the key.
 */
function secretOf(env: Env, name: string): string {
  if (env[name]) return env[name]!.trim();
  const file = env[`${name}_FILE`];
  if (!file) throw new Error(`${name} (or ${name}_FILE) must be set`);
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    // Names only the variable, leaving out the path and the system's own error, since
    // checkSmsSettings returns this text.
    throw new Error(`${name}_FILE names a file that cannot be read`);
  }
}

/**
 * An empty value counts as unset.
 */
function textOf(env: Env, name: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name} must be set`);
  return value;
}

function templatesOf(env: Env): TemplateSettings {
  const verify = textOf(env, 'SMS_TEMPLATE');
  // Splits on spaces and commas alike: "code, minutes" gives ["code", "minutes"]. The filter drops
  // the empty pieces that leading or trailing separators leave. Order is kept because Tencent's
  // templates take values by position.
  const params = (env.SMS_TEMPLATE_PARAMS || 'code').split(/[\s,]+/).filter(Boolean);
  // Refusing unknown names here is what lets paramValue treat everything other than "code" as
  // minutes.
  for (const p of params) {
    if (p !== 'code' && p !== 'minutes') {
      throw new Error(`SMS_TEMPLATE_PARAMS knows code and minutes, not "${p}"`);
    }
  }
  return {
    signName: textOf(env, 'SMS_SIGN_NAME'),
    templates: { verify, login: env.SMS_TEMPLATE_LOGIN || verify },
    params,
  };
}

/** Where an endpoint setting says http:// the request goes in the clear (a local stand-in only). */
function endpointOf(text: string): { host: string; secure: boolean } {
  const m = /^(https?):\/\/(.+?)\/*$/.exec(text);
  return m ? { host: m[2], secure: m[1] === 'https' } : { host: text, secure: true };
}

export function readSmsSettings(env: Env): SmsSettings {
  const provider = (env.SMS_PROVIDER || 'console') as SmsProviderName;
  // The cast above proves nothing at run time; this check makes it true. An unset or empty
  // SMS_PROVIDER has already become "console".
  if (!SMS_PROVIDERS.includes(provider)) {
    throw new Error(`SMS_PROVIDER knows ${SMS_PROVIDERS.join(', ')}, not "${provider}"`);
  }
  // Only the chosen provider's variables are read, so the other's may stay unset. The first
  // missing one throws.
  if (provider === 'aliyun') {
    const at = endpointOf(env.ALIYUN_SMS_ENDPOINT || 'dysmsapi.aliyuncs.com');
    return {
      provider,
      aliyun: {
        ...templatesOf(env),
        accessKeyId: textOf(env, 'ALIYUN_SMS_ACCESS_KEY_ID'),
        accessKeySecret: secretOf(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET'),
        endpoint: at.host,
        protocol: at.secure ? 'https' : 'http',
      },
    };
  }
  if (provider === 'tencent') {
    const at = endpointOf(env.TENCENT_SMS_ENDPOINT || 'sms.tencentcloudapi.com');
    return {
      provider,
      tencent: {
        ...templatesOf(env),
        secretId: textOf(env, 'TENCENT_SMS_SECRET_ID'),
        secretKey: secretOf(env, 'TENCENT_SMS_SECRET_KEY'),
        sdkAppId: textOf(env, 'TENCENT_SMS_APP_ID'),
        region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
        endpoint: at.host,
        protocol: at.secure ? 'https://' : 'http://',
      },
    };
  }
  return { provider: 'console' };
}

/**
 * Templates take strings, hence String(): 600,000 ms / 60,000 gives "10". Deriving it from the TTL
 * keeps the message in step with the real expiry.
 */
const paramValue = (name: string, message: SmsMessage) =>
  name === 'code' ? message.code : String(SMS_CODE_TTL_MS / 60_000);

/**
 * Looks for the code in the error's data first, then on the error itself. Only a short run of word
 * characters, dots and hyphens passes, so free text from an SDK or network error is logged as
 * RequestFailed instead.
 */
function reasonOf(err: unknown): string {
  const e = err as { code?: unknown; data?: { Code?: unknown } };
  const code = e?.data?.Code ?? e?.code;
  return typeof code === 'string' && /^[\w.-]{1,80}$/.test(code) ? code : 'RequestFailed';
}

// The SDKs are CommonJS; under ESM their classes sit on `default`.
const interop = <T>(m: T): T => ((m as { default?: T }).default ?? m) as T;

export function aliyunSms(s: AliyunSmsSettings): SmsSender {
  const Client = interop(Dysmsapi);
  // Built once per sender and shared by its sends. These timeouts are in milliseconds.
  const client = new Client(
    new $OpenApiUtil.Config({
      accessKeyId: s.accessKeyId,
      accessKeySecret: s.accessKeySecret,
      endpoint: s.endpoint,
      protocol: s.protocol,
      readTimeout: 10_000,
      connectTimeout: 5_000,
    }),
  );
  return {
    name: 'aliyun',
    async send(message) {
      // Aliyun fills variables by name, so the list becomes an object such as
      // {"code":"123456","minutes":"10"}, sent as JSON.
      const params = Object.fromEntries(s.params.map((p) => [p, paramValue(p, message)]));
      let answer: { code?: string };
      try {
        answer =
          (
            await client.sendSms(
              new $Dysmsapi.SendSmsRequest({
                phoneNumbers: message.mobile,
                signName: s.signName,
                templateCode: s.templates[message.purpose],
                templateParam: JSON.stringify(params),
              }),
            )
          ).body ?? {};
      } catch (err) {
        throw refusal(reasonOf(err));
      }
      // A call that resolves can still be a refusal, told by the body's code. A missing body
      // became {} above and ends as RequestFailed.
      if (answer.code !== 'OK') throw refusal(answer.code || 'RequestFailed');
    },
  };
}

export function tencentSms(s: TencentSmsSettings): SmsSender {
  const Client = interop(tencentcloud).sms.v20210111.Client;
  // Unlike the Aliyun client's timeouts, reqTimeout is in seconds.
  const client = new Client({
    credential: { secretId: s.secretId, secretKey: s.secretKey },
    region: s.region,
    profile: { httpProfile: { endpoint: s.endpoint, protocol: s.protocol, reqTimeout: 10 } },
  });
  return {
    name: 'tencent',
    async send(message) {
      let status: { Code?: string } | undefined;
      try {
        // Numbers are held without a country code, so +86 is added here. Values go by position, in
        // the order of SMS_TEMPLATE_PARAMS.
        const answer = await client.SendSms({
          PhoneNumberSet: [`+86${message.mobile}`],
          SmsSdkAppId: s.sdkAppId,
          SignName: s.signName,
          TemplateId: s.templates[message.purpose],
          TemplateParamSet: s.params.map((p) => paramValue(p, message)),
        });
        // One number is sent per request, so the first status is the whole result.
        status = answer.SendStatusSet?.[0];
      } catch (err) {
        throw refusal(reasonOf(err));
      }
      // Tencent spells success "Ok", Aliyun "OK"; the comparison is case-sensitive. An absent
      // status is refused too.
      if (status?.Code !== 'Ok') throw refusal(status?.Code || 'RequestFailed');
    },
  };
}

/** The sender SMS_PROVIDER names; null for the console outbox. */
export function smsSender(settings: SmsSettings): SmsSender | null {
  if (settings.provider === 'aliyun') return aliyunSms(settings.aliyun);
  if (settings.provider === 'tencent') return tencentSms(settings.tencent);
  // With no sender, createSmsOutbox prints the message if its print option is on.
  return null;
}

/** For check-providers: the SMS settings read and their template filled, without sending. */
export function checkSmsSettings(env: Env): { provider: string; ok: boolean; text: string }[] {
  try {
    const settings = readSmsSettings(env);
    if (settings.provider === 'console') {
      return [{ provider: 'sms', ok: true, text: 'console outbox (codes printed, nothing sent)' }];
    }
    // The sender is built and dropped, so a client that cannot be constructed is reported here; no
    // request goes out.
    smsSender(settings);
    const t = settings.provider === 'aliyun' ? settings.aliyun : settings.tencent;
    return [
      {
        provider: `sms ${settings.provider}`,
        ok: true,
        text: `sign "${t.signName}", templates ${t.templates.verify}/${t.templates.login}, variables ${t.params.join(',')}`,
      },
    ];
  } catch (err) {
    // A bad setting becomes a failed row instead of an exception, carrying the message that names
    // the variable.
    return [{ provider: 'sms', ok: false, text: err instanceof Error ? err.message : 'failed' }];
  }
}
