/*
 * Covers sending verification codes by SMS: what is answered, stored and delivered, and the limits
 * per number. Each test starts its own app because the options differ, and the hook below closes
 * it. With testHooks on, sent messages are read back through an outbox route; with smsConsole they
 * are caught on a console spy. The limits are tested by moving a faked clock, not by waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { start, callApi, query } from './helpers';

let app: FastifyInstance;
// Without the two resets a faked clock or a silenced console would carry over into the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.close();
});

const MOBILE = '13912345678';
const outbox = async (mobile = MOBILE) =>
  (await app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` })).json().data.list;

describe('sms/send and sms/sendLogin', () => {
  it('should send a six-digit code that only the outbox knows in the clear', async () => {
    app = await start({ testHooks: true });
    const { body } = await callApi(app, 'sms/send', {
      mobile: MOBILE,
      sms_code: '',
      refereeId: '',
    });
    expect(body).toEqual({ code: 1, msg: '验证码已发送', data: {} });
    const [message] = await outbox();
    expect(message).toMatchObject({ mobile: MOBILE, purpose: 'verify' });
    expect(message.code).toMatch(/^\d{6}$/);
    expect(message.text).toContain(message.code);
    expect(message.text).toContain('10分钟内有效');

    // The whole table is dumped as one text, so the plain code would be found in whichever column
    // it stood.
    const stored = JSON.stringify(await query(app, 'SELECT * FROM sms_codes'));
    expect(stored).not.toContain(message.code);
  });

  it('should allow one send per number per 60 s, whatever the purpose', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on one still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
    app = await start({ testHooks: true });
    expect((await callApi(app, 'sms/send', { mobile: MOBILE })).body.code).toBe(1);

    vi.setSystemTime(new Date('2026-03-02T09:00:45Z'));
    const again = await callApi(app, 'sms/sendLogin', { mobile: MOBILE });
    // 45 of the 60 seconds have passed, which leaves the 15 in the message.
    expect(again.body).toEqual({ code: 0, msg: '验证码发送太频繁，请15秒后再试', data: {} });
    // Another number is not held up.
    expect((await callApi(app, 'sms/send', { mobile: '13912345679' })).body.code).toBe(1);

    // Exactly 60 s after the first send is already late enough; the limit does not include its
    // last instant.
    vi.setSystemTime(new Date('2026-03-02T09:01:00Z'));
    expect((await callApi(app, 'sms/sendLogin', { mobile: MOBILE })).body.code).toBe(1);
    // Newest first. The refused send at 45 s left no entry, and the other number's message is not
    // in this list.
    expect((await outbox()).map((m: { purpose: string }) => m.purpose)).toEqual([
      'login',
      'verify',
    ]);
  });

  it('should stop at 10 codes a day for one number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const from = Date.parse('2026-03-02T09:00:00Z');
    app = await start({ testHooks: true });
    for (let i = 0; i < 10; i++) {
      // Steps of 61 s stay clear of the 60 s limit, so the refusal after the loop can only come
      // from the daily count.
      vi.setSystemTime(from + i * 61_000);
      expect((await callApi(app, 'sms/send', { mobile: MOBILE })).body.code).toBe(1);
    }
    vi.setSystemTime(from + 10 * 61_000);
    expect((await callApi(app, 'sms/send', { mobile: MOBILE })).body.msg).toBe(
      '该手机号今日获取验证码次数已达上限',
    );
    // One second past a full day after the first code, a sending is allowed again whether a day
    // means the calendar date or the last 24 hours.
    vi.setSystemTime(from + 24 * 3600_000 + 1000);
    expect((await callApi(app, 'sms/send', { mobile: MOBILE })).body.code).toBe(1);
  });

  // In turn: empty, one digit short, a wrong first digit, one digit too many, and a letter in the
  // last place.
  it.each(['', '1391234567', '23912345678', '139123456789', '1391234567a'])(
    'should refuse the number %j and send nothing',
    async (mobile) => {
      app = await start({ testHooks: true });
      const { body } = await callApi(app, 'sms/send', { mobile });
      expect(body).toEqual({ code: 0, msg: '请输入正确的手机号', data: {} });
      expect(await query(app, 'SELECT code_id FROM sms_codes')).toEqual([]);
    },
  );

  it('should print each message on the console and keep no outbox route without test hooks', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app = await start({ smsConsole: true });
    expect((await callApi(app, 'sms/send', { mobile: MOBILE })).body.code).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[短信\] 13912345678 .*\d{6}/));
    const hook = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${MOBILE}` });
    expect(hook.statusCode).toBe(404);
    // The number in the URL has eleven digits, so an error text that merely repeats the URL would
    // fail here too.
    expect(hook.body).not.toMatch(/\d{6}/);
  });
});
