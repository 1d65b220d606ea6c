// Idempotency keys: per member and key, the fingerprint of the first submission, the order it
// placed (written in the order's transaction) and, once it is answered, its answer.
import { randomBytes } from 'node:crypto';
import { changed, now } from '../db/database';
import { Repo } from './repo';

export type Claim =
  | { state: 'claimed'; claim: string }
  | { state: 'answered'; answer: string }
  | { state: 'pending' }
  | { state: 'other-body' }
  // its process died after placing the order: the answer is to be rebuilt from the order
  | { state: 'placed'; orderId: number };

export class IdempotencyRepo extends Repo {
  /**
   * Takes the key for this submission, or says what holds it. A key older than `expiredBefore`
   * is free again; a submission still unanswered since `staleBefore` (its process died) is taken
   * over: worked on afresh when it placed nothing, answered from its order when it did.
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
        .select(['fingerprint', 'answer', 'created_at', 'order_id'])
        .where('user_id', '=', userId)
        .where('idem_key', '=', key)
        .$call(this.data.forUpdate)
        .executeTakeFirst();
      const at = now();
      const expired = !row || row.created_at < expiredBefore;
      const stale = row && row.answer === null && row.created_at < staleBefore;
      if (!expired && !(stale && row.order_id === null)) {
        if (row.fingerprint !== fingerprint) return { state: 'other-body' };
        if (row.answer !== null) return { state: 'answered', answer: row.answer };
        if (!stale) return { state: 'pending' };
        await this.db
          .updateTable('idempotency_keys')
          .set({ created_at: at })
          .where('user_id', '=', userId)
          .where('idem_key', '=', key)
          .execute();
        return { state: 'placed', orderId: Number(row.order_id) };
      }
      await this.db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('idem_key', '=', key), eb('created_at', '<', expiredBefore)]))
        .execute();
      const claim = randomBytes(16).toString('hex');
      await this.db
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          idem_key: key,
          fingerprint,
          answer: null,
          created_at: at,
          claim,
        })
        .execute();
      return { state: 'claimed', claim };
    });
  }

  /**
   * Ties the order just placed to the claim, inside the order's transaction: they commit together
   * or not at all. Throws when the claim is no longer this submission's (taken over meanwhile),
   * which undoes the order.
   */
  async bindOrder(userId: number, key: string, claim: string, orderId: number): Promise<void> {
    const result = await this.db
      .updateTable('idempotency_keys')
      .set({ order_id: orderId })
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .where('claim', '=', claim)
      .where('order_id', 'is', null)
      .where('answer', 'is', null)
      .executeTakeFirst();
    if (changed(result) !== 1) throw new Error('idempotency key taken over before its order');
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

  /**
   * Frees a key whose submission failed without an answer, so that a retry is worked on again; one
   * that placed its order keeps it, and is left as a dead process leaves it (claimed at
   * `staleAt`), so that a retry answers from that order at once.
   */
  async release(userId: number, key: string, staleAt: string): Promise<void> {
    await this.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .where('answer', 'is', null)
      .where('order_id', 'is', null)
      .execute();
    await this.db
      .updateTable('idempotency_keys')
      .set({ created_at: staleAt })
      .where('user_id', '=', userId)
      .where('idem_key', '=', key)
      .where('answer', 'is', null)
      .where('order_id', 'is not', null)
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
