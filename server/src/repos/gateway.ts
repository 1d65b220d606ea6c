// The shop's own dealings with a payment provider: which waiting hand-offs to ask about when no
// notice came, and the refunds it sent (and which pending ones to ask about). Each step is one conditional statement, so every process
// of the shop may run the same timer and act on a hand-off or a refund at most once; each takes the
// write lock first, as every change here does.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { GatewayRefundsTable } from '../db/tables';
import { Repo } from './repo';

export type GatewayRefundRow = Selectable<GatewayRefundsTable>;

/** A hand-off still waiting for the provider's word. */
export interface WaitingHandOff {
  out_trade_no: string;
  pay_type: number;
  amount_cents: number;
}

export class GatewayRepo extends Repo {
  /** Waiting hand-offs (orders and recharges) opened between the two times, oldest first. */
  async waiting(openedAfter: string, openedBefore: string, limit: number) {
    const payments = await this.db
      .selectFrom('order_payments')
      .select(['out_trade_no', 'pay_type', 'amount_cents', 'created_at'])
      .where('status', '=', 'waiting')
      .where('created_at', '>', openedAfter)
      .where('created_at', '<=', openedBefore)
      .orderBy('created_at')
      .limit(limit)
      .execute();
    const recharges = await this.db
      .selectFrom('recharge_orders')
      .select(['out_trade_no', 'pay_type', 'pay_cents as amount_cents', 'created_at'])
      .where('status', '=', 'waiting')
      .where('created_at', '>', openedAfter)
      .where('created_at', '<=', openedBefore)
      .orderBy('created_at')
      .limit(limit)
      .execute();
    return [...payments, ...recharges]
      .sort((a, b) => a.created_at.localeCompare(b.created_at))
      .slice(0, limit)
      .map((r): WaitingHandOff => ({
        out_trade_no: r.out_trade_no,
        pay_type: r.pay_type,
        amount_cents: Number(r.amount_cents),
      }));
  }

  /**
   * Claims the right to ask the provider about a hand-off now: true for the one process whose
   * claim landed, false when it was asked about after `askedBefore`.
   */
  claimCheck(outTradeNo: string, askedBefore: string, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const result = await this.db
        .insertInto('gateway_checks')
        .values({ out_trade_no: outTradeNo, checked_at: at })
        .onConflict((oc) =>
          oc
            .column('out_trade_no')
            .doUpdateSet({ checked_at: at })
            .where('gateway_checks.checked_at', '<', askedBefore),
        )
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    });
  }

  /** Books a refund under its request number; the same number again keeps the first booking. */
  async bookRefund(
    row: Pick<
      GatewayRefundRow,
      'out_refund_no' | 'out_trade_no' | 'refund_cents' | 'total_cents' | 'reason'
    >,
    at = now(),
  ): Promise<GatewayRefundRow> {
    await this.data.write(() =>
      this.db
        .insertInto('gateway_refunds')
        .values({ ...row, created_at: at })
        .onConflict((oc) => oc.column('out_refund_no').doNothing())
        .execute(),
    );
    return (await this.findRefund(row.out_refund_no))!;
  }

  /** Refunds still pending that were booked between the two times, oldest first. */
  pendingRefunds(bookedAfter: string, bookedBefore: string, limit: number) {
    return this.db
      .selectFrom('gateway_refunds')
      .selectAll()
      .where('state', '=', 'pending')
      .where('created_at', '>', bookedAfter)
      .where('created_at', '<=', bookedBefore)
      .orderBy('created_at')
      .limit(limit)
      .execute() as Promise<GatewayRefundRow[]>;
  }

  /**
   * Claims the right to ask the provider about a pending refund now: true for the one process
   * whose claim landed, false when it was asked about after `askedBefore` or is done.
   */
  claimRefundCheck(outRefundNo: string, askedBefore: string, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const result = await this.db
        .updateTable('gateway_refunds')
        .set({ checked_at: at })
        .where('out_refund_no', '=', outRefundNo)
        .where('state', '=', 'pending')
        .where((eb) => eb.or([eb('checked_at', 'is', null), eb('checked_at', '<', askedBefore)]))
        .executeTakeFirst();
      return changed(result) === 1;
    });
  }

  async findRefund(outRefundNo: string): Promise<GatewayRefundRow | undefined> {
    return (await this.db
      .selectFrom('gateway_refunds')
      .selectAll()
      .where('out_refund_no', '=', outRefundNo)
      .executeTakeFirst()) as GatewayRefundRow | undefined;
  }

  /** The provider says the money went back: true the first time only. */
  refundDone(outRefundNo: string, at = now()): Promise<boolean> {
    return this.data.write(async () => {
      const result = await this.db
        .updateTable('gateway_refunds')
        .set({ state: 'done', done_at: at })
        .where('out_refund_no', '=', outRefundNo)
        .where('state', '=', 'pending')
        .executeTakeFirst();
      return changed(result) === 1;
    });
  }
}
