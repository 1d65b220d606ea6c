// A session for a demo member, made by logging in through the shop's own API, in the form
// `openPhone({ storage })` puts into the phone's storage.
import { shopUrl } from './browser';

export const DEMO_SHOPPER = { mobile: '13800000001', password: 'qelvio2026' };
/** The second demo member: the clerk of store 1, where the demo shopper picks up. */
export const DEMO_CLERK = { mobile: '13800000002', password: 'qelvio2026' };
/** The third demo member: a dealer, who brought in the demo shopper. */
export const DEMO_DEALER = { mobile: '13800000003', password: 'qelvio2026' };

export interface Session {
  token: string;
  user_id: number;
}

export async function logIn(account = DEMO_SHOPPER, shop = shopUrl()): Promise<Session> {
  const res = await fetch(`${shop}index.php?s=api/user/newlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ wxapp_id: '10001', mobile: account.mobile, pwd: account.password }),
  });
  const body = (await res.json()) as { code: number; msg: string; data: Session };
  if (body.code !== 1) throw new Error(`log-in refused: ${body.msg}`);
  return { token: body.data.token, user_id: body.data.user_id };
}

/** The newest code in the shop's outbox for a number (the test-only hook of the server). */
export async function codeSentTo(mobile: string): Promise<string> {
  const res = await fetch(`${shopUrl()}__test/sms?mobile=${mobile}`);
  if (res.status === 404) throw new Error('the shop runs without TEST_HOOKS=1: no SMS outbox');
  const body = (await res.json()) as { data: { list: Array<{ code: string }> } };
  const [latest] = body.data.list;
  if (!latest) throw new Error(`no SMS was sent to ${mobile}`);
  return latest.code;
}
