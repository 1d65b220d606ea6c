// Prices a checkout: the goods of a source with member prices, the delivery chosen, the address or
// pick-up shop, the delivery fee by region, points and beans, and the reason (if any) why the order
// cannot be placed as it stands. The preview and the submission use the same result; placing checks
// the submission's own fields and writes the order.
import { ApiFailure } from '../lib/envelope';
import { isContactPhone } from '../lib/address-checks';
import { formatCents } from '../lib/money';
import { DELIVERY, PAY_TYPE } from '../lib/order-codes';
import {
  chooseDelivery,
  deliveryArea,
  deliveryRules,
  pointsFor,
  pointsMoneyCents,
} from '../lib/pricing';
import { MSG_GOODS_GONE, MSG_NO_SKU, memberPrice, type CartKey } from '../lib/sku';
import type { Repos } from '../repos';
import { addressRecord, type AddressRecord } from '../repos/addresses';
import type { GoodsRow, SkuRow } from '../repos/goods';
import type { NewOrderGoods } from '../repos/orders';
import { MSG_POINTS_SHORT } from '../repos/order-placing';
import type { ShopRow } from '../repos/shops';
import type { UserRow } from '../repos/users';
import { pointsSettings } from './account';
import { shopRecord } from './shops';
import { orderTemplateIds, submsgSetting } from './submsg';

export const MSG_NOTHING_CHOSEN = '请选择要结算的商品';
const REMARK_MAX = 50;

/** A goods and SKU asked for, with the cart row it came from. */
export interface WantedItem {
  goods_id: number;
  spec_sku_id: string;
  num: number;
  cart_item_id?: number;
  /** A campaign's own unit price (a bargain reached, a flash price): no member discount on it. */
  unit_cents?: number;
}

export interface CheckoutInput {
  /** 0 lets the shop choose. */
  delivery: number;
  shop_id: number;
  use_points: boolean;
  items: WantedItem[];
  /** No delivery fee, wherever it goes (group purchases). */
  free_delivery?: boolean;
}

interface PricedLine {
  goods: GoodsRow;
  sku: SkuRow;
  num: number;
  cart_item_id?: number;
  unit_cents: number;
  grade_cents: number;
  is_user_grade: boolean;
  goods_attr: string;
  image: string;
}

export interface Checkout {
  lines: PricedLine[];
  delivery: number;
  address: AddressRecord | null;
  shop: ShopRow | null;
  goods_cents: number;
  express_cents: number;
  /** What the member's points could take off now (shown whether or not they are used). */
  points_offer_cents: number;
  points_num: number;
  points_money_cents: number;
  pindou: number;
  pay_cents: number;
  error: string;
  /** The answer of the preview, before picture paths are made absolute. */
  preview: Record<string, unknown>;
}

const EMPTY_ADDRESS = {
  address_id: 0,
  name: '',
  phone: '',
  region: { province: '', city: '', region: '' },
  detail: '',
};

/** The member's cart rows of these keys, in cart order; refused when none is left. */
export async function cartItems(
  repos: Repos,
  userId: number,
  keys: CartKey[],
): Promise<WantedItem[]> {
  const items = (await repos.cart.rowsOf(userId, keys)).map((row) => ({
    goods_id: row.goods_id,
    spec_sku_id: row.spec_sku_id,
    num: row.total_num,
    cart_item_id: row.cart_item_id,
  }));
  if (items.length === 0) throw new ApiFailure(MSG_NOTHING_CHOSEN);
  return items;
}

async function priceLines(repos: Repos, user: UserRow, items: WantedItem[]): Promise<PricedLine[]> {
  const grade = await repos.users.gradeOf(user);
  const lines: PricedLine[] = [];
  for (const item of items) {
    const goods = await repos.goods.findOnSale(item.goods_id);
    if (!goods) throw new ApiFailure(MSG_GOODS_GONE);
    const sku = await repos.goods.findSku(item.goods_id, item.spec_sku_id);
    if (!sku) throw new ApiFailure(MSG_NO_SKU);
    const price =
      item.unit_cents === undefined
        ? memberPrice(grade, goods, sku.goods_price_cents)
        : { unit_cents: item.unit_cents, is_user_grade: false };
    lines.push({
      goods,
      sku,
      num: item.num,
      cart_item_id: item.cart_item_id,
      unit_cents: item.unit_cents ?? sku.goods_price_cents,
      grade_cents: price.unit_cents,
      is_user_grade: price.is_user_grade,
      goods_attr: await repos.goods.goodsAttr(goods.goods_id, sku.spec_sku_id),
      image: sku.image_path || goods.goods_image,
    });
  }
  return lines;
}

/** Prices the order as it would be placed now; throws ApiFailure for goods that cannot be found. */
export async function priceCheckout(
  repos: Repos,
  user: UserRow,
  input: CheckoutInput,
): Promise<Checkout> {
  if (input.items.length === 0) throw new ApiFailure(MSG_NOTHING_CHOSEN);
  const lines = await priceLines(repos, user, input.items);
  const errors: string[] = [];

  for (const line of lines) {
    if (line.num > line.sku.stock_num) {
      errors.push(`很抱歉，商品 ${line.goods.goods_name} 库存不足`);
    }
  }
  const choice = chooseDelivery(
    input.delivery,
    lines.map((l) => l.goods),
  );
  const delivery = choice.delivery;
  errors.push(...choice.errors);

  const goodsCents = lines.reduce((sum, l) => sum + l.grade_cents * l.num, 0);
  const pindou = lines.reduce((sum, l) => sum + l.goods.pindou * l.num, 0);
  if (pindou > user.beans) errors.push(`很抱歉，您的拼豆不足，本单需要${pindou}拼豆`);

  const addressRow = await repos.addresses.defaultFor(user.user_id);
  const address = addressRow ? addressRecord(addressRow) : null;
  const area = address
    ? deliveryArea(
        address.region.province,
        goodsCents,
        deliveryRules(await repos.settings.get('delivery')),
      )
    : null;
  let expressCents = 0;
  if (delivery === DELIVERY.EXPRESS && area) {
    if (area.intra_region) expressCents = input.free_delivery ? 0 : area.fee_cents;
    else errors.push('很抱歉，您的收货地址不在配送范围内');
  }

  const shop =
    input.shop_id > 0
      ? ((await repos.shops.listPickupPoints()).find((s) => s.shop_id === input.shop_id) ?? null)
      : null;

  const points = await pointsSettings(repos);
  const pointsOffer = pointsMoneyCents(user.points, goodsCents, points.cents_per_point);
  const isAllowPoints = pointsOffer > 0;
  const usedPointsMoney = input.use_points && isAllowPoints ? pointsOffer : 0;
  const payCents = goodsCents + expressCents - usedPointsMoney;

  const error = errors[0] ?? '';
  const preview = {
    goods_list: lines.map((l) => ({
      goods_id: l.goods.goods_id,
      goods_name: l.goods.goods_name,
      goods_image: l.image,
      goods_sku_id: l.sku.spec_sku_id,
      goods_sku: { goods_attr: l.goods_attr, spec_sku_id: l.sku.spec_sku_id },
      total_num: l.num,
      goods_price: formatCents(l.unit_cents),
      is_user_grade: l.is_user_grade,
      grade_goods_price: formatCents(l.grade_cents),
      total_price: formatCents(l.grade_cents * l.num),
    })),
    order_total_num: lines.reduce((sum, l) => sum + l.num, 0),
    order_total_price: formatCents(goodsCents),
    order_pay_price: formatCents(payCents),
    pindouTotalNum: pindou,
    delivery,
    address: address ?? EMPTY_ADDRESS,
    exist_address: address !== null,
    extract_shop: shopRecord(shop),
    last_extract: await repos.orders.lastExtract(user.user_id),
    intra_region: area?.intra_region ?? false,
    express_price: formatCents(expressCents),
    is_allow_points: isAllowPoints,
    points_money: formatCents(pointsOffer),
    is_use_points: usedPointsMoney > 0,
    has_error: error !== '',
    error_msg: error,
    setting: {
      points_name: points.points_name,
      points_describe:
        `每1${points.points_name}可抵扣${formatCents(points.cents_per_point)}元，最多抵扣商品金额；` +
        `订单取消后，已用的${points.points_name}将退回账户。`,
      order_submsg: orderTemplateIds(await submsgSetting(repos)),
    },
  };

  return {
    lines,
    delivery,
    address,
    shop,
    goods_cents: goodsCents,
    express_cents: expressCents,
    points_offer_cents: pointsOffer,
    points_num: pointsFor(usedPointsMoney, points.cents_per_point),
    points_money_cents: usedPointsMoney,
    pindou,
    pay_cents: payCents,
    error,
    preview,
  };
}

/** The goods lines of the order the checkout describes. */
export function orderLines(checkout: Checkout): NewOrderGoods[] {
  return checkout.lines.map((l) => ({
    goods_id: l.goods.goods_id,
    sku_id: l.sku.sku_id,
    spec_sku_id: l.sku.spec_sku_id,
    goods_name: l.goods.goods_name,
    image_path: l.image,
    goods_attr: l.goods_attr,
    goods_price_cents: l.unit_cents,
    is_user_grade: l.is_user_grade ? 1 : 0,
    grade_goods_price_cents: l.grade_cents,
    total_num: l.num,
    pindou: l.goods.pindou,
  }));
}

/** What the submission adds to the checkout's own fields. */
export interface Submission {
  source: 'buyNow' | 'cart' | 'bargain' | 'sharp' | 'sharing';
  pay_type: number;
  linkman: string;
  phone: string;
  remark: string;
  use_points: boolean;
}

/**
 * Places the order the checkout describes, or refuses it with the shop's message: an error the
 * preview showed, a missing address or pick-up contact, a remark too long.
 */
export async function placeOrder(
  repos: Repos,
  user: UserRow,
  checkout: Checkout,
  sub: Submission,
): Promise<number> {
  if (checkout.error) throw new ApiFailure(checkout.error);
  const linkman = sub.linkman.trim();
  const phone = sub.phone.trim();
  if (checkout.delivery === DELIVERY.EXPRESS && !checkout.address) {
    throw new ApiFailure('请先选择收货地址');
  }
  if (checkout.delivery === DELIVERY.EXTRACT) {
    if (!checkout.shop) throw new ApiFailure('请选择自提的门店');
    if (!linkman) throw new ApiFailure('请填写自提联系人');
    if (!phone) throw new ApiFailure('请填写自提联系电话');
    if (!isContactPhone(phone)) throw new ApiFailure('请输入正确的联系电话');
  }
  const remark = sub.remark.trim();
  if ([...remark].length > REMARK_MAX) throw new ApiFailure(`买家留言不能超过${REMARK_MAX}个字`);
  // Points asked for and gone by now (spent by a parallel order): placing the order at the full
  // price would charge more than the shopper agreed to.
  if (sub.use_points && checkout.points_money_cents === 0) throw new ApiFailure(MSG_POINTS_SHORT);

  const express = checkout.delivery === DELIVERY.EXPRESS ? checkout.address : null;
  const extract = checkout.delivery === DELIVERY.EXTRACT;
  return repos.orderPlacing.place(
    {
      user_id: user.user_id,
      source: sub.source,
      total_price_cents: checkout.goods_cents,
      express_price_cents: checkout.express_cents,
      coupon_id: 0,
      coupon_money_cents: 0,
      points_num: checkout.points_num,
      points_money_cents: checkout.points_money_cents,
      pindou: checkout.pindou,
      pay_price_cents: checkout.pay_cents,
      pay_type: sub.pay_type || PAY_TYPE.BALANCE,
      delivery_type: checkout.delivery,
      buyer_remark: remark,
      address_name: express?.name ?? '',
      address_phone: express?.phone ?? '',
      province: express?.region.province ?? '',
      city: express?.region.city ?? '',
      region: express?.region.region ?? '',
      detail: express?.detail ?? '',
      extract_shop_id: extract ? (checkout.shop?.shop_id ?? null) : null,
      extract_linkman: extract ? linkman : '',
      extract_phone: extract ? phone : '',
    },
    orderLines(checkout),
    {
      cartItemIds: checkout.lines.flatMap((l) => (l.cart_item_id ? [l.cart_item_id] : [])),
    },
  );
}
