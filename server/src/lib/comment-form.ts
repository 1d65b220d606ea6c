// The comment form of an order as the comment screen sends it: one JSON text with a form per
// goods line. Lines whose text is empty are not commented and are left out here.
import { MAX_PICTURES, rowId } from './picture-ids';

export type CommentScore = 10 | 20 | 30;

export interface CommentEntry {
  order_goods_id: number;
  score: CommentScore;
  content: string;
  /** Uploaded picture ids in the order of the pictures; failed uploads are left out. */
  file_ids: number[];
}

export type CommentForm = { ok: true; entries: CommentEntry[] } | { ok: false; msg: string };

export const MAX_COMMENT_CHARS = 2000;
const MAX_FORM_CHARS = 200_000;
const MAX_LINES = 100;
const BAD_FORM = '评价内容格式错误';

const refuse = (msg: string): CommentForm => ({ ok: false, msg });

function scoreOf(value: unknown): CommentScore | null {
  const n = Number(value);
  return n === 10 || n === 20 || n === 30 ? n : null;
}

export function parseCommentForm(text: unknown): CommentForm {
  if (typeof text !== 'string' || text.length > MAX_FORM_CHARS) return refuse(BAD_FORM);
  let lines: unknown;
  try {
    lines = JSON.parse(text);
  } catch {
    return refuse(BAD_FORM);
  }
  if (!Array.isArray(lines) || lines.length > MAX_LINES) return refuse(BAD_FORM);

  const entries: CommentEntry[] = [];
  const seen = new Set<number>();
  for (const line of lines) {
    if (line === null || typeof line !== 'object' || Array.isArray(line)) return refuse(BAD_FORM);
    const form = line as Record<string, unknown>;
    const orderGoodsId = rowId(form.order_goods_id);
    if (orderGoodsId === null || seen.has(orderGoodsId)) return refuse(BAD_FORM);
    seen.add(orderGoodsId);

    if (form.content !== undefined && typeof form.content !== 'string') return refuse(BAD_FORM);
    const content = (form.content ?? '').trim();
    if (content === '') continue;
    if ([...content].length > MAX_COMMENT_CHARS)
      return refuse(`评价内容不能超过${MAX_COMMENT_CHARS}个字`);

    const score = scoreOf(form.score);
    if (score === null) return refuse('请选择评分');

    const uploaded = form.uploaded ?? [];
    if (!Array.isArray(uploaded)) return refuse(BAD_FORM);
    if (uploaded.length > MAX_PICTURES) return refuse(`每件商品最多上传${MAX_PICTURES}张图片`);
    const fileIds: number[] = [];
    for (const id of uploaded) {
      if (id === null || id === '') continue; // an upload that failed
      const fileId = rowId(id);
      if (fileId === null) return refuse(BAD_FORM);
      if (!fileIds.includes(fileId)) fileIds.push(fileId);
    }
    entries.push({ order_goods_id: orderGoodsId, score, content, file_ids: fileIds });
  }
  if (entries.length === 0) return refuse('请填写评价内容');
  return { ok: true, entries };
}
