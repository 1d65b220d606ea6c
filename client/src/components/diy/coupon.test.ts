/*
 * Tests the coupon receiver end to end: the client app runs against a reference server, so a tap
 * goes through the real request and changes the server's records. home() logs in, waits for the
 * home page and hands over the coupon cards it loaded. Each test then taps a card and checks the
 * card's state, the requests sent and, where it matters, what the shopper holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, loginAs } from '../../../../server/test/helpers';
import { endpointOf, settle, startTestApp, viaServer } from '../../testing/harness';
import { createCouponReceiver, type CouponCard } from './coupon';

// Only the named timer functions and Date are faked. Others, such as setImmediate, stay real, so
// work that depends on them can go on.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  }),
);
afterEach(() => vi.useRealTimers());

/** The home screen on the reference server, logged in as the demo shopper. */
async function home() {
  const server = build();
  const token = await loginAs(server, 'shopper');
  const userId = (await server.repos.users.findByMobile('13800000001'))!.user_id;
  const app = await startTestApp({ ...viaServer(server), storage: { token, user_id: userId } });
  // The items arrive after the app has started. waitFor advances the fake timers between its
  // checks, so the loading is not stuck on them.
  await vi.waitFor(() => expect(app.nav.top?.vm.state.items).not.toEqual([]));
  const items = app.nav.top!.vm.state.items as Array<{ type: string; data: unknown }>;
  const cards = items.find((i) => i.type === 'coupon')!.data as CouponCard[];
  // A function, so that each call filters the requests recorded up to then.
  const receives = () =>
    app.control.recorded.requests.filter((r) => endpointOf(r) === 'user.coupon/receive');
  return { server, userId, cards, receives, ...app };
}

describe('coupon widget', () => {
  it('should receive a coupon once, show 已领取 and send nothing on a second tap', async () => {
    const { server, userId, cards, receives, core, control } = await home();
    const receiver = createCouponReceiver(core.app);
    const card = cards.find((c) => c.coupon_id === 1)!;
    expect(card.state).toEqual({ value: 1, text: '立即领取' });

    // True means that the tap sent a request; false means that it was ignored.
    expect(receiver.receiveTap(card)).toBe(true);
    // a quick second tap while the first is on its way sends nothing either
    expect(receiver.receiveTap(card)).toBe(false);
    await vi.waitFor(() => expect(card.state).toEqual({ value: 0, text: '已领取' }));
    expect(control.recorded.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' });

    // This tap comes after the answer, so it is the card's new state with value 0 that stops it,
    // not a request under way.
    expect(receiver.receiveTap(card)).toBe(false);
    // Gives a wrongly sent request time to be recorded before the count is checked.
    await settle();
    expect(receives()).toHaveLength(1);
    expect(receives()[0].data).toMatchObject({ coupon_id: 1 });
    expect(await server.repos.coupons.heldBy(userId, 1)).toBe(1);
    await server.close();
  });

  it('should send nothing for a card that cannot be received', async () => {
    const { server, cards, receives, core } = await home();
    const soldOut = cards.find((c) => c.coupon_id === 6)!;
    // Value 0 marks a card that can't be received, whatever its text says.
    expect(soldOut.state).toEqual({ value: 0, text: '已抢光' });
    expect(createCouponReceiver(core.app).receiveTap(soldOut)).toBe(false);
    await settle();
    expect(receives()).toHaveLength(0);
    await server.close();
  });

  it('should keep the card as it was when the shop refuses, showing why', async () => {
    const { server, userId, cards, core, control } = await home();
    // received elsewhere in the meantime: the card still offers it
    await server.repos.coupons.receive(userId, 2);
    // The card was loaded before the server's record changed, so it still has value 1 and the tap
    // goes out.
    const card = cards.find((c) => c.coupon_id === 2)!;
    createCouponReceiver(core.app).receiveTap(card);
    await vi.waitFor(() => expect(control.openModals[0]?.content).toBe('您已领取过该优惠券'));
    // The card changes on success alone; after a refusal it still offers the coupon.
    expect(card.state).toEqual({ value: 1, text: '立即领取' });
    await server.close();
  });
});
