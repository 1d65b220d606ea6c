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

/** The shop's list by what waits: its answer, the parcel, the refund; or how it ended. */
export const SHOP_LIST_STATES = ['review', 'sending', 'refunding', 'refused', 'completed'] as const;
export type ShopListState = (typeof SHOP_LIST_STATES)[number];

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

  /** An application by its number, whoever made it (the shop's side); locked with `lock`. */
  find(refundId: number, lock = false): Promise<RefundRow | undefined> {
    const query = this.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('order_refund_id', '=', refundId);
    return (lock ? query.$call(this.data.forUpdate) : query).executeTakeFirst();
  }

  /** Every application made for an order's lines, oldest first. */
  forOrder(orderId: number): Promise<RefundRow[]> {
    return this.db
      .selectFrom('order_refunds')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('order_refund_id')
      .execute();
  }

  /** One page of every member's applications, newest first, by state. */
  async page(
    filter: { state?: ShopListState; order_no?: string; user_id?: number },
    page: number,
    perPage: number,
  ): Promise<{ rows: Array<RefundRow & { order_no: string; mobile: string }>; total: number }> {
    const base = () => {
      let q = this.db
        .selectFrom('order_refunds as r')
        .innerJoin('orders as o', 'o.order_id', 'r.order_id')
        .innerJoin('users as u', 'u.user_id', 'r.user_id');
      if (filter.order_no) q = q.where('o.order_no', '=', filter.order_no);
      if (filter.user_id) q = q.where('r.user_id', '=', filter.user_id);
      switch (filter.state) {
        case 'review':
          q = q.where('r.status', '=', REFUND_STATUS.PENDING).where('r.is_agree', '=', 0);
          break;
        case 'sending':
          q = q
            .where('r.status', '=', REFUND_STATUS.PENDING)
            .where('r.is_agree', '=', REFUND_AGREE.AGREED)
            .where('r.refund_only', '=', 0)
            .where('r.is_receipt', '=', 0);
          break;
        case 'refunding':
          q = q
            .where('r.status', '=', REFUND_STATUS.PENDING)
            .where('r.is_agree', '=', REFUND_AGREE.AGREED)
            .where((eb) => eb.or([eb('r.refund_only', '=', 1), eb('r.is_receipt', '=', 1)]));
          break;
        case 'refused':
          q = q.where('r.status', '=', REFUND_STATUS.REFUSED);
          break;
        case 'completed':
          q = q.where('r.status', '=', REFUND_STATUS.COMPLETED);
          break;
      }
      return q;
    };
    const total = countOf(
      await base()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    const rows = await base()
      .selectAll('r')
      .select(['o.order_no', 'u.mobile'])
      .orderBy('r.order_refund_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }

  /** How many applications wait for each step of the shop's. */
  async waiting(): Promise<{ review: number; receive: number; refund: number }> {
    const pending = () =>
      this.db
        .selectFrom('order_refunds')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', REFUND_STATUS.PENDING);
    const [review, receive, refund] = await Promise.all([
      pending().where('is_agree', '=', REFUND_AGREE.WAITING).executeTakeFirst(),
      pending()
        .where('is_agree', '=', REFUND_AGREE.AGREED)
        .where('is_user_send', '=', 1)
        .where('is_receipt', '=', 0)
        .executeTakeFirst(),
      pending()
        .where('is_agree', '=', REFUND_AGREE.AGREED)
        .where('type', '=', REFUND_TYPE.RETURN)
        .where((eb) => eb.or([eb('refund_only', '=', 1), eb('is_receipt', '=', 1)]))
        .executeTakeFirst(),
    ]);
    return { review: countOf(review), receive: countOf(receive), refund: countOf(refund) };
  }

  /**
   * The shop agrees to an application that waits for its answer: a refund without the goods
   * back, or a return to the given address. False when it no longer waits.
   */
  async agree(
    refundId: number,
    terms: { refund_only: boolean; address: { name: string; phone: string; detail: string } },
    at = now(),
  ): Promise<boolean> {
    const done = await this.db
      .updateTable('order_refunds')
      .set({
        is_agree: REFUND_AGREE.AGREED,
        refund_only: terms.refund_only ? 1 : 0,
        address_name: terms.refund_only ? '' : terms.address.name,
        address_phone: terms.refund_only ? '' : terms.address.phone,
        address_detail: terms.refund_only ? '' : terms.address.detail,
        updated_at: at,
      })
      .where('order_refund_id', '=', refundId)
      .where('status', '=', REFUND_STATUS.PENDING)
      .where('is_agree', '=', REFUND_AGREE.WAITING)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** The shop refuses an application still being handled, with the reason the shopper reads. */
  async refuse(refundId: number, reason: string, at = now()): Promise<boolean> {
    const done = await this.db
      .updateTable('order_refunds')
      .set({
        status: REFUND_STATUS.REFUSED,
        is_agree: REFUND_AGREE.REFUSED,
        refuse_desc: reason,
        updated_at: at,
      })
      .where('order_refund_id', '=', refundId)
      .where('status', '=', REFUND_STATUS.PENDING)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** The shop has the parcel a member sent back; false unless it was sent and not yet received. */
  async markReceived(refundId: number, at = now()): Promise<boolean> {
    const done = await this.db
      .updateTable('order_refunds')
      .set({ is_receipt: 1, updated_at: at })
      .where('order_refund_id', '=', refundId)
      .where('status', '=', REFUND_STATUS.PENDING)
      .where('is_agree', '=', REFUND_AGREE.AGREED)
      .where('refund_only', '=', 0)
      .where('is_user_send', '=', 1)
      .where('is_receipt', '=', 0)
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /**
   * Completes an application with the money and what else went back; false when it was no
   * longer ready for its refund (completed already, refused, or the parcel not received).
   */
  async complete(
    refundId: number,
    back: { money_cents: number; points: number; beans: number; restocked: boolean },
    at = now(),
  ): Promise<boolean> {
    const done = await this.db
      .updateTable('order_refunds')
      .set({
        status: REFUND_STATUS.COMPLETED,
        refund_money_cents: back.money_cents,
        points_back: back.points,
        beans_back: back.beans,
        restocked: back.restocked ? 1 : 0,
        updated_at: at,
      })
      .where('order_refund_id', '=', refundId)
      .where('status', '=', REFUND_STATUS.PENDING)
      .where('is_agree', '=', REFUND_AGREE.AGREED)
      .where('type', '=', REFUND_TYPE.RETURN)
      .where((eb) => eb.or([eb('refund_only', '=', 1), eb('is_receipt', '=', 1)]))
      .executeTakeFirst();
    return changed(done) === 1;
  }

  /** The shop's decision on an application, as the demo seed writes it. */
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
