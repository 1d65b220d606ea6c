// Operator accounts: the owner made on first start from ADMIN_MOBILE/ADMIN_PASSWORD, password
// log-in (scrypt, throttled like the members' log-in), sessions by a random token that only its
// SHA-256 is kept of, and log-out.
import { randomBytes } from 'node:crypto';
import { ApiFailure } from '../lib/envelope';
import { hashPassword, hashToken, verifyPassword } from '../lib/passwords';
import type { Repos } from '../repos';
import type { OperatorRow } from '../repos/operators';
import { loginSucceeded, startLoginTry } from './login-throttle';

/** The demo shop's owner; a shop that keeps this password is warned on every start. */
export const DEMO_OWNER = { mobile: '13800000000', password: 'qelvio-admin' } as const;

export const SESSION_HOURS = 12;
export const MSG_LOGIN_FAILED = '手机号或密码错误';
export const MSG_DISABLED = '该账号已停用，请联系店主';

export interface OwnerSetting {
  mobile: string;
  password: string;
}

/**
 * Makes the owner when the shop has none yet. Answers a warning to print when the owner
 * set up this way still has the demo password (or the settings are left at the demo's).
 */
export async function ensureOwner(repos: Repos, setting: OwnerSetting): Promise<string | null> {
  if ((await repos.operators.countOwners()) === 0) {
    await repos.operators.insert({
      mobile: setting.mobile,
      name: '店主',
      role: 'owner',
      password_hash: await hashPassword(setting.password),
    });
  }
  const owner = await repos.operators.findByMobile(setting.mobile);
  const demo =
    setting.password === DEMO_OWNER.password ||
    (owner !== undefined && (await verifyPassword(DEMO_OWNER.password, owner.password_hash)));
  return demo
    ? '控制台店主账号仍在使用演示密码：请设置 ADMIN_PASSWORD 并修改密码后再对外营业'
    : null;
}

/** Logs an operator in; the answer is the session token for the cookie. */
export async function logIn(repos: Repos, mobile: string, password: string): Promise<string> {
  await startLoginTry(repos, mobile, new Date(), repos.operators);
  const op = await repos.operators.findByMobile(mobile);
  // Unknown numbers are checked against nothing alike, so the answer tells nothing.
  if (!(await verifyPassword(password, op?.password_hash ?? null)) || !op) {
    throw new ApiFailure(MSG_LOGIN_FAILED);
  }
  if (op.disabled) throw new ApiFailure(MSG_DISABLED);
  await loginSucceeded(repos, mobile, repos.operators);
  const token = randomBytes(32).toString('hex');
  const expires = new Date(Date.now() + SESSION_HOURS * 3600 * 1000).toISOString();
  await repos.operators.insertSession(hashToken(token), op.operator_id, expires);
  return token;
}

export function operatorOf(repos: Repos, token: string): Promise<OperatorRow | undefined> {
  return repos.operators.bySession(hashToken(token));
}

export function logOut(repos: Repos, token: string): Promise<void> {
  return repos.operators.removeSession(hashToken(token));
}
