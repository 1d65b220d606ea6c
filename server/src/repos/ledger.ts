// The ledgers: one row per movement of a member's balance, beans, shopping gold or points, written
// by the code that moves the account, in the same transaction, so an account and its ledger never
// disagree.
//
// To move an account, inside `repos.transaction(...)` (or a repository's `data.write`):
//   await repos.ledger.move({ user_id, account: 'beans', amount: -30, scene: SCENE.TRANSFER_OUT,
//     remark: '转给138****0002' })            // changes the account and writes the row; a debit
//                                             // that would go below 0 changes nothing, answers false
// or, where the caller has already changed the account with its own guarded update:
//   await repos.ledger.record({ user_id, account: 'points', amount: 10, scene: SCENE.SIGNIN })
// `amount` is signed: cents for balance and gold, a count for beans and points; 0 writes nothing.
// A new kind of movement adds its scene (and the balance ledger's label) in lib/ledger.ts.
import { changed, now } from '../db/database';
import type { Account, LedgerEntry, Scene } from '../lib/ledger';
import { countOf, Repo } from './repo';

export interface Movement {
  user_id: number;
  account: Account;
  amount: number;
  scene: Scene;
  remark?: string;
}

const COLUMN = {
  balance: 'balance_cents',
  beans: 'beans',
  gold: 'gold_cents',
  points: 'points',
} as const satisfies Record<Account, string>;

export class LedgerRepo extends Repo {
  /** Writes the row of a movement the caller has made; it must run in that movement's transaction. */
  async record(m: Movement, at = now()): Promise<void> {
    if (!this.data.inTransaction) {
      throw new Error('a ledger row is written in the transaction that moves its account');
    }
    if (!Number.isSafeInteger(m.amount)) throw new RangeError(`not a whole amount: ${m.amount}`);
    if (m.amount === 0) return;
    await this.db
      .insertInto('account_logs')
      .values({
        user_id: m.user_id,
        account: m.account,
        amount: m.amount,
        scene: m.scene,
        remark: (m.remark ?? '').slice(0, 100),
        created_at: at,
      })
      .execute();
  }

  /**
   * Moves the account by the amount and writes its row. A debit is a conditional update: false
   * (and nothing changed) when the account holds less than it takes.
   */
  move(m: Movement, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const column = COLUMN[m.account];
      let query = this.db
        .updateTable('users')
        .set((eb) => ({ [column]: eb(column, '+', m.amount) }))
        .where('user_id', '=', m.user_id);
      if (m.amount < 0) query = query.where(column, '>=', -m.amount);
      if (changed(await query.executeTakeFirst()) !== 1) return false;
      await this.record(m, at);
      return true;
    });
  }

  /** One account's movements, newest first. */
  async page(
    userId: number,
    account: Account,
    page: number,
    perPage: number,
  ): Promise<{ rows: LedgerEntry[]; total: number }> {
    const mine = this.db
      .selectFrom('account_logs')
      .where('user_id', '=', userId)
      .where('account', '=', account);
    const [rows, total] = await Promise.all([
      mine
        .selectAll()
        .orderBy('log_id', 'desc')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute(),
      mine.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    ]);
    return { rows: rows as LedgerEntry[], total: countOf(total) };
  }

  /** A member's movements that name an order (its number is in their remark), oldest first. */
  forOrder(userId: number, orderNo: string): Promise<LedgerEntry[]> {
    return this.db
      .selectFrom('account_logs')
      .selectAll()
      .where('user_id', '=', userId)
      .where('remark', 'like', `%${orderNo.replace(/[^0-9A-Za-z]/g, '')}%`)
      .orderBy('log_id')
      .execute() as Promise<LedgerEntry[]>;
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('account_logs')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }

  /** The sum of an account's movements (for checks that the ledger and the account agree). */
  async sum(userId: number, account: Account): Promise<number> {
    const row = await this.db
      .selectFrom('account_logs')
      .select((eb) => eb.fn.sum<number | string | null>('amount').as('s'))
      .where('user_id', '=', userId)
      .where('account', '=', account)
      .executeTakeFirst();
    return Number(row?.s ?? 0);
  }
}
