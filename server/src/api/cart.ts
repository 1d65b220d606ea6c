// The shopper's cart: adding a chosen SKU and quantity, the rows with member prices, one piece
// less, and removing rows by their keys.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import type { CartKey } from '../repos/cart';
import { gradePriceCents, memberShare } from '../repos/goods';
import { MSG_GOODS_GONE } from './goods';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

const MSG_NO_SKU = '很抱歉，该商品规格不存在，请重新选择';

const MSG_NOT_IN_CART = '购物车中没有该商品';
const MSG_NONE_CHOSEN = '您还没有选择商品';
const MSG_AT_LEAST_ONE = '商品数量不能少于1件';
const MSG_BAD_KEYS = '所选商品不正确';
const SPEC_KEY = '^\\d{1,10}(?:_\\d{1,10}){0,9}$';
const ROW_KEY = /^(\d{1,10})_(\d{1,10}(?:_\d{1,10}){0,9})$/;
const MAX_KEYS = 200;
const MAX_KEYS_TEXT = MAX_KEYS * 24;

/** "3_12_15,5_0" (or a list of such texts) → row keys; null when one is malformed. */
export function parseCartKeys(value: string | string[]): CartKey[] | null {
  const texts = (Array.isArray(value) ? value : [value])
    .flatMap((v) => v.split(','))
    .map((t) => t.trim())
    .filter((t) => t !== '');
  if (texts.length > MAX_KEYS) return null;
  const keys: CartKey[] = [];
  for (const text of texts) {
    const match = ROW_KEY.exec(text);
    if (!match) return null;
    keys.push({ goods_id: Number(match[1]), spec_sku_id: match[2] });
  }
  return keys;
}

export default {
  add: endpoint({
    auth: 'user',
    fields: Type.Object({
      goods_id: Id({ errorMessage: MSG_GOODS_GONE }),
      goods_num: Type.Integer({
        minimum: 1,
        maximum: 9999,
        errorMessage: '请输入正确的购买数量',
      }),
      // the spec key: "0" for a goods with one SKU, else item ids joined by "_"
      goods_sku_id: Type.String({
        pattern: '^\\d{1,10}(?:_\\d{1,10}){0,9}$',
        errorMessage: MSG_NO_SKU,
      }),
    }),
    handler({ fields, user, repos }) {
      if (!repos.goods.findOnSale(fields.goods_id)) return fail(MSG_GOODS_GONE);
      const sku = repos.goods.findSku(fields.goods_id, fields.goods_sku_id);
      if (!sku) return fail(MSG_NO_SKU);
      const total = repos.cart.add(user.user_id, sku, fields.goods_num);
      return ok({ cart_total_num: total }, '加入购物车成功');
    },
  }),
  lists: endpoint({
    auth: 'user',
    fields: Type.Object({}),
    handler({ user, repos, pictures }) {
      const share = memberShare(repos.users.gradeOf(user));
      let totalNum = 0;
      let totalCents = 0;
      const goodsList = repos.cart.linesOf(user.user_id).map((line) => {
        // The member's price as the goods detail shows it.
        const discount = line.is_enable_grade === 1 ? share : null;
        const unitCents =
          discount === null
            ? line.goods_price_cents
            : gradePriceCents(line.goods_price_cents, discount);
        const rowCents = unitCents * line.total_num;
        totalNum += line.total_num;
        totalCents += rowCents;
        return {
          goods_id: line.goods_id,
          goods_sku_id: line.spec_sku_id,
          goods_name: line.goods_name,
          goods_image: line.sku_image || line.goods_image,
          goods_sku: {
            goods_sku_id: line.sku_id,
            spec_sku_id: line.spec_sku_id,
            goods_attr: repos.goods.goodsAttr(line.goods_id, line.spec_sku_id),
            stock_num: line.stock_num,
          },
          goods_price: formatCents(line.goods_price_cents),
          line_price: formatCents(line.line_price_cents),
          is_user_grade: discount !== null,
          grade_goods_price: formatCents(unitCents),
          total_num: line.total_num,
          total_price: formatCents(rowCents),
        };
      });
      return ok(
        pictures({
          goods_list: goodsList,
          order_total_num: totalNum,
          order_total_price: formatCents(totalCents),
        }),
      );
    },
  }),

  sub: endpoint({
    auth: 'user',
    fields: Type.Object({
      goods_id: Id({ errorMessage: MSG_NOT_IN_CART }),
      goods_sku_id: Type.String({ pattern: SPEC_KEY, errorMessage: MSG_NOT_IN_CART }),
    }),
    handler({ fields, user, repos }) {
      const left = repos.cart.sub(user.user_id, {
        goods_id: fields.goods_id,
        spec_sku_id: fields.goods_sku_id,
      });
      if (!left) return fail(MSG_NOT_IN_CART);
      // At 1 the row stays; only deleting removes it.
      if (!left.changed) return fail(MSG_AT_LEAST_ONE);
      return ok({ cart_total_num: repos.cart.totalNum(user.user_id) });
    },
  }),

  delete: endpoint({
    auth: 'user',
    fields: Type.Object({
      // Row keys "{goods_id}_{spec_sku_id}", comma-separated; repeated fields are accepted too.
      goods_sku_id: Type.Union(
        [
          Type.String({ maxLength: MAX_KEYS_TEXT }),
          Type.Array(Type.String({ maxLength: MAX_KEYS_TEXT }), { maxItems: MAX_KEYS }),
        ],
        { errorMessage: MSG_NONE_CHOSEN },
      ),
    }),
    handler({ fields, user, repos }) {
      const keys = parseCartKeys(fields.goods_sku_id);
      if (keys === null) return fail(MSG_BAD_KEYS);
      if (keys.length === 0) return fail(MSG_NONE_CHOSEN);
      repos.cart.removeKeys(user.user_id, keys);
      return ok({ cart_total_num: repos.cart.totalNum(user.user_id) }, '删除成功');
    },
  }),
} satisfies ApiModule;
