/*
 * Runs the address screens against a real server instance instead of canned answers, in one story:
 * a refused phone, a saved address, then that address chosen as default from the checkout. The
 * state of each step is the start of the next, so the order matters. Results are checked on the
 * screens and, at the end, in the server's own repositories.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, loginAs } from '../../../../server/test/helpers';
import { settle, startTestApp, viaServer } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type listScreen from './index';
import type createScreen from './create';

// Only the timers and the date are faked; the other scheduling functions stay real, so the
// server's asynchronous work can go on while the clock is held.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  }),
);
afterEach(() => vi.useRealTimers());

describe('the address screens against the reference server', () => {
  it('should add an address after a refused phone, then make it the default from the checkout', async () => {
    const server = build();
    const token = await loginAs(server, 'shopper');
    const { control, nav } = await startTestApp({
      ...viaServer(server),
      storage: { token, user_id: 1 },
    });
    await nav.navigateTo({ url: '/pages/flow/checkout' });
    await nav.navigateTo({ url: '/pages/address/index?from=flow' });
    const list = nav.top!.vm as unknown as VmOf<typeof listScreen>;
    // Waits for the seeded rows to arrive; the default read next would still be the initial 0
    // before that.
    await vi.waitFor(() => expect(list.state.list).toHaveLength(2));
    const seededDefault = list.state.default_id;
    expect(seededDefault).toBeGreaterThan(0);

    list.createAddress();
    await settle();
    const form = nav.top!.vm as unknown as VmOf<typeof createScreen>;
    // The second digit of the phone is 2, so the form refuses it locally; the corrected number
    // differs in that digit alone.
    form.setData({ name: '王小明', phone: '12912345678', detail: '文三路 90 号' });
    form.onRegionConfirm(['浙江省', '杭州市', '西湖区']);
    form.saveData();
    await settle();
    expect(control.openModals[0]?.content).toBe('手机号不符合要求');
    control.answerModal(true);

    form.setData({ phone: '13912345678' });
    form.saveData();
    await vi.waitFor(() => expect(control.recorded.toasts.at(-1)?.title).toBe('添加成功'));
    await vi.advanceTimersByTimeAsync(1500);
    // After 1500 ms the form goes back, and showing the list again loads it with the third row.
    await vi.waitFor(() => expect(list.state.list).toHaveLength(3));
    const added = list.state.list.find((a) => a.name === '王小明')!;
    // The region left as one comma-joined text and comes back as an object of three names.
    expect(added.region).toEqual({ province: '浙江省', city: '杭州市', region: '西湖区' });
    // Adding an address must not move the default.
    expect(list.state.default_id).toBe(seededDefault);

    list.setDefault(added.address_id);
    await vi.waitFor(() => expect(control.routes.at(-1)).toBe('pages/flow/checkout'));
    const user = (await server.repos.users.findByMobile('13800000001'))!;
    // Asks the repository directly, since the screen marks its choice before the server has
    // answered.
    expect((await server.repos.addresses.defaultFor(user.user_id))?.address_id).toBe(
      added.address_id,
    );
    await server.close();
  });
});
