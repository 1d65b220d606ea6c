// Password log-in slows down per mobile number: after 5 failed tries in a row the number waits
// 1 minute, and each further failure doubles the wait, up to 1 hour. A success, a password reset
// or an hour without failures starts the count again. Unknown numbers are treated alike, so the
// answers tell nothing about which numbers have an account.
import type { Repos } from '../repos';
import type { LoginFailureRow } from '../repos/users';
import { ApiFailure } from '../lib/envelope';

/** Where the failed tries of one kind of account are kept (members', operators'). */
export interface LoginTries {
  lockLoginTries(mobile: string): Promise<void>;
  findLoginFailures(mobile: string): Promise<LoginFailureRow | undefined>;
  saveLoginFailures(row: LoginFailureRow): Promise<void>;
  clearLoginFailures(mobile: string): Promise<void>;
}

export const FREE_FAILURES = 5;
const FIRST_WAIT_MS = 60 * 1000;
const MAX_WAIT_MS = 60 * 60 * 1000;
const FORGET_AFTER_MS = 60 * 60 * 1000;

/** The wait that follows the given number of failures in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (failures - FREE_FAILURES), MAX_WAIT_MS);
}

/**
 * Counts a try as failed before the password is checked (parallel tries cannot slip past the
 * wait); a correct password then clears the count with `loginSucceeded`.
 */
export async function startLoginTry(
  repos: Repos,
  mobile: string,
  now = new Date(),
  tries: LoginTries = repos.users,
): Promise<void> {
  await repos.transaction(async () => {
    await tries.lockLoginTries(mobile);
    const row = await tries.findLoginFailures(mobile);
    const at = now.getTime();
    if (row?.locked_until && Date.parse(row.locked_until) > at) {
      const minutes = Math.ceil((Date.parse(row.locked_until) - at) / 60000);
      throw new ApiFailure(`登录失败次数过多，请${minutes}分钟后再试`);
    }
    const recent = row && at - Date.parse(row.last_failed_at) < FORGET_AFTER_MS;
    const failures = recent ? row.failures + 1 : 1;
    const wait = waitAfter(failures);
    await tries.saveLoginFailures({
      mobile,
      failures,
      last_failed_at: now.toISOString(),
      locked_until: wait > 0 ? new Date(at + wait).toISOString() : null,
    });
  });
}

export async function loginSucceeded(
  repos: Repos,
  mobile: string,
  tries: LoginTries = repos.users,
): Promise<void> {
  await tries.clearLoginFailures(mobile);
}
