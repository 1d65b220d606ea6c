/*
 * Runs the app core against the reference server inside one process, with requests injected rather
 * than sent over a socket. Each test builds its own server, starts the app on it, uploads through
 * the channel and closes the server. The clock is faked around each test, so waiting goes through
 * vi.waitFor or settle(), which move the timers on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, fixtures, loginAs } from '../../../server/test/helpers';
import { settle, startTestApp, viaServer } from './harness';

// setImmediate, nextTick and microtasks stay real, so in-process server work that relies on them
// goes on while the clock stands.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  }),
);
afterEach(() => vi.useRealTimers());

describe('the client against the reference server in-process', () => {
  it('should show the seeded home page, and be sent to login when uploading without a session', async () => {
    const server = build();
    const { control, core, nav } = await startTestApp(viaServer(server));
    await vi.waitFor(() => expect(nav.top?.bar.title).toBe('Qelvio 优选'));
    expect(nav.top?.bar).toMatchObject({
      frontColor: '#ffffff',
      backgroundColor: '#fd4a5f',
    });

    control.addFile('local://a.png', {
      name: 'a.png',
      type: 'image/png',
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
    core.channel.upFile('fileUpApi', ['local://a.png']);
    await vi.waitFor(() => expect(control.recorded.uploads).toHaveLength(1));
    await vi.waitFor(() =>
      expect(control.openModals[0]?.content).toBe('登陆过期，点击确定重新登陆'),
    );
    control.answerModal(true);
    await settle();
    // The login screen stands alone on the stack: home is no longer beneath it.
    expect(control.routes).toEqual(['pages/login/login']);
    await server.close();
  });

  it('should upload a picture for a logged-in shopper and hand back its stored record', async () => {
    const server = build();
    const token = await loginAs(server, 'shopper');
    const { control, core } = await startTestApp({
      ...viaServer(server),
      storage: { token, user_id: 1 },
    });
    control.addFile('local://p.png', {
      name: '我的 头像.png',
      type: 'image/png',
      bytes: new Uint8Array(fixtures.png),
    });
    // The key `avatar` comes back as the key of the stored record. Nothing rejects this promise,
    // so without the callback the test times out.
    const result = await new Promise<Record<string, { file_path: string }>>((resolve) =>
      core.channel.upFile('fileUpApi', { avatar: 'local://p.png' }, undefined, resolve as never),
    );
    expect(result.avatar.file_path).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]+\.png$/);
    const stored = await server.inject({
      method: 'GET',
      url: new URL(result.avatar.file_path).pathname,
    });
    expect(stored.statusCode).toBe(200);
    await server.close();
  });
});
