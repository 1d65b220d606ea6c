// After-sales applications: which goods lines a member may apply for, what a line was paid, the
// records the screens read, and the parcel sent back. The goods lines come from a LineSource, so
// the group-purchase orders reuse all of it with their own lines.
import { ApiFailure } from '../lib/envelope';
import {
  EXPRESS_NO,
  REFUND_AGREE,
  REFUND_TYPE_TEXT,
  applyRefusal,
  deliveryRefusal,
  linePaidCents,
  refundStateText,
} from '../lib/after-sales';
import { formatCents } from '../lib/money';
import { shopTime } from '../lib/times';
import type { Repos } from '../repos';
import type { RefundRow, RefundSource } from '../repos/refunds';
import { ownPicturePaths } from './uploads';

export const MSG_LINE_GONE = '很抱歉，商品不存在';
export const MSG_REFUND_GONE = '很抱歉，售后单不存在';

/** What the after-sales rules read of a goods line. */
export interface RefundLine {
  order_goods_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  image_path: string;
  goods_attr: string;
  total_num: number;
  grade_goods_price_cents: number;
}

/** What the after-sales rules read of the line's order. */
export interface RefundOrder {
  order_id: number;
  order_no: string;
  pay_price_cents: number;
  express_price_cents: number;
  pay_status: number;
  order_status: number;
}

export interface FoundLine {
  line: RefundLine;
  order: RefundOrder;
  /** Every line of the order, in its order: what the payment is shared over. */
  lines: RefundLine[];
}

/** Where the goods lines of one kind of order are found. */
export interface LineSource {
  source: RefundSource;
  /**
   * The member's goods line with its order, or none for anyone else's; with `lock` the order
   * stays locked to the end of the transaction.
   */
  find(
    repos: Repos,
    userId: number,
    orderGoodsId: number,
    lock?: boolean,
  ): Promise<FoundLine | undefined>;
}

/** The goods lines of ordinary orders. */
export const orderLines: LineSource = {
  source: 'order',
  async find(repos, userId, orderGoodsId, lock = false) {
    const found = await repos.orders.findLineFor(userId, orderGoodsId, lock);
    if (!found) return undefined;
    return { ...found, lines: await repos.orders.goodsOf(found.order.order_id) };
  },
};

/** What the line was paid, in cents: its share of the order's payment for goods. */
export function paidFor({ line, order, lines }: FoundLine): number {
  const shares = linePaidCents(
    lines.map((l) => l.grade_goods_price_cents * l.total_num),
    order,
  );
  return shares[lines.findIndex((l) => l.order_goods_id === line.order_goods_id)] ?? 0;
}

function lineRecord(line: RefundLine, paidCents: number) {
  return {
    order_goods_id: line.order_goods_id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_attr: line.goods_attr,
    image: { file_path: line.image_path },
    total_num: line.total_num,
    total_pay_price: formatCents(paidCents),
  };
}

const AGREE_TEXT: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' };
const STATUS_TEXT: Record<number, string> = { 0: '进行中', 10: '已拒绝', 20: '已完成' };

/** An application as the list and the detail read it (picture paths still relative). */
function refundRecord(row: RefundRow, found: FoundLine | undefined, images: string[]) {
  const agreed = row.is_agree === REFUND_AGREE.AGREED;
  return {
    order_refund_id: row.order_refund_id,
    create_time: shopTime(row.created_at),
    state_text: refundStateText(row),
    order_goods: found ? lineRecord(found.line, row.line_paid_cents) : null,
    order_master: found
      ? {
          order_id: found.order.order_id,
          order_no: found.order.order_no,
          pay_price: formatCents(found.order.pay_price_cents),
        }
      : null,
    status: { value: row.status, text: STATUS_TEXT[row.status] ?? '' },
    type: { value: row.type, text: REFUND_TYPE_TEXT[row.type] ?? '' },
    is_agree: { value: row.is_agree, text: AGREE_TEXT[row.is_agree] ?? '' },
    refund_money: formatCents(row.refund_money_cents),
    apply_desc: row.apply_desc,
    image: images.map((file_path) => ({ file_path })),
    refuse_desc: row.refuse_desc,
    address: agreed
      ? { name: row.address_name, phone: row.address_phone, detail: row.address_detail }
      : null,
    is_user_send: row.is_user_send,
    express_no: row.express_no,
    is_receipt: row.is_receipt,
  };
}

export async function refundRecords(
  repos: Repos,
  src: LineSource,
  userId: number,
  rows: RefundRow[],
) {
  const images = await repos.refunds.imagesOf(rows.map((r) => r.order_refund_id));
  return Promise.all(
    rows.map(async (row) =>
      refundRecord(
        row,
        await src.find(repos, userId, row.order_goods_id),
        images.get(row.order_refund_id) ?? [],
      ),
    ),
  );
}

/** The member's application, or the answer a missing one gets. */
export async function ownRefund(
  repos: Repos,
  src: LineSource,
  userId: number,
  refundId: number,
): Promise<RefundRow> {
  const row = await repos.refunds.findFor(src.source, userId, refundId);
  if (!row) throw new ApiFailure(MSG_REFUND_GONE);
  return row;
}

async function refusalFor(repos: Repos, src: LineSource, found: FoundLine): Promise<void> {
  const earlier = await repos.refunds.forLine(src.source, found.line.order_goods_id);
  const refusal = applyRefusal(found.order, earlier);
  if (refusal) throw new ApiFailure(refusal);
}

/** The goods line the application form shows, when the member may apply for it. */
export async function lineToApplyFor(
  repos: Repos,
  src: LineSource,
  userId: number,
  orderGoodsId: number,
) {
  const found = await src.find(repos, userId, orderGoodsId);
  if (!found) throw new ApiFailure(MSG_LINE_GONE);
  await refusalFor(repos, src, found);
  return lineRecord(found.line, paidFor(found));
}

export interface Application {
  order_goods_id: number;
  type: number;
  content: string;
  /** Uploaded picture ids, in the order of the pictures. */
  images: number[];
}

/**
 * Records an application: the member's own paid line, no other application open or completed
 * for it, pictures this member uploaded. The line's order is locked while it is checked, so two
 * applications at once for one line make one.
 */
export async function applyForRefund(
  repos: Repos,
  src: LineSource,
  userId: number,
  application: Application,
): Promise<number> {
  const images = await ownPicturePaths(repos, userId, application.images);
  return repos.transaction(async () => {
    const found = await src.find(repos, userId, application.order_goods_id, true);
    if (!found) throw new ApiFailure(MSG_LINE_GONE);
    await refusalFor(repos, src, found);
    return repos.refunds.insert({
      source: src.source,
      user_id: userId,
      order_id: found.order.order_id,
      order_goods_id: found.line.order_goods_id,
      type: application.type,
      apply_desc: application.content,
      line_paid_cents: paidFor(found),
      images,
    });
  });
}

/** Records the returned parcel's carrier and number, once, while the shop waits for it. */
export async function reportParcel(
  repos: Repos,
  src: LineSource,
  userId: number,
  refundId: number,
  parcel: { express_id?: number; express_no?: string },
): Promise<void> {
  const row = await ownRefund(repos, src, userId, refundId);
  const refusal = deliveryRefusal(row);
  if (refusal) throw new ApiFailure(refusal);
  const carrier = parcel.express_id
    ? await repos.refunds.findCarrier(parcel.express_id)
    : undefined;
  if (!carrier) throw new ApiFailure('请选择物流公司');
  const expressNo = (parcel.express_no ?? '').trim();
  if (!EXPRESS_NO.test(expressNo)) throw new ApiFailure('请填写正确的物流单号');
  const recorded = await repos.refunds.reportParcel(src.source, userId, refundId, {
    express_id: carrier.express_id,
    express_no: expressNo,
  });
  if (recorded) return;
  // Someone else changed it in between: say what it is now.
  const now = await ownRefund(repos, src, userId, refundId);
  throw new ApiFailure(deliveryRefusal(now) ?? '您已填写过物流信息');
}
