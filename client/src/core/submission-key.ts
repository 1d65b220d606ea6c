// Idempotency keys of submissions that must take effect once (an order, a payment, a recharge).
// Each submission of a screen visit gets a key of its own; a retry of the same fields after an
// answer that never came sends the same key again, and once an answer came the next press is a new
// submission. A back end that does not know the field ignores it.
import type { OutcomeObserver } from './envelope';

export const SUBMISSION_KEY_FIELD = 'idempotency_key';

/** The key of a screen's last submission and the fields it was sent with. */
export interface Submission {
  key: string;
  body: string;
}

export const noSubmission = (): Submission => ({ key: '', body: '' });

export function newSubmissionKey(): string {
  const bytes = new Uint8Array(16);
  // getRandomValues, unlike randomUUID, also works on a page served over plain http.
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The submission for `fields`: the last one again for a retry of the same fields, else a new one. */
export function submissionFor(last: Submission, fields: object): Submission {
  const body = JSON.stringify(fields);
  return last.key !== '' && last.body === body ? last : { key: newSubmissionKey(), body };
}

/** The fields of a submission with its key added last. */
export function withSubmissionKey<T extends object>(fields: T, submission: Submission): T {
  return { ...fields, [SUBMISSION_KEY_FIELD]: submission.key };
}

/** Observes a submission: once any answer came (not a lost one), `done` forgets its key. */
export function forgetKeyOnAnswer(done: () => void): OutcomeObserver {
  return (outcome) => {
    if (outcome.ok || outcome.reason !== 'network') done();
  };
}
