// Dealers' withdrawals: an application takes its amount out of the withdrawable money and holds it
// frozen until the operator pays it out (or rejects it and gives it back).
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { DealerWithdrawsTable } from '../db/tables-distribution';
import { ApiFailure } from '../lib/envelope';
import { checkWithdrawAmount, MSG_WITHDRAW_OVER, type WithdrawRequest } from '../lib/withdraw';
import { MSG_NOT_DEALER } from './dealers';
import { Repo, countOf } from './repo';

export type DealerWithdrawRow = Selectable<DealerWithdrawsTable>;

export const WITHDRAW_STATUS = { REVIEW: 10, APPROVED: 20, REJECTED: 30, PAID: 40 } as const;
export type WithdrawStatus = (typeof WITHDRAW_STATUS)[keyof typeof WITHDRAW_STATUS];

export class DealerWithdrawsRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('dealer_withdraws')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * Files a withdrawal: refused below the minimum or above the withdrawable money, which the same
   * transaction lowers by the amount (and freezes), so that parallel applications never take more
   * than there is.
   */
  submit(userId: number, request: WithdrawRequest, minCents: number, at = now()): Promise<number> {
    return this.data.write(async () => {
      const dealer = await this.db
        .selectFrom('dealers')
        .select('money_cents')
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!dealer) throw new ApiFailure(MSG_NOT_DEALER);
      checkWithdrawAmount(request.moneyCents, {
        withdrawableCents: Number(dealer.money_cents),
        minCents,
      });
      // What was read may be stale under another process: the update itself checks again.
      const taken = await this.db
        .updateTable('dealers')
        .set((eb) => ({
          money_cents: eb('money_cents', '-', request.moneyCents),
          freeze_cents: eb('freeze_cents', '+', request.moneyCents),
        }))
        .where('user_id', '=', userId)
        .where('money_cents', '>=', request.moneyCents)
        .executeTakeFirst();
      if (changed(taken) !== 1) throw new ApiFailure(MSG_WITHDRAW_OVER);
      const { withdraw_id } = await this.db
        .insertInto('dealer_withdraws')
        .values({
          user_id: userId,
          money_cents: request.moneyCents,
          pay_type: request.payType,
          ...request.fields,
          created_at: at,
        })
        .returning('withdraw_id')
        .executeTakeFirstOrThrow();
      return withdraw_id;
    });
  }

  /**
   * A withdrawal in a later state, as the demo seed writes it: the money it took moves from the
   * withdrawable money to the frozen money (under review, approved) or to the paid-out total; a
   * rejected one took nothing. False when the dealer had not enough money.
   */
  seedRecord(
    row: Pick<DealerWithdrawRow, 'user_id' | 'money_cents' | 'pay_type' | 'apply_status'> &
      Partial<Omit<DealerWithdrawRow, 'withdraw_id'>>,
    at = now(),
  ): Promise<boolean> {
    return this.data.write(async () => {
      if (row.apply_status !== WITHDRAW_STATUS.REJECTED) {
        const to = row.apply_status === WITHDRAW_STATUS.PAID ? 'total_cents' : 'freeze_cents';
        const taken = await this.db
          .updateTable('dealers')
          .set((eb) => ({
            money_cents: eb('money_cents', '-', row.money_cents),
            [to]: eb(to, '+', row.money_cents),
          }))
          .where('user_id', '=', row.user_id)
          .where('money_cents', '>=', row.money_cents)
          .executeTakeFirst();
        if (changed(taken) !== 1) return false;
      }
      await this.db
        .insertInto('dealer_withdraws')
        .values({ ...row, created_at: row.created_at ?? at })
        .execute();
      return true;
    });
  }

  find(withdrawId: number): Promise<DealerWithdrawRow | undefined> {
    return this.db
      .selectFrom('dealer_withdraws')
      .selectAll()
      .where('withdraw_id', '=', withdrawId)
      .executeTakeFirst();
  }

  /** The operator approves a withdrawal under review; false when it is no longer under review. */
  async approve(withdrawId: number, at = now()): Promise<boolean> {
    const done = await this.db
      .updateTable('dealer_withdraws')
      .set({ apply_status: WITHDRAW_STATUS.APPROVED, audited_at: at })
      .where('withdraw_id', '=', withdrawId)
      .where('apply_status', '=', WITHDRAW_STATUS.REVIEW)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /**
   * The operator rejects a withdrawal under review: its frozen money goes back to the withdrawable
   * money, once — only the try whose conditional update changed the row moves it. An approved one
   * is the operator's word to pay it and is not taken back.
   */
  reject(withdrawId: number, reason: string, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const row = await this.find(withdrawId);
      if (!row) return false;
      const done = await this.db
        .updateTable('dealer_withdraws')
        .set({ apply_status: WITHDRAW_STATUS.REJECTED, reject_reason: reason, audited_at: at })
        .where('withdraw_id', '=', withdrawId)
        .where('apply_status', '=', WITHDRAW_STATUS.REVIEW)
        .executeTakeFirst();
      if (changed(done) !== 1) return false;
      await this.db
        .updateTable('dealers')
        .set((eb) => ({
          money_cents: eb('money_cents', '+', row.money_cents),
          freeze_cents: eb('freeze_cents', '-', row.money_cents),
        }))
        .where('user_id', '=', row.user_id)
        .execute();
      return true;
    });
  }

  /** The operator has paid an approved withdrawal out: its frozen money joins the paid-out total. */
  markPaid(withdrawId: number, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const row = await this.find(withdrawId);
      if (!row) return false;
      const done = await this.db
        .updateTable('dealer_withdraws')
        .set({ apply_status: WITHDRAW_STATUS.PAID, audited_at: at })
        .where('withdraw_id', '=', withdrawId)
        .where('apply_status', '=', WITHDRAW_STATUS.APPROVED)
        .executeTakeFirst();
      if (changed(done) !== 1) return false;
      await this.db
        .updateTable('dealers')
        .set((eb) => ({
          freeze_cents: eb('freeze_cents', '-', row.money_cents),
          total_cents: eb('total_cents', '+', row.money_cents),
        }))
        .where('user_id', '=', row.user_id)
        .execute();
      return true;
    });
  }

  /** One page of a member's withdrawals, the newest first; status -1 for all. */
  async pageFor(
    userId: number,
    status: -1 | WithdrawStatus,
    page: number,
    perPage: number,
  ): Promise<{ rows: DealerWithdrawRow[]; total: number }> {
    const mine = () =>
      this.db
        .selectFrom('dealer_withdraws')
        .where('user_id', '=', userId)
        .$call((q) => (status === -1 ? q : q.where('apply_status', '=', status)));
    const total = countOf(
      await mine()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await mine()
      .selectAll()
      .orderBy('withdraw_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }
}
