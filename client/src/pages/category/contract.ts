// The category tab and the goods list of a category or a keyword.

import type { Static } from '@sinclair/typebox';
import {
  Blankable,
  Id,
  Int,
  List,
  Literal,
  NumLike,
  Nullable,
  Obj,
  OneOf,
  Optional,
  Paged,
  Picture,
  Price,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

/**
 * Both levels are built from these fields, so a change here reaches top categories and children
 * alike. A picture may be missing or null.
 */
const categoryFields = {
  category_id: Id({ effect: '分类页点开分类后找不到商品' }),
  name: Text({ effect: '分类页不显示分类名称' }),
  image: Optional(Nullable(Picture())),
};
// Two levels are drawn (a top category and its children); deeper levels are not read.
const childCategory = Obj(categoryFields);
/**
 * `child` may be left out, so a top category without children still fits.
 */
const category = Obj({ ...categoryFields, child: Optional(List(childCategory)) });

/**
 * The price sits one level down, in `goods_sku`. A row may lack `selling_point`, `pindou` and
 * `line_price`, so readers must allow for undefined.
 */
const goodsRow = Obj({
  goods_id: Id({ effect: '商品列表点开后找不到商品' }),
  goods_name: Text({ effect: '商品列表不显示商品名称' }),
  goods_image: Url({ effect: '商品列表没有商品图片' }),
  selling_point: Optional(Text()),
  goods_sales: NumLike(),
  pindou: Optional(Blankable()),
  goods_sku: Obj({
    goods_price: Price({ effect: '商品列表价格显示不对' }),
    line_price: Optional(NumLike()),
  }),
});

export const contract = family({
  'GET category/index': endpoint({
    screen: '分类页',
    effect: '分类页显示不出分类',
    session: 'none',
    answer: Obj({
      list: List(category),
      templet: Obj({
        category_style: NumLike({ effect: '分类页的版式不对' }),
        share_title: Optional(Text()),
      }),
    }),
    probe: { phase: 'public' },
  }),

  'GET goods/lists': endpoint({
    screen: '商品列表页',
    effect: '商品列表和搜索结果显示不出来',
    session: 'none',
    request: {
      page: Int(),
      sortType: OneOf([Literal('all'), Literal('sales'), Literal('price')]),
      sortPrice: OneOf([Literal(0), Literal(1)]),
      category_id: Id(),
      search: Text(),
    },
    answer: Obj({ list: Paged(goodsRow) }),
    probe: {
      phase: 'public',
      // `as const` keeps 'all' and 0 as literal types. Widened to string and number they would not
      // fit the unions of `sortType` and `sortPrice`.
      fields: () =>
        ({ page: 1, sortType: 'all', sortPrice: 0, category_id: 0, search: '' }) as const,
      // An empty list gives an undefined id here instead of throwing.
      learn: (d) => ({ goods_id: d.list.data[0]?.goods_id }),
    },
  }),
});

/**
 * Derived from the schema, so the type follows when a field above changes.
 */
export type CategoryRecord = Static<typeof category>;
export type GoodsRow = Static<typeof goodsRow>;
/**
 * Takes the return type of `Paged` for this row type without calling it.
 */
export type GoodsPage = Static<ReturnType<typeof Paged<typeof goodsRow>>>;

/**
 * Declaration merging adds this family's type to the shared interface under `catalogue`, so the
 * core contract need not name this module.
 */
declare module '../../core/contract' {
  interface ShopContract {
    catalogue: typeof contract;
  }
}
