// After-sales applications of members' goods lines, their evidence pictures, and the carriers a
// returned parcel can go by. Every read names the member: another member's application is none.
import type { Selectable } from 'kysely';
import { changed, now } from '../db/database';
import type { ExpressCompaniesTable, OrderRefundsTable } from '../db/tables';
import { REFUND_AGREE, REFUND_STATUS, REFUND_TYPE } from '../lib/after-sales';
import { Repo, countOf } from './repo';

export type RefundRow = Selectable<OrderRefundsTable>;
export type CarrierRow = Selectable<ExpressCompaniesTable>;

/** Whose goods lines: an ordinary order's, or a group-purchase order's. */
export type RefundSource = RefundRow['source'];

export interface NewRefund {
  source: RefundSource;
  user_id: number;
  order_id: number;
  order_goods_id: number;
  type: number;
  apply_desc: string;
  line_paid_cents: number;
  /** Stored picture paths, in the order of the pictures. */
  images: string[];
  created_at?: string;
}

/** What the shop decides about an application (the demo seed plays the shop). */
export type ShopDecision = Partial<
  Pick<
    RefundRow,
    | 'status'
    | 'is_agree'
    | 'refuse_desc'
    | 'refund_money_cents'
    | 'address_name'
    | 'address_phone'
    | 'address_detail'
    | 'is_user_send'
    | 'express_id'
    | 'express_no'
    | 'send_time'
    | 'is_receipt'
  >
>;

/** -1 every application, 0 only those still being handled. */
export type RefundListState = -1 | 0;

export class RefundsRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('order_refunds')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  private mine(source: RefundSource, userId: number, state: RefundListState) {
    let query = this.db
      .selectFrom('order_refunds')
      .where('user_id', '=', userId)
      .where('source', '=', source);
    if (state === 0) query = query.where('status', '=', REFUND_STATUS.PENDING);
    return query;
  }

  /** Newest first, one page. */
  async listFor(
    source: RefundSource,
    userId: number,
    state: RefundListState,
    page: number,
    perPage: number,
  ): Promise<{ rows: RefundRow[]; total: number }> {
    const total = countOf(
      await this.mine(source, userId, state)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await this.mine(source, userId, state)
      .selectAll()
      .orderBy('order_refund_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  findFor(source: RefundSource, userId: number, refundId: number): Promise<RefundRow | undefined> {
    return this.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('order_refund_id', '=', refundId)
      .where('user_id', '=', userId)
      .where('source', '=', source)
      .executeTakeFirst();
  }

  /** The applications ever made for one goods line, oldest first. */
  forLine(source: RefundSource, orderGoodsId: number): Promise<RefundRow[]> {
    return this.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('source', '=', source)
      .where('order_goods_id', '=', orderGoodsId)
      .orderBy('order_refund_id')
      .execute();
  }

  /** Evidence picture paths by application, in their order. */
  async imagesOf(refundIds: number[]): Promise<Map<number, string[]>> {
    const out = new Map<number, string[]>(refundIds.map((id) => [id, []]));
    if (refundIds.length === 0) return out;
    const rows = await this.db
      .selectFrom('order_refund_images')
      .select(['order_refund_id', 'file_path'])
      .where('order_refund_id', 'in', refundIds)
      .orderBy('sort')
      .orderBy('image_id')
      .execute();
    for (const row of rows) out.get(row.order_refund_id)?.push(row.file_path);
    return out;
  }

  /** Writes an application and its pictures; the caller holds the lock of the line's order. */
  async insert(refund: NewRefund): Promise<number> {
    const at = refund.created_at ?? now();
    const { order_refund_id: refundId } = await this.db
      .insertInto('order_refunds')
      .values({
        source: refund.source,
        user_id: refund.user_id,
        order_id: refund.order_id,
        order_goods_id: refund.order_goods_id,
        type: refund.type,
        apply_desc: refund.apply_desc,
        line_paid_cents: refund.line_paid_cents,
        express_id: null,
        send_time: null,
        created_at: at,
        updated_at: at,
      })
      .returning('order_refund_id')
      .executeTakeFirstOrThrow();
    if (refund.images.length > 0) {
      await this.db
        .insertInto('order_refund_images')
        .values(
          refund.images.map((path, sort) => ({ order_refund_id: refundId, file_path: path, sort })),
        )
        .execute();
    }
    return refundId;
  }

  /**
   * Records the parcel sent back, only while the shop has agreed to a return that waits for it:
   * a second report (or one racing it) changes nothing and answers false.
   */
  async reportParcel(
    source: RefundSource,
    userId: number,
    refundId: number,
    parcel: { express_id: number; express_no: string },
    at = now(),
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('order_refunds')
      .set({ is_user_send: 1, ...parcel, send_time: at, updated_at: at })
      .where('order_refund_id', '=', refundId)
      .where('user_id', '=', userId)
      .where('source', '=', source)
      .where('type', '=', REFUND_TYPE.RETURN)
      .where('status', '=', REFUND_STATUS.PENDING)
      .where('is_agree', '=', REFUND_AGREE.AGREED)
      .where('is_user_send', '=', 0)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** The shop's decision on an application (there is no shop side yet but the demo seed). */
  async decide(refundId: number, decision: ShopDecision, at = now()): Promise<void> {
    await this.db
      .updateTable('order_refunds')
      .set({ ...decision, updated_at: at })
      .where('order_refund_id', '=', refundId)
      .execute();
  }

  carriers(): Promise<CarrierRow[]> {
    return this.db
      .selectFrom('express_companies')
      .selectAll()
      .orderBy('sort')
      .orderBy('express_id')
      .execute();
  }

  findCarrier(expressId: number): Promise<CarrierRow | undefined> {
    return this.db
      .selectFrom('express_companies')
      .selectAll()
      .where('express_id', '=', expressId)
      .executeTakeFirst();
  }

  async addCarriers(names: string[]): Promise<void> {
    if (names.length === 0) return;
    await this.db
      .insertInto('express_companies')
      .values(names.map((express_name, i) => ({ express_name, sort: (i + 1) * 10 })))
      .execute();
  }
}
