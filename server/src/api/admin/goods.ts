// The catalogue's goods: the list with live sales and stock, one goods for its form, create and
// save (refused when made on an older version), on and off sale alone or in bulk, and the
// pictures the forms upload.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import {
  GoodsFormError,
  isPicturePath,
  parseSkuTable,
  sanitizeRichText,
  type GoodsForm,
} from '../../lib/goods-form';
import { formatCents } from '../../lib/money';
import { MAX_IMAGE_BYTES, detectImageType } from '../../lib/uploads';
import type { Repos } from '../../repos';
import { storeFile, uploadPath } from '../../services/uploads';
import { Id, PageNumber } from '../schemas';
import { adminRoute } from './route';

export const MSG_GOODS_MISSING = '商品不存在';
export const PER_PAGE = 20;
/**
 * The schema counts pictures before goodsForm removes repeats, so eleven entries are refused even
 * when two of them are the same path.
 */
const MAX_GALLERY = 10;

/** The refusal of a save made on an older version, naming both. */
export const staleMessage = (seen: number, current: number) =>
  `商品已被他人修改（你编辑的是第${seen}版，当前是第${current}版），请刷新后再试`;

const GoodsIdParams = Type.Object({ goods_id: Id() });
const Flag = () => Type.Union([Type.Literal(0), Type.Literal(1)]);
const Short = (max: number) => Type.String({ maxLength: max });

/**
 * Prices and weight travel as text, as typed in the form; parseSkuTable reads them together with
 * the spec groups. The schema here limits only length and count.
 */
const SkuRow = Type.Object({
  values: Type.Array(Short(30), { maxItems: 10 }),
  goods_price: Short(16),
  line_price: Type.Optional(Short(16)),
  // Its range is checked with the row, so the refusal can name the SKU.
  stock_num: Type.Integer(),
  weight: Type.Optional(Short(16)),
  sku_code: Type.Optional(Short(50)),
  image: Type.Optional(Short(240)),
});

/**
 * A bare set of properties and not a Type.Object, so that create and save can each spread it and
 * add the one field they differ in: is_on_sale for create, version for save.
 */
const GoodsBody = {
  category_id: Id({ errorMessage: '请选择商品分类' }),
  goods_name: Type.String({
    minLength: 1,
    maxLength: 100,
    pattern: '\\S',
    errorMessage: '请填写商品名称（100字以内）',
  }),
  selling_point: Type.Optional(Short(100)),
  goods_sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999 })),
  pindou: Type.Optional(
    Type.Integer({ minimum: 0, maximum: 99999999, errorMessage: '拼豆数须为非负整数' }),
  ),
  is_enable_grade: Type.Optional(Flag()),
  allow_express: Type.Optional(Flag()),
  allow_extract: Type.Optional(Flag()),
  content_html: Type.Optional(Type.String({ maxLength: 200000 })),
  gallery: Type.Array(Short(240), { maxItems: MAX_GALLERY }),
  spec_groups: Type.Array(
    Type.Object({
      group_name: Short(30),
      items: Type.Array(Short(30), { maxItems: 60 }),
    }),
    { maxItems: 10 },
  ),
  skus: Type.Array(SkuRow, { minItems: 1, maxItems: 600 }),
};

/**
 * Written by hand to match GoodsBody, so a field added to the schema must be added here too before
 * goodsForm can use it. The type of skus is taken from parseSkuTable's second parameter and
 * follows that function.
 */
type GoodsBodyFields = {
  category_id: number;
  goods_name: string;
  selling_point?: string;
  goods_sort?: number;
  pindou?: number;
  is_enable_grade?: 0 | 1;
  allow_express?: 0 | 1;
  allow_extract?: 0 | 1;
  content_html?: string;
  gallery: string[];
  spec_groups: Array<{ group_name: string; items: string[] }>;
  skus: Parameters<typeof parseSkuTable>[1];
};

/** The form as it is stored, or a refusal with the reason. */
async function goodsForm(repos: Repos, body: GoodsBodyFields): Promise<GoodsForm> {
  // The schema proves only that the id is well formed; this lookup proves that the category
  // exists. It shares its message with the schema, so the operator sees one text for both cases.
  const category = await repos.categories.find(body.category_id);
  if (!category) throw new ApiFailure('请选择商品分类');
  // Trimmed first, so the path that is checked is the path that is stored, and two entries
  // differing only in outer spaces count as one when repeats are removed below.
  const gallery = body.gallery.map((p) => p.trim());
  if (gallery.length === 0) throw new ApiFailure('请上传商品图片');
  if (gallery.some((p) => !isPicturePath(p))) throw new ApiFailure('商品图片无效，请重新上传');
  // A flag left out counts as 1, so the refusal below needs both sent as 0. Sending only
  // allow_express 0 leaves extract at 1 and passes.
  const express = body.allow_express ?? 1;
  const extract = body.allow_extract ?? 1;
  if (!express && !extract) throw new ApiFailure('请至少选择一种配送方式');
  try {
    // The bean count of the goods goes in with the rows, because parseSkuTable is told of it when
    // it judges them. It reports a bad table by throwing GoodsFormError, which is why it runs
    // inside the try.
    const table = parseSkuTable(body.spec_groups, body.skus, { beans: body.pindou ?? 0 });
    // Each optional field left out gets a fixed default, on save as well as on create: a save
    // without goods_sort carries 100, not the value stored before. A client that wants to keep a
    // value must send it back.
    return {
      category_id: body.category_id,
      goods_name: body.goods_name.trim(),
      selling_point: (body.selling_point ?? '').trim(),
      goods_sort: body.goods_sort ?? 100,
      pindou: body.pindou ?? 0,
      is_enable_grade: body.is_enable_grade ?? 1,
      allow_express: express,
      allow_extract: extract,
      content_html: sanitizeRichText(body.content_html ?? ''),
      gallery: [...new Set(gallery)],
      ...table,
    };
  } catch (err) {
    // Only the form's own errors become a refusal with their message. Anything else is thrown on
    // unchanged, so a programming or database error is not shown as a mistake in the form.
    if (err instanceof GoodsFormError) throw new ApiFailure(err.message);
    throw err;
  }
}

/**
 * Reads one goods afresh and shapes it for the form. Create and save also use it for the answer
 * and the audit record, so both show what was stored and not what was sent. A missing goods ends
 * the request here with ApiFailure, so callers need no check of their own.
 */
async function goodsAnswer(repos: Repos, goodsId: number) {
  const found = await repos.goodsEditing.find(goodsId);
  if (!found) throw new ApiFailure(MSG_GOODS_MISSING);
  const { goods } = found;
  // Cents and grams are turned back into the text the form edits, and a zero line price or weight
  // becomes an empty field. For example 500 grams gives "0.5", while 0 grams gives an empty text
  // instead of "0".
  return {
    goods_id: goods.goods_id,
    version: goods.version,
    category_id: goods.category_id,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    goods_sort: goods.goods_sort,
    pindou: goods.pindou,
    is_enable_grade: goods.is_enable_grade,
    allow_express: goods.allow_express,
    allow_extract: goods.allow_extract,
    is_on_sale: goods.is_on_sale,
    goods_sales: goods.goods_sales,
    content_html: goods.content_html,
    gallery: found.gallery,
    spec_groups: found.spec_groups.map((g) => ({
      group_name: g.group_name,
      items: g.spec_items.map((i) => i.spec_value),
    })),
    skus: found.skus.map((s) => ({
      sku_id: s.sku_id,
      values: s.values,
      goods_price: formatCents(Number(s.goods_price_cents)),
      line_price: Number(s.line_price_cents) > 0 ? formatCents(Number(s.line_price_cents)) : '',
      stock_num: s.stock_num,
      weight: s.weight_grams > 0 ? String(s.weight_grams / 1000) : '',
      sku_code: s.sku_code,
      image: s.image_path,
    })),
  };
}

/**
 * POST /goods/on-sale and POST /goods/:goods_id overlap in shape. Fastify's router prefers a fixed
 * segment to a parameter, so "on-sale" is not taken for an id whatever the order in this array.
 */
export default [
  adminRoute({
    method: 'GET',
    path: '/goods',
    summary: '商品列表（含下架商品；销量和库存为实时数据）',
    role: 'staff',
    mutates: false,
    query: Type.Object({
      page: Type.Optional(PageNumber()),
      keyword: Type.Optional(Short(50)),
      on_sale: Type.Optional(Flag()),
    }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // A keyword of only spaces becomes undefined, as if none was sent, which is why it uses ||
      // and not ??. The on_sale filter has three cases: left out is undefined, 1 is true and 0 is
      // false, so 0 must not be treated as absent.
      const { rows, total } = await repos.goodsEditing.page(
        {
          keyword: query.keyword?.trim() || undefined,
          on_sale: query.on_sale === undefined ? undefined : query.on_sale === 1,
        },
        page,
        PER_PAGE,
      );
      // Setting price_cents to undefined after the spread drops it from the JSON, leaving the
      // formatted price as the only one the client sees.
      return ok({
        list: rows.map((r) => ({
          ...r,
          price: formatCents(r.price_cents),
          price_cents: undefined,
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/goods/:goods_id',
    summary: '商品详情（编辑用）',
    role: 'staff',
    mutates: false,
    params: GoodsIdParams,
    async handler({ repos, params }) {
      return ok(await goodsAnswer(repos, params.goods_id));
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/goods',
    summary: '新增商品（默认不上架）',
    role: 'staff',
    mutates: true,
    body: Type.Object({ ...GoodsBody, is_on_sale: Type.Optional(Flag()) }),
    async handler({ repos, body, audit }) {
      const form = await goodsForm(repos, body);
      // Goods go on sale at once only when is_on_sale is exactly 1; left out or 0, they are
      // created off sale.
      const goodsId = await repos.goodsEditing.create(form, body.is_on_sale === 1);
      const after = await goodsAnswer(repos, goodsId);
      await audit('goods.create', `goods:${goodsId}`, null, after);
      return ok(after, '商品已添加');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/goods/:goods_id',
    summary: '保存商品（须带上打开时的版本号，他人已保存则拒绝）',
    role: 'staff',
    mutates: true,
    params: GoodsIdParams,
    body: Type.Object({ ...GoodsBody, version: Type.Integer({ minimum: 1 }) }),
    async handler({ repos, params, body, audit }) {
      // Read before the save, since the old values are needed for the audit record. It also
      // refuses an unknown id before the form is checked.
      const before = await goodsAnswer(repos, params.goods_id);
      const form = await goodsForm(repos, body);
      // body.version is the version the operator's form was opened on. When it is no longer
      // current the outcome is stale and carries the present one: a form opened at 3 with 5 now
      // stored gets a message naming both numbers.
      const outcome = await repos.goodsEditing.save(params.goods_id, body.version, form);
      if (!outcome.ok) {
        if (outcome.reason === 'missing') throw new ApiFailure(MSG_GOODS_MISSING);
        if (outcome.reason === 'stale') {
          throw new ApiFailure(staleMessage(body.version, outcome.version));
        }
        // Reached for any reason other than missing or stale. The message says that a spec about
        // to be removed is still in use, and outcome.spec fills in where.
        throw new ApiFailure(`要删除的规格仍在${outcome.spec}中，请先调整活动`);
      }
      // Read again so that the client receives the version now stored, which it must send with its
      // next save.
      const after = await goodsAnswer(repos, params.goods_id);
      await audit('goods.save', `goods:${params.goods_id}`, before, after);
      return ok(after, '商品已保存');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/goods/on-sale',
    summary: '上架或下架商品（可批量）',
    role: 'staff',
    mutates: true,
    body: Type.Object({
      goods_ids: Type.Array(Id(), { minItems: 1, maxItems: 200, errorMessage: '请选择商品' }),
      on_sale: Flag(),
    }),
    async handler({ repos, body, audit }) {
      // Repeated ids are dropped first, so each goods appears once in the audit target and is
      // handed to setOnSale once.
      const ids = [...new Set(body.goods_ids)];
      // The number reported to the operator and the audit log is the one setOnSale returns, not
      // the length of the id list.
      const changed = await repos.goodsEditing.setOnSale(ids, body.on_sale === 1);
      await audit('goods.on_sale', `goods:${ids.join(',')}`, null, {
        on_sale: body.on_sale,
        changed,
      });
      return ok(
        { changed },
        body.on_sale === 1 ? `已上架${changed}件商品` : `已下架${changed}件商品`,
      );
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/pictures',
    summary: '上传图片（base64，5M以内）',
    role: 'staff',
    mutates: true,
    bodyLimit: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4096,
    body: Type.Object({
      data: Type.String({ minLength: 1, maxLength: Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4 }),
    }),
    async handler({ body, store }) {
      // Buffer.from does not throw on text that is not base64; it skips the characters it cannot
      // use. A text of only such characters therefore gives zero bytes and is caught by the next
      // check.
      const bytes = Buffer.from(body.data, 'base64');
      if (bytes.length === 0) throw new ApiFailure('请选择要上传的图片');
      // Base64 spends four characters on three bytes, and the schema's limit on the text is
      // rounded up with four characters to spare. A picture a few bytes too large can pass it, so
      // the exact limit is applied to the decoded bytes.
      if (bytes.length > MAX_IMAGE_BYTES) throw new ApiFailure('图片大小不能超过5M');
      // The type is found from the bytes themselves, since the request carries no file name or
      // type. The same result is passed to storeFile.
      const type = detectImageType(bytes);
      if (!type) throw new ApiFailure('只能上传图片文件');
      const name = await storeFile(store, bytes, type);
      return ok({ path: uploadPath(name) });
    },
  }),
];
