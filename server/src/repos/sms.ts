// SMS verification codes: sent, tried and used up, per mobile number.
import type { Selectable } from 'kysely';
import { changed } from '../db/database';
import type { SmsCodesTable } from '../db/tables';
import { Repo, countOf } from './repo';

export type SmsPurpose = 'verify' | 'login';
export type SmsCodeRow = Selectable<SmsCodesTable>;

export class SmsRepo extends Repo {
  async insert(
    row: Pick<SmsCodeRow, 'mobile' | 'purpose' | 'code_hash' | 'created_at' | 'expires_at'>,
  ): Promise<number> {
    const inserted = await this.db
      .insertInto('sms_codes')
      .values({ ...row, consumed_at: null })
      .returning('code_id')
      .executeTakeFirstOrThrow();
    return inserted.code_id;
  }

  /**
   * Holds the number's sends and tries to the end of the transaction, so that two processes
   * cannot both pass a limit they checked.
   */
  lockNumber(mobile: string): Promise<void> {
    return this.data.lockKey(`sms:${mobile}`);
  }

  /** The last code sent to a number, whatever it was for. */
  lastSent(mobile: string): Promise<SmsCodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .orderBy('code_id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async countSentSince(mobile: string, since: string): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('sms_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('mobile', '=', mobile)
        .where('created_at', '>=', since)
        .executeTakeFirst(),
    );
  }

  /** Only the newest code of a number and purpose counts; a new one voids the ones before. */
  latest(mobile: string, purpose: SmsPurpose): Promise<SmsCodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('purpose', '=', purpose)
      .orderBy('code_id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** Counts one try before it is checked, so parallel guesses cannot share a slot. */
  async reserveAttempt(codeId: number, maxAttempts: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('code_id', '=', codeId)
      .where('consumed_at', 'is', null)
      .where('attempts', '<', maxAttempts)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** Marks the code used; false when it already was. */
  async consume(codeId: number, at: string): Promise<boolean> {
    const result = await this.db
      .updateTable('sms_codes')
      .set({ consumed_at: at })
      .where('code_id', '=', codeId)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return changed(result) === 1;
  }
}
