// Recharges: the shop's plans, and each recharge a member asks for, handed to the payment service
// and credited (amount plus gift) once, when the gateway's notice for it arrives.
import { randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { RechargeOrdersTable, RechargePlansTable } from '../db/tables';
import { SCENE } from '../lib/ledger';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import type { LedgerRepo } from './ledger';
import { countOf, Repo } from './repo';

export type PlanRow = Selectable<RechargePlansTable>;
export type RechargeRow = Selectable<RechargeOrdersTable>;
export type NewPlan = Pick<PlanRow, 'plan_name' | 'money_cents'> &
  Partial<Pick<PlanRow, 'plan_id' | 'gift_money_cents' | 'sort'>>;

/** What a gateway's notice did to a recharge: credited it, or nothing (it was already). */
export type RechargeSettlement = 'paid' | 'repeat';

/** "R" + the day + twelve random digits. */
function newRechargeNo(at: string): string {
  const n = randomBytes(6).readUIntBE(0, 6) % 1_000_000_000_000;
  return `R${at.slice(0, 10).replace(/-/g, '')}${String(n).padStart(12, '0')}`;
}

export class RechargesRepo extends Repo {
  constructor(
    data: Repo['data'],
    private readonly ledger: LedgerRepo,
  ) {
    super(data);
  }

  plans(): Promise<PlanRow[]> {
    return this.db
      .selectFrom('recharge_plans')
      .selectAll()
      .where('is_delete', '=', 0)
      .orderBy('sort')
      .orderBy('plan_id')
      .execute();
  }

  findPlan(planId: number): Promise<PlanRow | undefined> {
    return this.db
      .selectFrom('recharge_plans')
      .selectAll()
      .where('plan_id', '=', planId)
      .where('is_delete', '=', 0)
      .executeTakeFirst();
  }

  async insertPlan(plan: NewPlan, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('recharge_plans')
      .values({ ...plan, created_at: at })
      .returning('plan_id')
      .executeTakeFirstOrThrow();
    return Number(row.plan_id);
  }

  /** Sets a plan's name, amounts and order; false when it is gone. */
  async updatePlan(
    planId: number,
    plan: Pick<PlanRow, 'plan_name' | 'money_cents' | 'gift_money_cents' | 'sort'>,
  ): Promise<boolean> {
    const done = await this.db
      .updateTable('recharge_plans')
      .set(plan)
      .where('plan_id', '=', planId)
      .where('is_delete', '=', 0)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** Takes a plan off the recharge centre; recharges made on it keep naming it. */
  async deletePlan(planId: number): Promise<boolean> {
    const done = await this.db
      .updateTable('recharge_plans')
      .set({ is_delete: 1 })
      .where('plan_id', '=', planId)
      .where('is_delete', '=', 0)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  async countPlans(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('recharge_plans')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    );
  }

  /** A new recharge waiting for its payment. */
  async open(
    r: Pick<RechargeRow, 'user_id' | 'plan_id' | 'pay_cents' | 'gift_cents' | 'pay_type'>,
    at = now(),
  ): Promise<RechargeRow> {
    const out_trade_no = randomBytes(16).toString('hex');
    await this.db
      .insertInto('recharge_orders')
      .values({ ...r, order_no: newRechargeNo(at), out_trade_no, created_at: at })
      .execute();
    return (await this.findByTradeNo(out_trade_no)) as RechargeRow;
  }

  findByTradeNo(outTradeNo: string): Promise<RechargeRow | undefined> {
    return this.db
      .selectFrom('recharge_orders')
      .selectAll()
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirst();
  }

  /**
   * The gateway says the recharge was paid: the first notice credits the amount and the gift and
   * writes the balance row; any later one changes nothing. A recharge the member left at the
   * cashier is credited too: the money did arrive. A wrong amount is refused.
   */
  settle(
    outTradeNo: string,
    amountCents: number,
    tradeNo: string,
    at = now(),
  ): Promise<RechargeSettlement> {
    return this.data.write(async () => {
      const r = await this.findByTradeNo(outTradeNo);
      if (!r) throw new ApiFailure('支付记录不存在');
      if (Number(r.pay_cents) !== amountCents) throw new ApiFailure('支付金额不符');
      // Only one notice can move the recharge out of waiting or closed.
      const paid = await this.db
        .updateTable('recharge_orders')
        .set({ status: 'paid', trade_no: tradeNo, paid_at: at })
        .where('order_id', '=', r.order_id)
        .where('status', '<>', 'paid')
        .executeTakeFirst();
      if (changed(paid) !== 1) return 'repeat';
      const credit = Number(r.pay_cents) + Number(r.gift_cents);
      const remark =
        Number(r.gift_cents) > 0
          ? `充值${formatCents(Number(r.pay_cents))}元，赠送${formatCents(Number(r.gift_cents))}元`
          : `充值${formatCents(Number(r.pay_cents))}元`;
      await this.ledger.move(
        { user_id: r.user_id, account: 'balance', amount: credit, scene: SCENE.RECHARGE, remark },
        at,
      );
      return 'paid';
    });
  }

  /** The member left the cashier without paying. */
  async close(outTradeNo: string): Promise<void> {
    await this.db
      .updateTable('recharge_orders')
      .set({ status: 'closed' })
      .where('out_trade_no', '=', outTradeNo)
      .where('status', '=', 'waiting')
      .execute();
  }

  /** The member's paid recharges, newest first. */
  async paidPage(
    userId: number,
    page: number,
    perPage: number,
  ): Promise<{ rows: RechargeRow[]; total: number }> {
    const paid = this.db
      .selectFrom('recharge_orders')
      .where('user_id', '=', userId)
      .where('status', '=', 'paid');
    const [rows, total] = await Promise.all([
      paid
        .selectAll()
        .orderBy('paid_at', 'desc')
        .orderBy('order_id', 'desc')
        .limit(perPage)
        .offset((page - 1) * perPage)
        .execute(),
      paid.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    ]);
    return { rows, total: countOf(total) };
  }

  /** Recorded recharges as the seed writes them: already paid and credited elsewhere. */
  async insertPaid(
    r: Pick<RechargeRow, 'user_id' | 'plan_id' | 'pay_cents' | 'gift_cents' | 'created_at'>,
  ): Promise<void> {
    await this.db
      .insertInto('recharge_orders')
      .values({
        ...r,
        pay_type: 30,
        order_no: newRechargeNo(r.created_at),
        out_trade_no: randomBytes(16).toString('hex'),
        status: 'paid',
        trade_no: 'SEED' + randomBytes(8).toString('hex').toUpperCase(),
        paid_at: r.created_at,
      })
      .execute();
  }
}
