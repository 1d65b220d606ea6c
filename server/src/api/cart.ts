// The shopper's cart: adding a chosen SKU and quantity, the rows with member prices, one piece
// less, and removing rows by their keys.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import {
  MAX_CART_KEYS,
  MAX_CART_KEYS_TEXT,
  MSG_GOODS_GONE,
  MSG_NO_SKU,
  memberPrice,
  parseCartKeys,
  SpecKey,
} from '../lib/sku';
import { Id } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * A logged-in member's cart is read and changed here, a row being named by its goods id together
 * with its spec key. The handlers check the goods and word the refusals, and the repository keeps
 * the rows. Prices are worked out from the member's grade at each listing, in whole cents, and
 * turned into text only for the answer. The changes answer with the cart's total count.
 */
const MSG_NOT_IN_CART = '购物车中没有该商品';
const MSG_NONE_CHOSEN = '您还没有选择商品';
const MSG_AT_LEAST_ONE = '商品数量不能少于1件';
const MSG_BAD_KEYS = '所选商品不正确';

export default {
  add: endpoint({
    auth: 'user',
    mutates: true,
    public: { goods_id: 'goods', goods_sku_id: 'sku' },
    fields: Type.Object({
      goods_id: Id({ errorMessage: MSG_GOODS_GONE }),
      goods_num: Type.Integer({
        minimum: 1,
        maximum: 9999,
        errorMessage: '请输入正确的购买数量',
      }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NO_SKU }),
    }),
    async handler({ fields, user, repos }) {
      if (!(await repos.goods.findOnSale(fields.goods_id))) return fail(MSG_GOODS_GONE);
      // The SKU is looked up under its goods, so a key that those goods do not have is refused
      // even if other goods use it.
      const sku = await repos.goods.findSku(fields.goods_id, fields.goods_sku_id);
      if (!sku) return fail(MSG_NO_SKU);
      const total = await repos.cart.add(user.user_id, sku, fields.goods_num);
      return ok({ cart_total_num: total }, '加入购物车成功');
    },
  }),
  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos, pictures }) {
      // The grade is read once and applied to each row, so all prices in one answer rest on the
      // same grade.
      const grade = await repos.users.gradeOf(user);
      let totalNum = 0;
      let totalCents = 0;
      const goodsList = [];
      for (const line of await repos.cart.linesOf(user.user_id)) {
        // The member's price as the goods detail shows it.
        const price = memberPrice(grade, line, line.goods_price_cents);
        // Sums stay in cents: 3 pieces at 1990 cents make 5970, which is added to the total before
        // any formatting.
        const rowCents = price.unit_cents * line.total_num;
        totalNum += line.total_num;
        totalCents += rowCents;
        // The outer goods_sku_id is the spec key that the other endpoints take back, while the
        // same name inside goods_sku holds sku_id. goods_price is the ordinary price; total_price
        // is built on the member's. An empty SKU picture falls back to the goods' picture.
        goodsList.push({
          goods_id: line.goods_id,
          goods_sku_id: line.spec_sku_id,
          goods_name: line.goods_name,
          goods_image: line.sku_image || line.goods_image,
          goods_sku: {
            goods_sku_id: line.sku_id,
            spec_sku_id: line.spec_sku_id,
            goods_attr: await repos.goods.goodsAttr(line.goods_id, line.spec_sku_id),
            stock_num: line.stock_num,
          },
          goods_price: formatCents(line.goods_price_cents),
          line_price: formatCents(line.line_price_cents),
          is_user_grade: price.is_user_grade,
          grade_goods_price: formatCents(price.unit_cents),
          total_num: line.total_num,
          total_price: formatCents(rowCents),
        });
      }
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
    mutates: true,
    owns: { goods_id: 'cart_row', goods_sku_id: 'cart_row' },
    fields: Type.Object({
      goods_id: Id({ errorMessage: MSG_NOT_IN_CART }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NOT_IN_CART }),
    }),
    async handler({ fields, user, repos }) {
      const left = await repos.cart.sub(user.user_id, {
        goods_id: fields.goods_id,
        spec_sku_id: fields.goods_sku_id,
      });
      // No result means there is no such row, while `changed` false means the row was found but
      // not lowered. The missing row has to be tested first, since `changed` cannot be read from
      // it.
      if (!left) return fail(MSG_NOT_IN_CART);
      // At 1 the row stays; only deleting removes it.
      if (!left.changed) return fail(MSG_AT_LEAST_ONE);
      return ok({ cart_total_num: await repos.cart.totalNum(user.user_id) });
    },
  }),

  delete: endpoint({
    auth: 'user',
    mutates: true,
    owns: { goods_sku_id: 'cart_row' },
    fields: Type.Object({
      // Row keys "{goods_id}_{spec_sku_id}", comma-separated; repeated fields are accepted too.
      goods_sku_id: Type.Union(
        [
          Type.String({ maxLength: MAX_CART_KEYS_TEXT }),
          Type.Array(Type.String({ maxLength: MAX_CART_KEYS_TEXT }), { maxItems: MAX_CART_KEYS }),
        ],
        { errorMessage: MSG_NONE_CHOSEN },
      ),
    }),
    async handler({ fields, user, repos }) {
      const keys = parseCartKeys(fields.goods_sku_id);
      // Null stands for keys that cannot be parsed and an empty list for nothing chosen, each with
      // its own text; null must go first because it has no length.
      if (keys === null) return fail(MSG_BAD_KEYS);
      if (keys.length === 0) return fail(MSG_NONE_CHOSEN);
      // The result of the removal is not looked at, so the answer relies on the total read
      // afterwards.
      await repos.cart.removeKeys(user.user_id, keys);
      return ok({ cart_total_num: await repos.cart.totalNum(user.user_id) }, '删除成功');
    },
  }),
} satisfies ApiModule;
