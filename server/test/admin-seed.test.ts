// The demo shop on the console: a return on its way back that the dashboard counts and the list
// finds, left to refund once received, while the shopper's own lists stay as seeded; and the
// programme that approves dealer applications itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { adminCall, adminLogin, callApi, loginAs, start } from './helpers';

let app: FastifyInstance;
let owner = '';

beforeAll(async () => {
  app = await start();
  owner = await adminLogin(app, 'owner');
});
afterAll(async () => {
  await app.close();
});

describe('the demo shop on the console', () => {
  it('should be counted, found and received, apart from the shopper', async () => {
    const dash = await adminCall(app, 'GET', '/dashboard', { cookie: owner });
    expect(dash.body.data.waiting.parcels_to_receive).toBe(1);
    const sending = await adminCall(app, 'GET', '/refunds?state=sending', { cookie: owner });
    const parcel = (
      sending.body.data.list as Array<{
        order_refund_id: number;
        is_user_send: number;
        mobile: string;
      }>
    ).find((r) => r.is_user_send === 1)!;
    expect(parcel).toMatchObject({ mobile: '13800000002' });

    const received = await adminCall(app, 'POST', `/refunds/${parcel.order_refund_id}/receive`, {
      cookie: owner,
    });
    expect(received.body.code).toBe(1);
    const after = await adminCall(app, 'GET', '/dashboard', { cookie: owner });
    expect(after.body.data.waiting).toMatchObject({ parcels_to_receive: 0, refunds_to_pay: 1 });

    // the shopper's after-sales list has the four seeded applications, none of the clerk's
    const shopper = await loginAs(app, 'shopper');
    const mine = await callApi(app, 'user.refund/lists', { state: -1 }, { token: shopper });
    expect(mine.body.data.list.data).toHaveLength(4);
  });

  it('should say the demo programme approves dealer applications itself', async () => {
    const applies = await adminCall(app, 'GET', '/dealer-applies', { cookie: owner });
    expect(applies.body.data).toMatchObject({ auto_audit: true });
  });
});
