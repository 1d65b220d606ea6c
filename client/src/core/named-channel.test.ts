/*
 * Drives one `lazyNamedChannel` through a failed load and then a successful one, with the
 * `arrives` flag deciding what the loader does. The steps share that channel and its load count,
 * so their order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NamedChannel } from './api-request';
import type { Outcome } from './envelope';
import { lazyNamedChannel } from './named-channel';

const answered = { code: 1, msg: '', data: { ok: true } };

describe('the named channel fetched on first use', () => {
  it('should hand calls made before it arrived to it, and fail them as unanswered when it cannot come', async () => {
    const real: NamedChannel = {
      apiRequest: vi.fn(async () => answered) as unknown as NamedChannel['apiRequest'],
      upFile: vi.fn(),
      appNeedLogin: vi.fn(),
    };
    let arrives = false;
    const load = vi.fn(async () => {
      if (!arrives) throw new TypeError('Failed to fetch dynamically imported module');
      return real;
    });
    const channel = lazyNamedChannel(load);
    const heard: Outcome[] = [];

    await expect(
      channel.apiRequest('get_userInfo', {}, undefined, undefined, (o) => heard.push(o)),
    ).rejects.toMatchObject({ errMsg: '网络连接失败，请检查网络后重试' });
    expect(heard).toEqual([
      { ok: false, reason: 'network', message: '网络连接失败，请检查网络后重试' },
    ]);

    arrives = true;
    await expect(channel.apiRequest('get_userInfo', { a: 1 })).resolves.toBe(answered);
    // The wrapper passes on all five parameters, so the three omitted ones arrive as explicit
    // undefineds and count in this comparison.
    expect(real.apiRequest).toHaveBeenCalledWith(
      'get_userInfo',
      { a: 1 },
      undefined,
      undefined,
      undefined,
    );
    channel.appNeedLogin(false);
    expect(real.appNeedLogin).toHaveBeenCalledWith(false);
    // One failed load and one retry; `appNeedLogin` found the code already there.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
