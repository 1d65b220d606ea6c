// Prices a checkout: the goods of a source with member prices, the delivery chosen, the address or
// pick-up shop, the delivery fee by region, points and beans, and the reason (if any) why the order
// cannot be placed as it stands. The preview and the submission use the same result.
import { MSG_GOODS_GONE } from '../api/goods';
import type { Repos } from '../repos';
import { addressRecord, type AddressRecord } from '../repos/addresses';
import type { GoodsRow, SkuRow } from '../repos/goods';
import { gradePriceCents, memberShare } from '../repos/goods';
import { DELIVERY, type NewOrderGoods } from '../repos/orders';
import type { ShopRow } from '../repos/shops';
import type { UserRow } from '../repos/users';
import { pointsSettings } from './account';
import { ApiFailure } from './envelope';
import { formatCents } from './money';

export const MSG_NO_SKU = '很抱歉，该商品规格不存在，请重新选择';

/** One point takes one cent off; points never take more than the goods amount. */
export const CENTS_PER_POINT = 1;

// Where the shop delivers, and for how much: a fee by province, a few places out of reach.
const OUT_OF_AREA = new Set([
  '西藏自治区',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
  '台湾省',
]);
/**
 * A province in neither set, even an unrecognised name, pays the far fee.
 */
const NEAR_PROVINCES = new Set(['上海市', '江苏省', '浙江省', '安徽省']);
const NEAR_FEE_CENTS = 600;
const FAR_FEE_CENTS = 1000;
/** Goods amounts from this much travel free. */
const FREE_FROM_CENTS = 9900;

/**
 * When `intra_region` is false the fee is a mere 0 and does not mean free delivery, so read the
 * flag first.
 */
export interface DeliveryArea {
  intra_region: boolean;
  fee_cents: number;
}

/**
 * Reach is tested before the free threshold, so a large order cannot make an unreachable province
 * deliverable. For a near province, goods of 9899 cents cost 600 to deliver and goods of 9900 cost
 * nothing.
 */
export function deliveryArea(province: string, goodsCents: number): DeliveryArea {
  if (OUT_OF_AREA.has(province)) return { intra_region: false, fee_cents: 0 };
  if (goodsCents >= FREE_FROM_CENTS) return { intra_region: true, fee_cents: 0 };
  return {
    intra_region: true,
    fee_cents: NEAR_PROVINCES.has(province) ? NEAR_FEE_CENTS : FAR_FEE_CENTS,
  };
}

/** A goods and SKU asked for, with the cart row it came from. */
export interface WantedItem {
  goods_id: number;
  spec_sku_id: string;
  num: number;
  cart_item_id?: number;
}

export interface CheckoutInput {
  /** 0 lets the shop choose. */
  delivery: number;
  /**
   * 0 or less means no pick-up shop has been chosen.
   */
  shop_id: number;
  /**
   * All or nothing: when set, as many points are used as the balance and the goods amount allow.
   */
  use_points: boolean;
  items: WantedItem[];
}

/**
 * Both prices are for one piece: `unit_cents` is the SKU's own price and `grade_cents` the one
 * charged. They are equal when `is_user_grade` is false.
 */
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

/**
 * Amounts are cents, and pay_cents is goods_cents plus express_cents less points_money_cents. A
 * non-empty `error` means the order cannot be placed as it stands; it is returned and not thrown,
 * so a caller placing an order has to test it.
 */
export interface Checkout {
  lines: PricedLine[];
  delivery: number;
  address: AddressRecord | null;
  shop: ShopRow | null;
  goods_cents: number;
  express_cents: number;
  points_num: number;
  points_money_cents: number;
  pindou: number;
  pay_cents: number;
  error: string;
  /** The answer of the preview, before picture paths are made absolute. */
  preview: Record<string, unknown>;
}

/**
 * Keeps the preview's address in one shape when the user has none; `exist_address` tells the two
 * cases apart.
 */
const EMPTY_ADDRESS = {
  address_id: 0,
  name: '',
  phone: '',
  region: { province: '', city: '', region: '' },
  detail: '',
};

function shopRecord(shop: ShopRow | null) {
  return {
    shop_id: shop?.shop_id ?? 0,
    shop_name: shop?.shop_name ?? '',
    region: { province: shop?.province ?? '', city: shop?.city ?? '', region: shop?.region ?? '' },
    address: shop?.address ?? '',
    phone: shop?.phone ?? '',
  };
}

/**
 * One item that cannot be found fails the whole checkout, since without its goods or SKU there is
 * nothing to price or preview.
 */
function priceLines(repos: Repos, user: UserRow, items: WantedItem[]): PricedLine[] {
  const discount = memberShare(repos.users.gradeOf(user));
  return items.map((item) => {
    const goods = repos.goods.findOnSale(item.goods_id);
    if (!goods) throw new ApiFailure(MSG_GOODS_GONE);
    const sku = repos.goods.findSku(item.goods_id, item.spec_sku_id);
    if (!sku) throw new ApiFailure(MSG_NO_SKU);
    // The member price needs both a discount for the user's grade and goods that allow it;
    // otherwise the SKU price stands.
    const graded = discount !== null && goods.is_enable_grade === 1;
    const grade = graded ? gradePriceCents(sku.goods_price_cents, discount) : sku.goods_price_cents;
    return {
      goods,
      sku,
      num: item.num,
      cart_item_id: item.cart_item_id,
      unit_cents: sku.goods_price_cents,
      grade_cents: grade,
      is_user_grade: graded,
      goods_attr: repos.goods.goodsAttr(goods.goods_id, sku.spec_sku_id),
      image: sku.image_path || goods.goods_image,
    };
  });
}

/** Prices the order as it would be placed now; throws ApiFailure for goods that cannot be found. */
export function priceCheckout(repos: Repos, user: UserRow, input: CheckoutInput): Checkout {
  // Must come before the delivery choice: `every` is true for an empty list and would pick the
  // pick-up shop.
  if (input.items.length === 0) throw new ApiFailure('请选择要结算的商品');
  const lines = priceLines(repos, user, input.items);
  // Problems are collected, but only the first is reported, so the order of the checks below is
  // their priority: goods lines, then beans, then the delivery area.
  const errors: string[] = [];

  // Any other delivery code lets the shop choose: pick-up only if no line can be sent, else
  // express. A mixed order therefore becomes express, and the loop below reports the line that is
  // for pick-up only.
  const delivery =
    input.delivery === DELIVERY.EXPRESS || input.delivery === DELIVERY.EXTRACT
      ? input.delivery
      : lines.every((l) => l.goods.allow_express === 0)
        ? DELIVERY.EXTRACT
        : DELIVERY.EXPRESS;

  for (const line of lines) {
    // Asking for exactly the remaining stock is allowed.
    if (line.num > line.sku.stock_num) {
      errors.push(`很抱歉，商品 ${line.goods.goods_name} 库存不足`);
    }
    if (delivery === DELIVERY.EXPRESS && line.goods.allow_express === 0) {
      errors.push(`很抱歉，商品 ${line.goods.goods_name} 仅支持到店自提`);
    }
    if (delivery === DELIVERY.EXTRACT && line.goods.allow_extract === 0) {
      errors.push(`很抱歉，商品 ${line.goods.goods_name} 不支持到店自提`);
    }
  }

  const goodsCents = lines.reduce((sum, l) => sum + l.grade_cents * l.num, 0);
  // Beans are a price beside the money: they are checked against the balance here and never enter
  // the amount to pay.
  const pindou = lines.reduce((sum, l) => sum + l.goods.pindou * l.num, 0);
  if (pindou > user.beans) errors.push(`很抱歉，您的拼豆不足，本单需要${pindou}拼豆`);

  const addressRow = repos.addresses.defaultFor(user.user_id);
  const address = addressRow ? addressRecord(addressRow) : null;
  // The area is worked out for pick-up orders too, because the preview shows `intra_region`. The
  // free threshold looks at the goods amount before points are taken off.
  const area = address ? deliveryArea(address.region.province, goodsCents) : null;
  // Stays 0 for pick-up, for a place out of reach and when there is no address. A missing address
  // adds no error here; the null `address` in the result is what shows it.
  let expressCents = 0;
  if (delivery === DELIVERY.EXPRESS && area) {
    if (area.intra_region) expressCents = area.fee_cents;
    else errors.push('很抱歉，您的收货地址不在配送范围内');
  }

  // An id that is not among the listed pick-up points gives null, the same as no choice.
  const shop =
    input.shop_id > 0
      ? (repos.shops.listPickupPoints().find((s) => s.shop_id === input.shop_id) ?? null)
      : null;

  const points = pointsSettings(repos);
  // The cap is the goods amount, so the delivery fee is always paid in money. With goods of 3000
  // cents, 500 points take off 500 and 5000 points take off 3000.
  const pointsMoney = Math.min(user.points * CENTS_PER_POINT, goodsCents);
  const isAllowPoints = pointsMoney > 0;
  const usedPointsMoney = input.use_points && isAllowPoints ? pointsMoney : 0;
  const pointsNum = Math.ceil(usedPointsMoney / CENTS_PER_POINT);
  // With goods of 3000, a fee of 600 and 500 points used, this is 3100. The cap on points keeps it
  // from falling below the delivery fee.
  const payCents = goodsCents + expressCents - usedPointsMoney;

  const error = errors[0] ?? '';
  // Money is formatted text here. `points_money` is what the points could take off even when they
  // are not used; `is_use_points` tells whether they were.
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
    last_extract: repos.orders.lastExtract(user.user_id),
    intra_region: area?.intra_region ?? false,
    express_price: formatCents(expressCents),
    is_allow_points: isAllowPoints,
    points_money: formatCents(pointsMoney),
    is_use_points: usedPointsMoney > 0,
    has_error: error !== '',
    error_msg: error,
    setting: {
      points_name: points.points_name,
      points_describe:
        `每1${points.points_name}可抵扣0.01元，最多抵扣商品金额；` +
        `订单取消后，已用的${points.points_name}将退回账户。`,
      order_submsg: [] as string[],
    },
  };

  return {
    lines,
    delivery,
    address,
    shop,
    goods_cents: goodsCents,
    express_cents: expressCents,
    points_num: pointsNum,
    points_money_cents: usedPointsMoney,
    pindou,
    pay_cents: payCents,
    error,
    preview,
  };
}

/** The goods lines of the order the checkout describes. */
export function orderLines(checkout: Checkout): NewOrderGoods[] {
  // `pindou` is the number for one piece, unlike the checkout's own `pindou`, which is already
  // multiplied by the quantities and summed.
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
