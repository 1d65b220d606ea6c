// One submission, one effect: a checkout or payment sent with an idempotency key is worked on once
// per member and key, and every copy of it (a retry after a lost answer, a double tap, a second
// process) gets the answer the first one got, for a day. The same key with another body is refused.
// An order placed under a key commits with the key's note of it, so a copy that comes after its
// process died before storing the answer answers from that order instead of placing another.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { now } from '../db/database';
import { fail, type Envelope } from '../lib/envelope';
import type { Repos } from '../repos';

/** The form field the client sends the key in; the header is taken too, for other callers. */
export const IDEMPOTENCY_FIELD = 'idempotency_key';
const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/;

export const KEEP_MS = 24 * 60 * 60 * 1000;
// A key left unanswered this long belongs to a process that died mid-way.
const STALE_MS = 2 * 60 * 1000;
const WAIT_MS = 30_000;
const POLL_MS = 40;

export const MSG_BAD_KEY = '请求标识格式错误，请返回重新提交';
export const MSG_KEY_OTHER_BODY = '该请求已提交过，内容不一致，请返回重新提交';
export const MSG_STILL_WORKING = '订单正在处理中，请稍后再试';

export type KeyOutcome = 'new' | 'kept' | 'refused';

/** What an order-placing endpoint learns of the key its submission came with. */
export interface Submission {
  /** The order this submission placed before its process died: answer from it, place none. */
  placed: number | null;
  /** Ties the order just placed to the key; call it inside the order's transaction. */
  bind(orderId: number): Promise<void>;
}

/** The key sent with a request: undefined when none, null when it is not a key. */
export function submissionKey(
  req: FastifyRequest,
  fields: Record<string, unknown>,
): string | null | undefined {
  const header = req.headers[IDEMPOTENCY_HEADER];
  const sent = fields[IDEMPOTENCY_FIELD] ?? header;
  if (sent === undefined || sent === '') return undefined;
  return typeof sent === 'string' && KEY_FORM.test(sent) ? sent : null;
}

function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, stable((value as Record<string, unknown>)[k])]),
    );
  }
  return value;
}

/** The endpoint and the checked fields, as one hash: what "the same submission" means. */
export function fingerprintOf(endpoint: string, fields: unknown): string {
  return createHash('sha256')
    .update(`${endpoint}\n${JSON.stringify(stable(fields))}`)
    .digest('hex');
}

/**
 * Runs `work` once for this member and key. A copy that arrives while the first is still being
 * worked on (here or in another process) waits for its answer, within a bound.
 */
export async function once(
  repos: Repos,
  userId: number,
  key: string,
  fingerprint: string,
  work: (submission: Submission) => Promise<Envelope>,
  seen: (outcome: KeyOutcome) => void = () => {},
): Promise<Envelope> {
  const giveUpAt = Date.now() + WAIT_MS;
  for (;;) {
    const at = Date.now();
    const claim = await repos.idempotency.claim(
      userId,
      key,
      fingerprint,
      now(new Date(at - KEEP_MS)),
      now(new Date(at - STALE_MS)),
    );
    if (claim.state === 'other-body') {
      seen('refused');
      return fail(MSG_KEY_OTHER_BODY);
    }
    if (claim.state === 'answered') {
      seen('kept');
      return JSON.parse(claim.answer) as Envelope;
    }
    if (claim.state === 'claimed' || claim.state === 'placed') {
      seen('new');
      const submission: Submission =
        claim.state === 'placed'
          ? { placed: claim.orderId, bind: async () => {} }
          : {
              placed: null,
              bind: (orderId) => repos.idempotency.bindOrder(userId, key, claim.claim, orderId),
            };
      let answer: Envelope;
      try {
        answer = await work(submission);
      } catch (err) {
        // No answer was given: a retry must be worked on, not told about a failure it never saw.
        await repos.idempotency
          .release(userId, key, now(new Date(Date.now() - STALE_MS - 1)))
          .catch(() => undefined);
        throw err;
      }
      await repos.idempotency.keep(userId, key, JSON.stringify(answer));
      return answer;
    }
    // pending: wait for the first copy's answer
    while (Date.now() < giveUpAt) {
      await sleep(POLL_MS);
      const answer = await repos.idempotency.answerOf(userId, key);
      if (answer === undefined) break;
      if (answer !== null) {
        seen('kept');
        return JSON.parse(answer) as Envelope;
      }
    }
    if (Date.now() >= giveUpAt) return fail(MSG_STILL_WORKING);
  }
}
