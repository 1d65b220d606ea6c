// Goods lists (by category or keyword, three sorts, paged) and one goods with its specs and SKUs.
import { Type } from '@sinclair/typebox';
import { escapeHtml, withAbsoluteSources } from '../lib/html';
import { fail, ok, type Envelope } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { MSG_GOODS_GONE, memberPrice, pindouField } from '../lib/sku';
import type { Repos } from '../repos';
import { specText, type GoodsDetail, type GoodsListRow, type SkuRow } from '../repos/goods';
import type { CommentSource } from '../repos/comments';
import type { GradeRow } from '../repos/users';
import { kept } from '../services/kept';
import { commentRecord } from './comment';
import { IdOrZero, Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Answers the goods list and the detail of one goods, and builds the goods record that the
 * group-purchase screens reuse. Both endpoints answer through `kept`, whose key has to name
 * everything the answer varies by. The list goes from repository rows through `listRecord` into a
 * paged envelope. The detail is built for a grade rather than a person, and the asking member's
 * cart count joins it only after `kept` has answered. `goodsRecord` leaves the price and stock
 * fields to a callback, so each screen sets its own prices on a shared frame.
 */
export const GOODS_PER_PAGE = 8;
const COMMENT_PREVIEW_SIZE = 2;

/**
 * Both prices are formatted once and used twice, on the goods and inside `goods_sku`, so the two
 * places can't disagree. They are the row's own prices: no grade is applied here, as the list
 * takes no login.
 */
function listRecord(row: GoodsListRow) {
  const goodsPrice = formatCents(row.goods_price_cents);
  const linePrice = formatCents(row.line_price_cents);
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_image: row.goods_image,
    selling_point: row.selling_point,
    goods_sales: row.goods_sales,
    pindou: pindouField(row.pindou),
    goods_price: goodsPrice,
    line_price: linePrice,
    goods_sku: {
      spec_sku_id: row.spec_sku_id,
      goods_price: goodsPrice,
      line_price: linePrice,
      stock_num: row.stock_num,
    },
  };
}

export default {
  lists: endpoint({
    auth: 'none',
    mutates: false,
    public: { category_id: 'category' },
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      sortType: Type.Optional(
        Type.Union([Type.Literal('all'), Type.Literal('sales'), Type.Literal('price')]),
      ),
      // 1 for descending
      sortPrice: Type.Optional(Type.Boolean()),
      category_id: Type.Optional(IdOrZero()),
      search: Type.Optional(Type.String({ maxLength: 100, errorMessage: '搜索内容太长了' })),
    }),
    async handler({ fields, repos, pictures, origin }) {
      const page = fields.page ?? 1;
      // The fields go into the key as sent, before defaults are applied, so a request without
      // `page` and one with `page: 1` are kept apart although their answers match.
      const key = `${origin}|${JSON.stringify(fields)}`;
      // Stock and sales in a kept list may be a second old; the cart and checkout read them live.
      return kept(repos, 'goods/lists', ['catalogue'], key, async () => {
        // Absent filters become 0, '', 'all' and false here. The keyword is trimmed after the
        // schema has checked its length, so surrounding spaces count towards the 100 characters.
        const { rows, total } = await repos.goods.list({
          categoryId: fields.category_id ?? 0,
          keyword: (fields.search ?? '').trim(),
          sort: fields.sortType ?? 'all',
          descending: fields.sortPrice ?? false,
          page,
          perPage: GOODS_PER_PAGE,
        });
        // The last page never drops below 1: 17 goods at 8 a page give ceil(2.125) = 3, and an
        // empty list gives ceil(0) = 0, raised to 1.
        return ok(
          pictures({
            list: {
              total,
              per_page: GOODS_PER_PAGE,
              current_page: page,
              last_page: Math.max(1, Math.ceil(total / GOODS_PER_PAGE)),
              data: rows.map(listRecord),
            },
          }),
        );
      });
    },
  }),

  detail: endpoint({
    auth: 'optional',
    mutates: false,
    public: { goods_id: 'goods' },
    fields: Type.Object({ goods_id: Id({ errorMessage: MSG_GOODS_GONE }) }),
    async handler({ fields, user, repos, picture, pictures, origin }) {
      const grade = await repos.users.gradeOf(user);
      // SKU prices depend on the member's grade, so the grade is part of the key. Visitors and
      // members without a grade share 0; without this part one grade's prices would be shown to
      // another.
      const key = `${origin}|${fields.goods_id}|${grade?.grade_id ?? 0}`;
      const answer = await kept(repos, 'goods/detail', ['catalogue'], key, () =>
        detailAnswer(repos, fields.goods_id, grade, picture, pictures),
      );
      // A failed answer goes out as it is. On success the cart count is put on a fresh object,
      // because the kept answer is shared by a whole grade and must not carry one member's figure.
      if (answer.code !== 1) return answer;
      return ok({
        ...answer.data,
        cart_total_num: user ? await repos.cart.totalNum(user.user_id) : 0,
      });
    },
  }),
} satisfies ApiModule;

/** The detail of a goods as a member of this grade (or a visitor) sees it, but for their cart. */
async function detailAnswer(
  repos: Repos,
  goodsId: number,
  grade: GradeRow | undefined,
  picture: (path: string) => string,
  pictures: <T>(value: T) => T,
): Promise<Envelope<Record<string, unknown>>> {
  const detail = await repos.goods.findDetail(goodsId);
  if (!detail) return fail(MSG_GOODS_GONE);
  // Only `goods_price` goes through the grade; `line_price` is the SKU's own figure for everyone.
  const record = await goodsRecord(repos, detail, grade, picture, (sku) => ({
    goods_price: formatCents(memberPrice(grade, detail.goods, sku.goods_price_cents).unit_cents),
    line_price: formatCents(sku.line_price_cents),
    stock_num: sku.stock_num,
  }));
  return ok(pictures({ detail: record }));
}

/**
 * A goods as the goods screens show it: pictures, specs and SKUs, the comment preview and the
 * description. Each screen gives the price and stock fields of a SKU (`form`).
 */
export async function goodsRecord(
  repos: Repos,
  detail: GoodsDetail,
  grade: GradeRow | undefined,
  picture: (path: string) => string,
  fields: (sku: SkuRow) => Record<string, unknown>,
  commentSource: CommentSource = 'goods',
) {
  const { goods, default_sku: defaultSku } = detail;
  // The image fields come after the spread, so they win over any of the same name from the
  // caller's `fields`.
  const form = (sku: SkuRow) => ({
    ...fields(sku),
    image_id: sku.image_id ?? 0,
    image_path: sku.image_path,
  });
  const multiSpec = goods.spec_type === 20;

  // The count shown later is this call's total, not the length of the two-row preview.
  const comments = await repos.comments.list(
    commentSource,
    goods.goods_id,
    null,
    1,
    COMMENT_PREVIEW_SIZE,
  );
  // Single-spec goods lack `goods_multi_spec` and the SKU's `image` altogether, rather than
  // carrying them as null. Picture sources in the description are made absolute while it is still
  // HTML, and the result is escaped last. `is_user_grade` is judged on the default SKU's price
  // alone.
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    category_id: goods.category_id,
    pindou: pindouField(goods.pindou),
    is_user_grade: memberPrice(grade, goods, defaultSku.goods_price_cents).is_user_grade,
    goods_sales: goods.goods_sales,
    image: detail.gallery.map((file_path) => ({ file_path })),
    goods_image: goods.goods_image,
    content: goods.content_html ? escapeHtml(withAbsoluteSources(goods.content_html, picture)) : '',
    spec_type: goods.spec_type,
    goods_sku: {
      goods_sku_id: defaultSku.sku_id,
      spec_sku_id: defaultSku.spec_sku_id,
      goods_attr: specText(detail.spec_groups, defaultSku.spec_sku_id),
      ...form(defaultSku),
      ...(multiSpec && defaultSku.image_path
        ? { image: { file_path: defaultSku.image_path } }
        : {}),
    },
    ...(multiSpec
      ? {
          goods_multi_spec: {
            spec_attr: detail.spec_groups,
            spec_list: detail.skus.map((sku) => ({
              goods_sku_id: sku.sku_id,
              spec_sku_id: sku.spec_sku_id,
              image_id: sku.image_id ?? 0,
              image_path: sku.image_path,
              form: form(sku),
            })),
          },
        }
      : {}),
    comment_data: comments.rows.map(commentRecord),
    comment_data_count: comments.total,
  };
}
