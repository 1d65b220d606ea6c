/*
 * Covers password hashing and the life of a session, from log-in through idle expiry to log-out.
 * The password tests call the hashing functions alone; the session tests each start their own app
 * and check both what is stored and what a request gets back. A token is handed out once in plain
 * form and kept only as a hash, so resolving it means hashing it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_ACCOUNTS } from '../src/db/seed';
import { hashPassword, hashToken, verifyPassword } from '../src/lib/passwords';
import { SESSION_IDLE_MS, createAuth } from '../src/services/auth';
import { start, callApi, fixtures, loginAs, multipartBody, query } from './helpers';

describe('passwords', () => {
  it('should verify the right password and refuse a wrong one', async () => {
    const stored = await hashPassword('qelvio2026');
    // The stored text carries its own numeric settings and two base64 parts, so verifying needs
    // nothing but this one value.
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('qelvio2026', stored)).toBe(true);
    expect(await verifyPassword('qelvio2027', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('should salt each hash', async () => {
    // The same password gives a different text each time, so stored hashes cannot be compared with
    // each other; verifyPassword has to work from the stored value.
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // Each of these must give false and not throw: no value, plain text, a hash with its last part
  // missing, a scrypt cost that is no power of two, and a foreign scheme.
  it.each([
    null,
    '',
    'qelvio2026',
    'scrypt$16384$8$1$c2FsdA==',
    'scrypt$999999999$8$1$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA==',
    'bcrypt$x$y$z$a$b',
  ])('should refuse a stored value that is not a hash: %j', async (stored) => {
    expect(await verifyPassword('qelvio2026', stored)).toBe(false);
  });
});

describe('sessions', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    // Runs after every test here, so each one has to assign app before anything else.
    await app.close();
  });

  it('should seed the demo members with working scrypt hashes', async () => {
    app = await start();
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const user = await app.repos.users.findByMobile(account.mobile);
      expect(user?.password_hash).toMatch(/^scrypt\$/);
      expect(await verifyPassword(account.password, user!.password_hash)).toBe(true);
    }
  });

  it('should keep only the hash of a token and resolve it to its member', async () => {
    app = await start();
    const token = await loginAs(app, 'clerk');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = await query(app, 'SELECT token_hash FROM sessions');
    expect(rows).toEqual([{ token_hash: hashToken(token) }]);
    expect((await app.auth.resolveToken(token))?.mobile).toBe(DEMO_ACCOUNTS.clerk.mobile);
    // The stored hash does not work as a token itself, since it would be hashed once more and
    // match no row.
    expect(await app.auth.resolveToken(hashToken(token))).toBeNull();
  });

  it('should let a session lapse after the idle time and answer -1', async () => {
    app = await start();
    let now = new Date('2026-03-01T08:00:00Z');
    // The clock is a closure over now, so assigning now moves time for this auth object without
    // any waiting.
    const auth = createAuth(app.repos, () => now);
    const user = (await app.repos.users.findByMobile(DEMO_ACCOUNTS.shopper.mobile))!;
    const token = await auth.createSession(user.user_id);

    now = new Date(now.getTime() + SESSION_IDLE_MS - 1000);
    expect((await auth.resolveToken(token))?.user_id).toBe(user.user_id);
    // Use keeps it alive: the idle time counts from the last request.
    now = new Date(now.getTime() + SESSION_IDLE_MS - 1000);
    expect((await auth.resolveToken(token))?.user_id).toBe(user.user_id);
    // By now almost twice the idle time has passed since the session was created, and it lived on
    // because each use renewed it. One second past the limit without use ends it.
    now = new Date(now.getTime() + SESSION_IDLE_MS + 1000);
    expect(await auth.resolveToken(token)).toBeNull();

    const { payload, headers } = multipartBody({ token }, [
      { field: 'iFile', filename: 'a.png', contentType: 'image/png', bytes: fixtures.png },
    ]);
    const res = await app.inject({ method: 'POST', url: '/api/upload/image', headers, payload });
    expect(res.json().code).toBe(-1);
  });

  it('should treat a session of a logged-out member as missing', async () => {
    app = await start();
    const token = await loginAs(app, 'shopper');
    await app.auth.endSession(token);
    const { payload, headers } = multipartBody({ token });
    const res = await app.inject({ method: 'POST', url: '/api/upload/image', headers, payload });
    expect(res.json()).toEqual({ code: -1, msg: '请先登录', data: {} });
    // The same ended token does not stop a public page: page/index answers normally where the
    // upload asks for a log-in.
    expect((await callApi(app, 'page/index', {}, { token })).body.code).toBe(1);
  });
});
