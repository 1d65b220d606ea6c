// The checkout's money and delivery rules, free of any storage: the delivery fee by region and
// goods amount, what points may take off, and which delivery type a set of goods can share.

import { DELIVERY } from './order-codes';

// Where the shop delivers, and for how much: a fee by province, a few places out of reach.
const OUT_OF_AREA = new Set([
  '西藏自治区',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
  '台湾省',
]);
const NEAR_PROVINCES = new Set(['上海市', '江苏省', '浙江省', '安徽省']);
export const NEAR_FEE_CENTS = 600;
export const FAR_FEE_CENTS = 1000;
/** Goods amounts from this much travel free. */
export const FREE_FROM_CENTS = 9900;

export interface DeliveryArea {
  intra_region: boolean;
  fee_cents: number;
}

export function deliveryArea(province: string, goodsCents: number): DeliveryArea {
  if (OUT_OF_AREA.has(province)) return { intra_region: false, fee_cents: 0 };
  if (goodsCents >= FREE_FROM_CENTS) return { intra_region: true, fee_cents: 0 };
  return {
    intra_region: true,
    fee_cents: NEAR_PROVINCES.has(province) ? NEAR_FEE_CENTS : FAR_FEE_CENTS,
  };
}

/** One point takes one cent off. */
export const CENTS_PER_POINT = 1;

/** What the member's points can take off: never more than the goods amount. */
export function pointsMoneyCents(points: number, goodsCents: number): number {
  return Math.max(0, Math.min(points * CENTS_PER_POINT, goodsCents));
}

/** The points that take the given amount off. */
export function pointsFor(moneyCents: number): number {
  return Math.ceil(moneyCents / CENTS_PER_POINT);
}

export interface DeliveryTerms {
  goods_name: string;
  allow_express: number;
  allow_extract: number;
}

export interface DeliveryChoice {
  delivery: number;
  /** Why the goods cannot travel this way together; empty when they can. */
  errors: string[];
}

/**
 * The delivery asked for (10 or 20), or for none (0) express unless no goods allows it; with a
 * refusal for every goods that cannot take it.
 */
export function chooseDelivery(asked: number, lines: DeliveryTerms[]): DeliveryChoice {
  const delivery =
    asked === DELIVERY.EXPRESS || asked === DELIVERY.EXTRACT
      ? asked
      : lines.every((l) => l.allow_express === 0)
        ? DELIVERY.EXTRACT
        : DELIVERY.EXPRESS;
  const errors = lines.flatMap((line) => {
    if (delivery === DELIVERY.EXPRESS && line.allow_express === 0) {
      return [`很抱歉，商品 ${line.goods_name} 仅支持到店自提`];
    }
    if (delivery === DELIVERY.EXTRACT && line.allow_extract === 0) {
      return [`很抱歉，商品 ${line.goods_name} 不支持到店自提`];
    }
    return [];
  });
  return { delivery, errors };
}
