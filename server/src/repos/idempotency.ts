// Idempotency keys: per member and key, the fingerprint of the first submission and, once it is
// answered, its answer.
import { now } from '../db/database';
import { Repo } from './repo';

export type Claim =
  | { state: 'claimed' }
  | { state: 'answered'; answer: string }
  | { state: 'pending' }
  | { state: 'other-body' };

export class IdempotencyRepo extends Repo {
  /**
   * Takes the key for this submission, or says what holds it. A key older than `expiredBefore`
   * is free again; a submission still unanswered since `staleBefore` (its process died) is taken
   * over.
   */
  claim(
    userId: number,
    key: string,
    fingerprint: string,
    expiredBefore: string,
    staleBefore: string,
  ): Promise<Claim> {
    return this.data.write(async () => {
      await this.data.lockKey(`idem:${userId}:${key}`);
      const row = await this.db
        .selectFrom('idempotency_keys')
        .select(['fingerprint', 'answer', 'created_at'])
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .$call(this.data.forUpdate)
        .executeTakeFirst();
      const free =
        !row ||
        row.created_at < expiredBefore ||
        (row.answer === null && row.created_at < staleBefore);
      if (!free) {
        if (row.fingerprint !== fingerprint) return { state: 'other-body' };
        return row.answer === null
          ? { state: 'pending' }
          : { state: 'answered', answer: row.answer };
      }
      await this.db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('idem_key', '=', key), eb('created_at', '<', expiredBefore)]))
        .execute();
      await this.db
        .insertInto('idempotency_keys')
        .values({ user_id: userId, idem_key: key, fingerprint, answer: null, created_at: now() })
        .execute();
      return { state: 'claimed' };
    });
  }

  /** What a pending key holds now: its answer, or null while it is still being worked on. */
  async answerOf(userId: number, key: string): Promise<string | null | undefined> {
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select('answer')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .executeTakeFirst();
    return row ? row.answer : undefined;
  }

  async keep(userId: number, key: string, answer: string): Promise<void> {
    await this.db
      .updateTable('idempotency_keys')
      .set({ answer })
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .execute();
  }

  /** Frees a key whose submission failed without an answer, so that a retry is worked on again. */
  async release(userId: number, key: string): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .where('answer', 'is', null)
      .execute();
  }

  /** Drops the keys older than `before`, across members. */
  async sweep(before: string): Promise<number> {
    const result = await this.db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<', before)
      .executeTakeFirst();
    return Number(result.numDeletedRows ?? 0n);
  }
}
