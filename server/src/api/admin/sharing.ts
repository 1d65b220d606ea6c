// Group purchases as the operator runs them: which goods are sold by group, in which category, the
// group size, how many hours a group stays open, the group price of each SKU beside its price
// alone, whether buying alone is offered and whether members may leave automatic joins. Setting
// prices is the owner's; the categories are anyone's. Groups already open keep their size and end.
import { Type, type Static } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import type { Repos } from '../../repos';
import { specText } from '../../repos/goods';
import type { SharingGoodsRow } from '../../repos/sharing';
import { Id, IdOrZero, MoneyText, PageNumber } from '../schemas';
import { PER_PAGE } from './orders';
import { adminRoute } from './route';

/**
 * Goods are put on group sale, and their terms changed, through one shared path: termsOf reads the
 * goods with goodsSkus, checks the typed terms against them and returns a row with its price list,
 * and only then does a handler save. Prices arrive as text, are compared and kept in whole cents,
 * and leave as text again. Refusals are thrown as ApiFailure, and an audit entry is written only
 * after the repository has accepted the change. Categories are a separate small list that a goods
 * row may point to.
 */
const GoodsId = Type.Object({ goods_id: Id() });
const CategoryId = Type.Object({ category_id: Id() });
const CategoryBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 30, errorMessage: '请填写1至30字的分类名称' }),
});
const MSG_GOODS_OFF = '商品不存在或已下架';
const MSG_ALREADY = '该商品已是拼团商品';

/**
 * This is a plain set of fields, not a schema, so that both bodies below can be built from it. A
 * bound changed here changes for adding and for editing alike; only adding takes goods_id from the
 * body, as editing has it in the path.
 */
const Terms = {
  category_id: IdOrZero({ errorMessage: '请选择拼团分类' }),
  people: Type.Integer({ minimum: 2, maximum: 100, errorMessage: '成团人数为2至100人' }),
  group_hours: Type.Integer({ minimum: 1, maximum: 720, errorMessage: '成团时限为1至720小时' }),
  is_alone: Type.Boolean({ errorMessage: '请选择是否允许单独购买' }),
  auto_pin_allowed: Type.Boolean({ errorMessage: '请选择是否允许自动参与' }),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999, errorMessage: '排序为0至9999' })),
  skus: Type.Array(Type.Object({ sku_id: Id(), sharing_price: MoneyText() }), {
    minItems: 1,
    maxItems: 500,
    errorMessage: '请填写每个规格的拼团价',
  }),
};
const TermsBody = Type.Object(Terms);
const NewBody = Type.Object({ goods_id: Id({ errorMessage: '请填写商品ID' }), ...Terms });

/** The goods's SKUs with the words of their specs; null when it is not on sale. */
async function goodsSkus(repos: Repos, goodsId: number) {
  const detail = await repos.goods.findDetail(goodsId);
  // Null is returned, not thrown, because the list route must still show goods that are off sale.
  // termsOf and the SKU route turn the null into a refusal.
  if (!detail) return null;
  // When specText yields an empty text the SKU is called 单规格, so the price refusals in termsOf
  // always have a name to show.
  return {
    goods_name: detail.goods.goods_name,
    skus: detail.skus.map((s) => ({
      sku_id: s.sku_id,
      spec_text: specText(detail.spec_groups, s.spec_sku_id) || '单规格',
      goods_price_cents: s.goods_price_cents,
    })),
  };
}

/** The terms asked for, checked: every SKU of the goods priced once, above 0, not above alone. */
async function termsOf(repos: Repos, goodsId: number, b: Static<typeof TermsBody>) {
  const found = await goodsSkus(repos, goodsId);
  if (!found) throw new ApiFailure(MSG_GOODS_OFF);
  // Category 0 means no category: it skips this lookup and is stored as null below. Any other id
  // must be in the current list.
  if (
    b.category_id &&
    !(await repos.sharing.categories()).some((c) => c.category_id === b.category_id)
  ) {
    throw new ApiFailure('拼团分类不存在，请刷新后再试');
  }
  // The map serves twice: to find each priced SKU, and by its size to tell whether all of them
  // were priced.
  const byId = new Map(found.skus.map((s) => [s.sku_id, s]));
  const prices = new Map<number, number>();
  for (const row of b.skus) {
    const sku = byId.get(row.sku_id);
    // The prices collected so far also show which SKUs were seen, so a SKU sent twice is refused
    // just like one of other goods.
    if (!sku || prices.has(row.sku_id)) throw new ApiFailure('规格不属于该商品，请刷新后再试');
    const cents = parseMoney(row.sharing_price);
    // parseMoney gives null for text it can't read as money; that and a price of 0 get the same
    // refusal.
    if (cents === null || cents <= 0) throw new ApiFailure(`${sku.spec_text}的拼团价须大于0`);
    // Both sides are in cents, and an equal price passes: against 1000 alone, 1000 is accepted and
    // 1001 refused.
    if (cents > sku.goods_price_cents) {
      throw new ApiFailure(`${sku.spec_text}的拼团价不能高于单买价`);
    }
    prices.set(row.sku_id, cents);
  }
  // A SKU without a group price could not be bought in a group at all.
  if (prices.size !== byId.size) throw new ApiFailure('请填写每个规格的拼团价');
  // The switches are stored as 1 or 0, and the list route turns them back with === 1. A sort that
  // was left out becomes 100.
  const row: SharingGoodsRow = {
    goods_id: goodsId,
    category_id: b.category_id || null,
    people: b.people,
    group_hours: b.group_hours,
    is_alone: b.is_alone ? 1 : 0,
    auto_pin_allowed: b.auto_pin_allowed ? 1 : 0,
    sort: b.sort ?? 100,
  };
  return {
    row,
    prices: [...prices].map(([sku_id, sharing_price_cents]) => ({ sku_id, sharing_price_cents })),
  };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/sharing/goods',
    summary: '拼团商品列表',
    role: 'staff',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      const { rows, total } = await repos.sharing.adminPage(page, PER_PAGE);
      const ids = rows.map((r) => r.goods_id);
      // These three are read once for the whole page and then looked up by goods id, while the
      // goods themselves are read row by row in the loop.
      const [prices, categories, partakers] = await Promise.all([
        repos.sharing.pricesOf(ids),
        repos.sharing.categories(),
        repos.sharing.partakersOf(ids),
      ]);
      const list = [];
      for (const r of rows) {
        // Goods that are off sale come back null. The row is still listed, with a placeholder
        // name, on_sale false and no SKUs, so the total and the rows keep agreeing.
        const goods = await goodsSkus(repos, r.goods_id);
        // This maps SKU id to group price in cents. A SKU of the goods with no entry here shows an
        // empty price, which differs from a price of zero.
        const own = prices.get(r.goods_id) ?? new Map<number, number>();
        list.push({
          goods_id: r.goods_id,
          goods_name: goods?.goods_name ?? '（已下架）',
          on_sale: Boolean(goods),
          category_id: r.category_id ?? 0,
          category_name: categories.find((c) => c.category_id === r.category_id)?.name ?? '',
          people: r.people,
          group_hours: r.group_hours,
          is_alone: r.is_alone === 1,
          auto_pin_allowed: r.auto_pin_allowed === 1,
          sort: r.sort,
          partakers: partakers.get(r.goods_id) ?? 0,
          skus: (goods?.skus ?? []).map((s) => ({
            sku_id: s.sku_id,
            spec_text: s.spec_text,
            goods_price: formatCents(s.goods_price_cents),
            sharing_price: own.has(s.sku_id) ? formatCents(own.get(s.sku_id)!) : '',
          })),
        });
      }
      return ok({ list, total, page, per_page: PER_PAGE });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/sharing/goods/:goods_id/skus',
    summary: '商品的规格与单买价（设拼团价用）',
    role: 'staff',
    mutates: false,
    params: GoodsId,
    async handler({ repos, params }) {
      const found = await goodsSkus(repos, params.goods_id);
      // The prices here are those for buying alone, so the form can be filled before the goods
      // have any group terms.
      if (!found) throw new ApiFailure(MSG_GOODS_OFF);
      return ok({
        goods_name: found.goods_name,
        skus: found.skus.map((s) => ({
          sku_id: s.sku_id,
          spec_text: s.spec_text,
          goods_price: formatCents(s.goods_price_cents),
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharing/goods',
    summary: '新增拼团商品',
    role: 'owner',
    mutates: true,
    body: NewBody,
    async handler({ repos, body, audit }) {
      // This early look answers before the terms are checked. saveGoods can still return false,
      // for instance if the same goods were added in between, and that gets the same message.
      if (await repos.sharing.findGoods(body.goods_id)) throw new ApiFailure(MSG_ALREADY);
      const { row, prices } = await termsOf(repos, body.goods_id, body);
      if (!(await repos.sharing.saveGoods(row, prices, true))) {
        throw new ApiFailure(MSG_ALREADY);
      }
      await audit('sharing.add', `sharing_goods:${row.goods_id}`, null, { ...row, prices });
      return ok({ goods_id: row.goods_id }, '已新增拼团商品');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharing/goods/:goods_id',
    summary: '修改拼团商品（已开的团不变）',
    role: 'owner',
    mutates: true,
    params: GoodsId,
    body: TermsBody,
    async handler({ repos, params, body, audit }) {
      const before = await repos.sharing.findGoods(params.goods_id);
      if (!before) throw new ApiFailure('拼团商品不存在');
      const { row, prices } = await termsOf(repos, params.goods_id, body);
      // The old prices must be read before saveGoods, or the audit entry would show the new ones
      // as the old. Spreading the map gives pairs of SKU id and cents, which are named again
      // below.
      const beforePrices = [
        ...((await repos.sharing.pricesOf([row.goods_id])).get(row.goods_id) ?? []),
      ];
      // The last argument is false for an edit and true for an addition.
      if (!(await repos.sharing.saveGoods(row, prices, false))) {
        throw new ApiFailure('拼团商品不存在');
      }
      await audit(
        'sharing.update',
        `sharing_goods:${row.goods_id}`,
        {
          ...before,
          prices: beforePrices.map(([sku_id, c]) => ({ sku_id, sharing_price_cents: c })),
        },
        { ...row, prices },
      );
      return ok({}, '已保存拼团商品，已开的团按开团时的人数和时限进行');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/sharing/categories',
    summary: '拼团分类',
    role: 'staff',
    mutates: false,
    async handler({ repos }) {
      return ok({ list: await repos.sharing.categories() });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharing/categories',
    summary: '新增拼团分类',
    role: 'staff',
    mutates: true,
    body: CategoryBody,
    async handler({ repos, body, audit }) {
      const name = body.name.trim();
      // The schema counts blanks as characters, so a name of three spaces gets past it and is
      // stopped here after the trim.
      if (!name) throw new ApiFailure('请填写1至30字的分类名称');
      const id = await repos.sharing.insertCategory(name, 100);
      await audit('sharing.category.add', `sharing_category:${id}`, null, { name });
      return ok({ category_id: id }, '已新增拼团分类');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/sharing/categories/:category_id',
    summary: '修改拼团分类名称',
    role: 'staff',
    mutates: true,
    params: CategoryId,
    body: CategoryBody,
    async handler({ repos, params, body, audit }) {
      const name = body.name.trim();
      if (!name) throw new ApiFailure('请填写1至30字的分类名称');
      // The category is picked out of the full list because its old name is needed for the audit
      // entry.
      const before = (await repos.sharing.categories()).find(
        (c) => c.category_id === params.category_id,
      );
      // The rename runs only if the category was found, and a false from it is answered as if the
      // category did not exist.
      if (!before || !(await repos.sharing.renameCategory(params.category_id, name))) {
        throw new ApiFailure('拼团分类不存在');
      }
      await audit('sharing.category.update', `sharing_category:${params.category_id}`, before, {
        name,
      });
      return ok({}, '已保存拼团分类');
    },
  }),
];
