// The goods detail with its options and SKUs, and the comments of a goods (its group-purchase twin
// answers the same shape).

import type { Static, TSchema } from '@sinclair/typebox';
import {
  Blankable,
  Bool,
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

/** A SKU's spec key: the chosen item ids joined by "_" ("0" for a goods with one SKU). */
export const SpecKey = (o: Parameters<typeof Text>[0] = {}) => OneOf([Text(), Int()], o);

/**
 * goodsWith puts these fields both in goods_sku and in the form of each spec_list row, so a change
 * here affects the default SKU and the selectable ones alike.
 */
export const skuPrices = {
  goods_price: Price({ effect: '商品详情页价格显示不对' }),
  line_price: Optional(NumLike()),
  stock_num: NumLike({ effect: '商品详情页库存显示不对' }),
};

/**
 * Serves both the comment preview inside the goods detail and the rows of the comment lists, so a
 * field made required here is required of both answers.
 */
export const commentRow = Obj({
  user: Optional(Obj({ nickName: Optional(Text()), avatarUrl: Optional(Url()) })),
  score: NumLike({ effect: '评价的星级显示不对' }),
  content: Text({ effect: '评价没有内容' }),
  create_time: Text(),
  image: Optional(List(Picture())),
  order_goods: Optional(Obj({ goods_attr: Optional(Text()) })),
});

/**
 * An item id may arrive as text or as an integer, 12 or "12", so code comparing ids has to bring
 * them to one form first.
 */
export const specItem = Obj({ item_id: SpecKey(), spec_value: Text() });
/**
 * The order of the groups matters: a SKU key joins one item id per group in that order, as in
 * 12_35 for item 12 of the first group and 35 of the second.
 */
export const specGroup = Obj({
  group_id: SpecKey(),
  group_name: Text(),
  spec_items: List(specItem),
});

/** What every goods screen reads of a goods, the SKU fields aside. */
const goodsCore = (screen: string) => ({
  goods_id: Id(),
  goods_name: Text({ effect: `${screen}不显示商品名称` }),
  selling_point: Optional(Text()),
  pindou: Optional(Blankable()),
  is_user_grade: Optional(Bool({ effect: `${screen}不显示会员价标记` })),
  goods_sales: NumLike(),
  image: List(Picture(), { effect: `${screen}没有商品图片` }),
  goods_image: Url(),
  content: Optional(Text()),
  spec_type: NumLike({ effect: `${screen}选不了规格` }),
  comment_data: Optional(List(commentRow)),
  comment_data_count: Optional(NumLike()),
});

/** A goods with SKUs priced by `prices` (the shop's, or a promotion's own). */
export const goodsWith = <P extends Record<string, TSchema>>(screen: string, prices: P) =>
  Obj({
    ...goodsCore(screen),
    goods_sku: Obj({
      spec_sku_id: SpecKey({ effect: '加入购物车或下单时选不中商品规格' }),
      image: Optional(Nullable(Obj({ file_path: Optional(Url()) }))),
      ...prices,
    }),
    goods_multi_spec: Optional(
      Obj(
        {
          spec_attr: List(specGroup),
          spec_list: List(
            Obj({
              spec_sku_id: SpecKey(),
              form: Obj(prices),
              image_id: Optional(NumLike()),
              image_path: Optional(Url()),
            }),
          ),
        },
        { effect: `${screen}选不了规格` },
      ),
    ),
  });

/**
 * Kept as a constant because the endpoint's answer and the static types below are both taken from
 * it, so they can't drift apart.
 */
const detail = goodsWith('商品详情页', skuPrices);
/** The goods of a bargain: the shop's own SKU prices. */
export const promoGoods = goodsWith('砍价商品页', skuPrices);

/**
 * Builds either endpoint from its name. Request and answer are the same for both; the name decides
 * the screen label and which known id the probe uses.
 */
const comments = (name: 'comment/lists' | 'sharing.comment/lists') =>
  endpoint({
    screen: name === 'comment/lists' ? '商品评价页' : '拼团商品评价页',
    effect: '评价列表显示不出来',
    session: 'none',
    request: {
      goods_id: Id(),
      scoreType: OneOf([Literal(-1), Literal(10), Literal(20), Literal(30)]),
      page: Int(),
    },
    answer: Obj({
      list: Paged(commentRow),
      total: Optional(
        Obj(
          { all: NumLike(), praise: NumLike(), review: NumLike(), negative: NumLike() },
          { effect: '评价页各标签的条数显示不对' },
        ),
      ),
    }),
    probe: {
      phase: 'public',
      // Gives null when the id for this endpoint is unknown, so no request is built around an
      // undefined id. The const assertion keeps scoreType as the literal -1; widened to number, it
      // would no longer fit the four allowed values.
      fields: (k) => {
        const goods_id = name === 'comment/lists' ? k.goods_id : k.sharing_goods_id;
        return goods_id === undefined ? null : ({ goods_id, scoreType: -1, page: 1 } as const);
      },
    },
  });

export const contract = family({
  'GET goods/detail': endpoint({
    screen: '商品详情页',
    effect: '商品详情页显示不出商品',
    session: 'optional',
    request: { goods_id: Id() },
    answer: Obj({ detail, cart_total_num: Optional(NumLike({ signedIn: true })) }),
    probe: {
      phase: 'public',
      // The detail can only be asked for with a known goods id, hence null without one.
      fields: (k) => (k.goods_id === undefined ? null : { goods_id: k.goods_id }),
      // The id may be an integer in the answer, so it is turned into text: 0 becomes "0".
      learn: (d) => ({ goods_sku_id: String(d.detail.goods_sku.spec_sku_id) }),
    },
  }),
  'GET comment/lists': comments('comment/lists'),
  'GET sharing.comment/lists': comments('sharing.comment/lists'),
});

export type GoodsDetail = Static<typeof detail>;
export type GoodsComment = Static<typeof commentRow>;
/**
 * Optional lets undefined into the property's type; intersecting with object removes it, leaving
 * the record itself.
 */
export type MultiSpec = Static<typeof detail>['goods_multi_spec'] & object;

/**
 * Interface merging adds the goods family to the core contract's type without editing that module.
 * Another declaration of the same key with a different type would not compile.
 */
declare module '../../core/contract' {
  interface ShopContract {
    goods: typeof contract;
  }
}
