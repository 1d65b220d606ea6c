// SMS verification codes: sent, tried and used up, per mobile number.
import type { Db } from '../db/connection';

export type SmsPurpose = 'verify' | 'login';

export interface SmsCodeRow {
  code_id: number;
  mobile: string;
  purpose: SmsPurpose;
  code_hash: string;
  attempts: number;
  consumed_at: string | null;
  created_at: string;
  expires_at: string;
}

export class SmsRepo {
  constructor(private readonly db: Db) {}

  insert(row: Pick<SmsCodeRow, 'mobile' | 'purpose' | 'code_hash' | 'created_at' | 'expires_at'>) {
    const result = this.db
      .prepare(
        `INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at)
         VALUES (@mobile, @purpose, @code_hash, @created_at, @expires_at)`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  /** The last code sent to a number, whatever it was for. */
  lastSent(mobile: string): SmsCodeRow | undefined {
    return this.db
      .prepare('SELECT * FROM sms_codes WHERE mobile = ? ORDER BY code_id DESC LIMIT 1')
      .get(mobile) as SmsCodeRow | undefined;
  }

  countSentSince(mobile: string, since: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?')
      .get(mobile, since) as { n: number };
    return row.n;
  }

  /** Only the newest code of a number and purpose counts; a new one voids the ones before. */
  latest(mobile: string, purpose: SmsPurpose): SmsCodeRow | undefined {
    return this.db
      .prepare(
        'SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY code_id DESC LIMIT 1',
      )
      .get(mobile, purpose) as SmsCodeRow | undefined;
  }

  /** Counts one try before it is checked, so parallel guesses cannot share a slot. */
  reserveAttempt(codeId: number, maxAttempts: number): boolean {
    const result = this.db
      .prepare(
        `UPDATE sms_codes SET attempts = attempts + 1
         WHERE code_id = ? AND consumed_at IS NULL AND attempts < ?`,
      )
      .run(codeId, maxAttempts);
    return result.changes === 1;
  }

  /** Marks the code used; false when it already was. */
  consume(codeId: number, at: string): boolean {
    const result = this.db
      .prepare('UPDATE sms_codes SET consumed_at = ? WHERE code_id = ? AND consumed_at IS NULL')
      .run(at, codeId);
    return result.changes === 1;
  }
}
