// The commission of each paid order of a referred member: recorded when the order is paid, added to
// the dealers' money when it is received, taken back when it is refunded or cancelled.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { DealerOrdersTable } from '../db/tables-distribution';
import { commissionShares, uplineChain } from '../lib/commission';
import { dealerSettings } from '../lib/dealer-settings';
import type { DealersRepo } from './dealers';
import { Repo, countOf } from './repo';
import type { SettingsRepo } from './settings';

export type DealerOrderRow = Selectable<DealerOrdersTable>;

/** A commission row with what the dealer's list shows of its order and buyer. */
export interface DealerOrderListRow extends DealerOrderRow {
  order_no: string;
  order_status: number;
  pay_status: number;
  delivery_status: number;
  delivery_type: number;
  receipt_status: number;
  buyer_nick_name: string;
  buyer_avatar_url: string;
  buyer_mobile: string;
}

const LEVEL_COLUMNS = [
  ['first_user_id', 'first_money_cents'],
  ['second_user_id', 'second_money_cents'],
  ['third_user_id', 'third_money_cents'],
] as const;

export class DealerOrdersRepo extends Repo {
  constructor(
    data: ConstructorParameters<typeof Repo>[0],
    private readonly dealers: DealersRepo,
    private readonly settings: SettingsRepo,
  ) {
    super(data);
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('dealer_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  findByOrder(orderId: number): Promise<DealerOrderRow | undefined> {
    return this.db
      .selectFrom('dealer_orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  }

  /**
   * Records the commission of an order just paid, for the dealers above its buyer; nothing when
   * there is none. Runs in the transaction that marked the order paid.
   */
  recordPaid(orderId: number, at = now()): Promise<void> {
    return this.data.write(async () => {
      const order = await this.db
        .selectFrom('orders')
        .select(['user_id', 'pay_price_cents', 'express_price_cents', 'pay_status'])
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      if (!order || order.pay_status !== 20) return;
      const setting = dealerSettings(await this.settings.get('dealer'));
      const found = new Map<number, Awaited<ReturnType<DealersRepo['referral']>>>();
      const lookup = async (id: number) => {
        if (!found.has(id)) found.set(id, await this.dealers.referral(id));
        return found.get(id);
      };
      // The chain is walked over what was read, level by level.
      let id: number | null = order.user_id;
      for (let i = 0; i <= setting.level && id !== null; i++)
        id = (await lookup(id))?.referee_id ?? null;
      const chain = uplineChain(order.user_id, (u) => found.get(u), setting.level);
      if (chain.every((d) => d === 0)) return;
      const base = Math.max(0, Number(order.pay_price_cents) - Number(order.express_price_cents));
      const [first, second, third] = commissionShares(base, chain, setting);
      await this.db
        .insertInto('dealer_orders')
        .values({
          order_id: orderId,
          buyer_id: order.user_id,
          order_price_cents: base,
          first_user_id: chain[0],
          second_user_id: chain[1],
          third_user_id: chain[2],
          first_money_cents: first,
          second_money_cents: second,
          third_money_cents: third,
          created_at: at,
        })
        .onConflict((oc) => oc.column('order_id').doNothing())
        .execute();
    });
  }

  /** The order was received: its commission goes to the dealers' money, once. */
  settle(orderId: number, at = now()): Promise<void> {
    return this.data.write(async () => {
      const done = await this.db
        .updateTable('dealer_orders')
        .set({ is_settled: 1, settled_at: at })
        .where('order_id', '=', orderId)
        .where('is_settled', '=', 0)
        .where('is_invalid', '=', 0)
        .executeTakeFirst();
      if (changed(done) !== 1) return;
      const row = await this.findByOrder(orderId);
      if (!row) return;
      for (const [user, money] of LEVEL_COLUMNS) {
        if (row[user] > 0 && row[money] > 0) {
          await this.db
            .updateTable('dealers')
            .set((eb) => ({ money_cents: eb('money_cents', '+', row[money]) }))
            .where('user_id', '=', row[user])
            .execute();
        }
      }
    });
  }

  /**
   * The order was refunded or cancelled: its commission is taken back. With `refundCents`, only
   * that part of what the commission was reckoned on: each level loses its share of it (all of it
   * once nothing is left). Settled commission comes off the dealers' withdrawable money, as far
   * as it still is there. The row is locked first, so a receipt settling it at the same time
   * either settles what is left after this or has its money taken back here.
   */
  takeBack(orderId: number, refundCents?: number): Promise<void> {
    return this.data.write(async () => {
      const row = await this.db
        .selectFrom('dealer_orders')
        .selectAll()
        .where('order_id', '=', orderId)
        .$call(this.data.forUpdate)
        .executeTakeFirst();
      if (!row || row.is_invalid || refundCents === 0) return;
      const base = Number(row.order_price_cents);
      const whole = refundCents === undefined || refundCents >= base;
      const part = (money: number) =>
        whole ? money : Math.min(money, Math.round((money * refundCents) / base));
      const backs = LEVEL_COLUMNS.map(([, money]) => part(Number(row[money])));
      const done = await this.db
        .updateTable('dealer_orders')
        .set(
          whole
            ? { is_invalid: 1 }
            : {
                order_price_cents: base - refundCents,
                first_money_cents: Number(row.first_money_cents) - backs[0],
                second_money_cents: Number(row.second_money_cents) - backs[1],
                third_money_cents: Number(row.third_money_cents) - backs[2],
              },
        )
        .where('order_id', '=', orderId)
        .where('is_invalid', '=', 0)
        .executeTakeFirst();
      if (changed(done) !== 1 || !row.is_settled) return;
      for (const [i, [user]] of LEVEL_COLUMNS.entries()) {
        if (row[user] > 0 && backs[i] > 0) {
          const dealer = await this.db
            .selectFrom('dealers')
            .select('money_cents')
            .where('user_id', '=', row[user])
            .$call(this.data.forUpdate)
            .executeTakeFirst();
          if (!dealer) continue;
          await this.db
            .updateTable('dealers')
            .set({ money_cents: Math.max(0, Number(dealer.money_cents) - backs[i]) })
            .where('user_id', '=', row[user])
            .execute();
        }
      }
    });
  }

  /** A member's paid orders, oldest first (for recording their commission after the fact). */
  paidOrdersOf(userId: number) {
    return this.db
      .selectFrom('orders')
      .select(['order_id', 'pay_time', 'receipt_status', 'receipt_time', 'created_at'])
      .where('user_id', '=', userId)
      .where('pay_status', '=', 20)
      .orderBy('order_id')
      .execute();
  }

  /** One page of the commissions that fall to a dealer, by settlement (-1 all, 0 open, 1 settled). */
  async pageFor(
    dealerId: number,
    settled: -1 | 0 | 1,
    page: number,
    perPage: number,
  ): Promise<{ rows: DealerOrderListRow[]; total: number }> {
    const mine = () =>
      this.db
        .selectFrom('dealer_orders as d')
        .where((eb) =>
          eb.or([
            eb('d.first_user_id', '=', dealerId),
            eb('d.second_user_id', '=', dealerId),
            eb('d.third_user_id', '=', dealerId),
          ]),
        )
        .where('d.is_invalid', '=', 0)
        .$call((q) => (settled === -1 ? q : q.where('d.is_settled', '=', settled)));
    const total = countOf(
      await mine()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await mine()
      .innerJoin('orders as o', 'o.order_id', 'd.order_id')
      .innerJoin('users as b', 'b.user_id', 'd.buyer_id')
      .selectAll('d')
      .select([
        'o.order_no',
        'o.order_status',
        'o.pay_status',
        'o.delivery_status',
        'o.delivery_type',
        'o.receipt_status',
        'b.nick_name as buyer_nick_name',
        'b.avatar_url as buyer_avatar_url',
        'b.mobile as buyer_mobile',
      ])
      .orderBy('d.dealer_order_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }
}
