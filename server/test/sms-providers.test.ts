import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { checkCode } from '../src/services/sms';
import { readSmsSettings, smsSender } from '../src/services/sms-providers';
import { callApi, start } from './helpers';
import { aliyunSmsStandIn, tencentSmsStandIn, type SmsStandIn } from './stand-ins/sms';

type Provider = 'aliyun' | 'tencent';
const MOBILE = '13912345678';

let app: FastifyInstance;
let standIn: SmsStandIn;
let logLines: string[];

async function open(provider: Provider) {
  const env: Record<string, string> = {
    SMS_PROVIDER: provider,
    SMS_SIGN_NAME: '七维商城',
    SMS_TEMPLATE: 'SMS_200000001',
    SMS_TEMPLATE_LOGIN: 'SMS_200000002',
    SMS_TEMPLATE_PARAMS: 'code,minutes',
  };
  if (provider === 'aliyun') {
    standIn = await aliyunSmsStandIn();
    Object.assign(env, {
      ALIYUN_SMS_ACCESS_KEY_ID: standIn.keyId,
      ALIYUN_SMS_ACCESS_KEY_SECRET: standIn.secret,
      ALIYUN_SMS_ENDPOINT: standIn.endpoint,
    });
  } else {
    const tencent = await tencentSmsStandIn();
    standIn = tencent;
    Object.assign(env, {
      TENCENT_SMS_SECRET_ID: tencent.keyId,
      TENCENT_SMS_SECRET_KEY: tencent.secret,
      TENCENT_SMS_APP_ID: tencent.sdkAppId,
      TENCENT_SMS_ENDPOINT: tencent.endpoint,
    });
  }
  logLines = [];
  app = await start({
    smsSender: smsSender(readSmsSettings(env)),
    logger: { level: 'info', stream: { write: (line: string) => void logLines.push(line) } },
  });
}

afterEach(async () => {
  vi.useRealTimers();
  // A request that broke the provider's rules fails the test here, even if the test's own checks
  // passed.
  expect(standIn.violations).toEqual([]);
  await app.close();
  await standIn.close();
});

const send = (endpoint = 'sms/send') => callApi(app, endpoint, { mobile: MOBILE });

describe.each(['aliyun', 'tencent'] as const)('SMS through %s', (provider) => {
  beforeEach(() => open(provider));

  it('sends the code through the template for its purpose, and the code is the one checked', async () => {
    expect((await send()).body).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect((await send()).body.msg).toMatch(/^验证码发送太频繁/);
    expect(standIn.inbox).toHaveLength(1);
    const [message] = standIn.inbox;
    expect(message).toMatchObject({
      mobile: MOBILE,
      signName: '七维商城',
      template: 'SMS_200000001',
    });
    // The parameters follow SMS_TEMPLATE_PARAMS, so index 0 is the code and index 1 its lifetime
    // in minutes.
    expect(message.params[1]).toBe('10');
    const checked = await checkCode(app.repos, MOBILE, 'verify', message.params[0]);
    await checked.use();

    // The second send was refused for coming too soon; 61 seconds later the pause is over, and the
    // login template can be checked.
    vi.useFakeTimers({ now: Date.now() + 61_000, toFake: ['Date'] });
    expect((await send('sms/sendLogin')).body.code).toBe(1);
    expect(standIn.inbox[1].template).toBe('SMS_200000002');
  });

  it("tells the shopper a provider's refusal clearly, logs its reason without the code, and keeps the limit", async () => {
    const reason =
      provider === 'aliyun'
        ? 'isv.BUSINESS_LIMIT_CONTROL'
        : 'LimitExceeded.PhoneNumberThirtySecondLimit';
    // Each provider has its own error code for this, yet the shopper must read the same message.
    standIn.refuseNext = reason;
    const refused = await send();
    expect(refused.body).toMatchObject({ code: 0, msg: '该手机号获取验证码过于频繁，请稍后再试' });
    const code = standIn.refused[0].params[0];
    expect(code).toMatch(/^\d{6}$/);
    const logged = logLines.filter((l) => l.includes('SMS provider refused'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(reason);
    expect(logLines.join('\n')).not.toContain(code);
    expect(logLines.join('\n')).not.toContain(MOBILE);
    // The code that never arrived is void, and the send still counts towards the limits.
    await expect(checkCode(app.repos, MOBILE, 'verify', code)).rejects.toThrow('验证码已失效');
    expect((await send()).body.msg).toMatch(/^验证码发送太频繁/);
    expect(standIn.inbox).toEqual([]);
  });
});
