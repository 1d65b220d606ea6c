// What the storefront widgets read of a page item (its `style`, `params` and `data` by `type`), and
// the coupon widget's receive call. The operator's switches and sizes are read leniently, with
// defaults; the rows drawn (pictures, names, prices, ids in links) must be there.

import type { Static } from '@sinclair/typebox';
import {
  Blankable,
  Any,
  Dict,
  Id,
  List,
  Literal,
  NumLike,
  Obj,
  OneOf,
  Optional,
  Picture,
  Price,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

/**
 * These helpers are functions, so each field gets a schema of its own. A size may be left out, and
 * the widget that reads it must then supply a default.
 */
const size = () => Optional(NumLike());
const colour = () => Optional(Text());
/** An operator's switch: booleans, numbers or texts, tested leniently. */
const toggle = () => Optional(Any());

/**
 * Shared by the banner, single image and window widgets. A picture may come without a link, but
 * not without its address. The `effect` texts here and below say in Chinese what goes wrong on the
 * home page when the field fails.
 */
const picLink = Obj({ imgUrl: Url({ effect: '首页图片显示为空白' }), linkUrl: Optional(Text()) });

/**
 * The selling price must be there, while the line price may be missing, so a widget has to cope
 * with a row that has no line price.
 */
const goodsRow = Obj({
  goods_id: Id({ effect: '首页商品点开后找不到商品' }),
  image: Url({ effect: '首页商品没有图片' }),
  goods_name: Text({ effect: '首页商品没有名称' }),
  selling_point: Text(),
  goods_sales: NumLike(),
  goods_price: Price({ effect: '首页商品价格显示不对' }),
  line_price: Optional(NumLike()),
  pindou: Optional(Blankable()),
});

/**
 * The coupon card also builds on this shape. The amount and the discount are both optional because
 * a card shows one of them: type value 20 reads `discount`, as in "8.5折", and other types read
 * `reduce_price`, as in "￥20.00". The minimum price is required because the threshold line is
 * written for both kinds.
 */
const couponCard = Obj({
  coupon_id: Id({ effect: '首页优惠券领不了' }),
  coupon_type: Obj({ value: NumLike(), text: Optional(Text()) }),
  reduce_price: Optional(Text()),
  discount: Optional(Text()),
  min_price: Text({ effect: '首页优惠券不显示使用门槛' }),
  name: Optional(Text()),
  color: Optional(Obj({ text: Optional(Text()) })),
  state: Obj({ value: Any(), text: Text() }, { effect: '首页优惠券分不清能否领取' }),
});

/**
 * Like a goods row it is identified by goods_id, but its price is in `sharing_price`, so the two
 * row types can't stand in for each other.
 */
const sharingRow = Obj({
  goods_id: Id({ effect: '首页拼团商品点开后找不到商品' }),
  image: Url(),
  goods_name: Text(),
  selling_point: Text(),
  people: NumLike(),
  goods_sales: NumLike(),
  sharing_price: Price(),
  line_price: Optional(NumLike()),
});

/**
 * The id is that of the activity, not of the goods. The helpers are optional at each level: the
 * list, a helper's user and the user's picture may each be missing, so a reader must check all
 * three.
 */
const bargainRow = Obj({
  active_id: Id({ effect: '首页砍价商品点开后找不到活动' }),
  goods_image: Url(),
  goods_name: Text(),
  helps_count: NumLike(),
  helps: Optional(List(Obj({ user: Optional(Obj({ avatarUrl: Optional(Url()) })) }))),
  original_price: Price(),
  floor_price: Price(),
});

/**
 * Both prices sit inside `goods_sku`, not on the row itself, and the id is `sharp_goods_id`
 * instead of `goods_id`.
 */
const sharpRow = Obj({
  sharp_goods_id: Id({ effect: '首页秒杀商品点开后找不到商品' }),
  goods_image: Url(),
  goods_name: Text(),
  selling_point: Text(),
  goods_sku: Obj({ seckill_price: Price(), original_price: Price() }),
});

/**
 * The countdown time may be missing even when the rest of the session is given.
 */
const sharpActive = Obj({
  active_time_id: Id(),
  active_time: Text(),
  status_text: Text(),
  count_down_time: Optional(Text()),
});

/**
 * The outer `region` is an object of three names, and the innermost of them is called `region` as
 * well.
 */
const shopRow = Obj({
  shop_id: Id({ effect: '首页门店点开后找不到门店' }),
  logo_image: Url(),
  shop_name: Text(),
  region: Obj({ province: Text(), city: Text(), region: Text() }),
  address: Text(),
  phone: Text(),
});

/**
 * The image is optional here, unlike in the goods rows, so an article without a picture is still
 * valid.
 */
const articleRow = Obj({
  article_id: Id({ effect: '首页文章点开后找不到文章' }),
  article_title: Text(),
  show_type: NumLike(),
  image: Optional(Picture()),
  show_views: NumLike(),
});

/**
 * The special widget's rows need just an id and a title, so they don't have to meet the fuller
 * article row above.
 */
const headline = Obj({ article_id: Id(), article_title: Text() });

/**
 * Both the icon and its text are required; an entry without a link is still accepted.
 */
const navEntry = Obj({
  imgUrl: Url({ effect: '首页导航图标显示为空白' }),
  text: Text(),
  color: colour(),
  linkUrl: Optional(Text()),
});

/**
 * Spread into every style built by style(), so each of those widgets may set a background without
 * listing it.
 */
const bg = { background: colour() };
/**
 * Builds one item's schema. T keeps the type as an exact literal instead of a plain string, so the
 * type derived from item('goods', ...) has "goods" as its `type` and the union of items can be
 * told apart by that field.
 */
const item = <T extends string, S extends Parameters<typeof Obj>[0]>(type: T, fields: S) =>
  Obj({ type: Literal(type), ...fields });
/**
 * The whole style may be missing, not just its fields, so a widget has to allow for undefined
 * before it reads a size or colour. The given fields are spread after the background and would
 * replace it if they used the same name.
 */
const style = <S extends Parameters<typeof Obj>[0]>(fields: S) =>
  Optional(Obj({ ...bg, ...fields }));
/**
 * The same for the operator's parameters, without the shared background.
 */
const params = <S extends Parameters<typeof Obj>[0]>(fields: S) => Optional(Obj(fields));

/**
 * Each key must equal the type passed to item(), because DiyItemOf looks an item up by key while
 * the data carries the `type`. A new entry joins DiyItem by itself through Object.values, ahead of
 * the catch-all for unknown types. Rows come as an optional list in most widgets, but sharpGoods
 * has an object with the active session and its goods list.
 */
export const diyItems = {
  search: item('search', {
    style: style({ searchStyle: Optional(Text()), textAlign: Optional(Text()) }),
    params: params({ placeholder: Optional(Text()) }),
  }),
  banner: item('banner', {
    style: style({ btnShape: Optional(Text()), btnColor: colour() }),
    params: params({ interval: size() }),
    data: Optional(List(picLink)),
  }),
  imageSingle: item('imageSingle', {
    style: style({ paddingTop: size(), paddingLeft: size() }),
    data: Optional(List(picLink)),
  }),
  video: item('video', {
    style: style({ paddingTop: size(), height: size() }),
    params: params({ videoUrl: Optional(Url()), poster: Optional(Url()), autoplay: toggle() }),
  }),
  article: item('article', { params: params({}), data: Optional(List(articleRow)) }),
  special: item('special', {
    style: style({ image: Optional(Url()), display: size() }),
    params: params({}),
    data: Optional(List(headline)),
  }),
  notice: item('notice', {
    style: style({ textColor: colour(), paddingTop: size() }),
    params: params({ text: Optional(Text()), icon: Optional(Url()) }),
  }),
  blank: item('blank', { style: style({ height: size() }) }),
  guide: item('guide', {
    style: style({
      lineStyle: Optional(Text()),
      lineColor: colour(),
      lineHeight: size(),
      paddingTop: size(),
    }),
  }),
  service: item('service', {
    style: style({ right: size(), bottom: size() }),
    params: params({
      type: Optional(Text()),
      image: Optional(Url()),
      phone_num: Optional(Text()),
    }),
  }),
  richText: item('richText', {
    style: style({ paddingTop: size(), paddingLeft: size() }),
    params: params({ content: Optional(Text()) }),
  }),
  navBar: item('navBar', { style: style({ rowsNum: size() }), data: Optional(List(navEntry)) }),
  window: item('window', {
    style: style({ layout: size(), paddingTop: size(), paddingLeft: size() }),
    data: Optional(List(picLink)),
  }),
  goods: item('goods', {
    style: style({
      display: Optional(Text()),
      column: size(),
      show: Optional(
        Obj({
          goodsName: toggle(),
          sellingPoint: toggle(),
          goodsSales: toggle(),
          goodsPrice: toggle(),
          linePrice: toggle(),
        }),
      ),
    }),
    data: Optional(List(goodsRow)),
  }),
  coupon: item('coupon', {
    style: style({ paddingTop: size() }),
    data: Optional(List(couponCard)),
  }),
  sharingGoods: item('sharingGoods', {
    style: style({
      show: Optional(
        Obj({
          goodsName: toggle(),
          sellingPoint: toggle(),
          sharingPrice: toggle(),
          linePrice: toggle(),
        }),
      ),
    }),
    data: Optional(List(sharingRow)),
  }),
  bargainGoods: item('bargainGoods', { style: style({}), data: Optional(List(bargainRow)) }),
  sharpGoods: item('sharpGoods', {
    style: style({ column: size() }),
    data: Optional(Obj({ active: Optional(sharpActive), goodsList: Optional(List(sharpRow)) })),
  }),
  shop: item('shop', { style: style({}), data: Optional(List(shopRow)) }),
  officialAccount: item('officialAccount', { style: style({}), data: Optional(Any()) }),
};

/** Any item: the widget of its type reads it; an item of an unknown type draws nothing. */
export const DiyItem = OneOf([
  ...Object.values(diyItems),
  Obj({ type: Text() }, { fallback: true }),
]);

/** The page's items: a list, or a record of items by key. */
export const DiyItemList = OneOf([List(DiyItem), Dict(DiyItem)]);

/**
 * The types below are derived from the schemas, so a changed field reaches the widgets' types
 * without a second edit.
 */
type Items = typeof diyItems;
/** The item a widget of that type is given. */
export type DiyItemOf<T extends keyof Items> = Static<Items[T]>;
/**
 * CouponRecord extends this type, so a change to the coupon schema also affects the coupon centre
 * and the user's own coupons.
 */
export type CouponCard = Static<typeof couponCard>;
export type GoodsRow = Static<typeof goodsRow>;

/**
 * The one call declared here. It needs a user session and sends the coupon's id; the answer is
 * left open, so nothing about its shape can be relied on. The `never` text gives the reason
 * against probing it: a received coupon can't be given back.
 */
export const contract = family({
  'POST user.coupon/receive': endpoint({
    screen: '首页',
    effect: '领取优惠券没有反应',
    session: 'user',
    request: { coupon_id: Id() },
    answer: Any(),
    probe: { never: '领取后不能退回' },
  }),
});

/**
 * Merges this family into the ShopContract interface. It changes types only and has no effect at
 * run time. The path must resolve to the same module as the import above, or the interface would
 * not be extended.
 */
declare module '../../core/contract' {
  interface ShopContract {
    storefrontWidgets: typeof contract;
  }
}
