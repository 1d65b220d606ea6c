// Comments on the goods lines of a member's received order: each line once, with pictures the
// member uploaded. The lines come from a CommentSource, so the group-purchase orders reuse it.
import { ApiFailure } from '../lib/envelope';
import { parseCommentForm } from '../lib/comment-form';
import { formatCents } from '../lib/money';
import { ORDER_STATUS, RECEIPT_STATUS } from '../lib/order-codes';
import type { Repos } from '../repos';
import type { CommentSource } from '../repos/comments';
import { MSG_ORDER_GONE } from '../repos/orders';
import { MSG_LINE_GONE, type RefundLine } from './refunds';
import { ownPicturePaths } from './uploads';

/** What the comment rules read of an order. */
export interface CommentedOrder {
  order_id: number;
  order_status: number;
  receipt_status: number;
}

/** Where the orders of one kind, and the comments on their goods, are found. */
export interface CommentSourceOf {
  /** Whose goods the comments are about (the goods comments screen reads them by this). */
  source: CommentSource;
  /** The member's order with its lines, or none; `lock` keeps it locked to the end of the transaction. */
  find(
    repos: Repos,
    userId: number,
    orderId: number,
    lock?: boolean,
  ): Promise<{ order: CommentedOrder; lines: RefundLine[] } | undefined>;
}

export const orderComments: CommentSourceOf = {
  source: 'goods',
  async find(repos, userId, orderId, lock = false) {
    const order = await repos.orders.findFor(userId, orderId, lock);
    return order ? { order, lines: await repos.orders.goodsOf(orderId) } : undefined;
  },
};

async function receivedOrder(
  repos: Repos,
  src: CommentSourceOf,
  userId: number,
  orderId: number,
  lock = false,
) {
  const found = await src.find(repos, userId, orderId, lock);
  if (!found) throw new ApiFailure(MSG_ORDER_GONE);
  const { order } = found;
  if (
    order.order_status === ORDER_STATUS.CANCELLED ||
    order.receipt_status !== RECEIPT_STATUS.RECEIVED
  )
    throw new ApiFailure('该订单尚未收货，暂不能评价');
  return found;
}

/** The lines of a received order still to be commented. */
export async function linesToComment(
  repos: Repos,
  src: CommentSourceOf,
  userId: number,
  orderId: number,
) {
  const { lines } = await receivedOrder(repos, src, userId, orderId);
  const done = await repos.comments.commentedLines(
    src.source,
    lines.map((l) => l.order_goods_id),
  );
  const open = lines.filter((l) => !done.has(l.order_goods_id));
  if (open.length === 0) throw new ApiFailure('该订单已评价');
  return open.map((l) => ({
    goods_id: l.goods_id,
    order_goods_id: l.order_goods_id,
    goods_name: l.goods_name,
    goods_price: formatCents(l.grade_goods_price_cents),
    image: { file_path: l.image_path },
  }));
}

/**
 * Records the comments of the lines that have a text. The order stays locked while its lines are
 * checked, so a line is commented once however many submissions arrive at once.
 */
export async function commentOrder(
  repos: Repos,
  src: CommentSourceOf,
  userId: number,
  orderId: number,
  formData: string,
): Promise<number> {
  const form = parseCommentForm(formData);
  if (!form.ok) throw new ApiFailure(form.msg);
  const pictures = new Map<number, string[]>();
  for (const entry of form.entries)
    pictures.set(entry.order_goods_id, await ownPicturePaths(repos, userId, entry.file_ids));

  return repos.transaction(async () => {
    const { lines } = await receivedOrder(repos, src, userId, orderId, true);
    const byId = new Map(lines.map((l) => [l.order_goods_id, l]));
    if (form.entries.some((e) => !byId.has(e.order_goods_id))) throw new ApiFailure(MSG_LINE_GONE);
    const done = await repos.comments.commentedLines(
      src.source,
      form.entries.map((e) => e.order_goods_id),
    );
    if (done.size > 0) throw new ApiFailure('该商品已评价，请勿重复提交');
    for (const entry of form.entries) {
      const line = byId.get(entry.order_goods_id)!;
      await repos.comments.insert({
        source: src.source,
        goods_id: line.goods_id,
        user_id: userId,
        score: entry.score,
        content: entry.content,
        goods_attr: line.goods_attr,
        order_id: orderId,
        order_goods_id: line.order_goods_id,
        images: pictures.get(entry.order_goods_id) ?? [],
      });
    }
    return form.entries.length;
  });
}
