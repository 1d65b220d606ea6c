// The checkout's money and delivery rules, free of any storage: the delivery fee by region and
// goods amount, what points may take off, and which delivery type a set of goods can share.

import { DELIVERY } from './order-codes';

/** Where the shop delivers, and for how much: a fee by province, a few places out of reach. */
export interface DeliveryRules {
  /** Provinces that pay the near fee; every other one in reach pays the far fee. */
  near_provinces: string[];
  /** Provinces the shop does not deliver to. */
  out_of_area: string[];
  near_fee_cents: number;
  far_fee_cents: number;
  /** Goods amounts from this much travel free. */
  free_from_cents: number;
}

/** The shop's rules until the owner sets others. */
export const DELIVERY_RULES: DeliveryRules = {
  near_provinces: ['上海市', '江苏省', '浙江省', '安徽省'],
  out_of_area: ['西藏自治区', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区', '台湾省'],
  near_fee_cents: 600,
  far_fee_cents: 1000,
  free_from_cents: 9900,
};

/** The stored rules over the defaults. */
export const deliveryRules = (stored: Partial<DeliveryRules> | undefined): DeliveryRules => ({
  ...DELIVERY_RULES,
  ...stored,
});

export interface DeliveryArea {
  intra_region: boolean;
  fee_cents: number;
}

export function deliveryArea(
  province: string,
  goodsCents: number,
  rules: DeliveryRules = DELIVERY_RULES,
): DeliveryArea {
  if (rules.out_of_area.includes(province)) return { intra_region: false, fee_cents: 0 };
  if (goodsCents >= rules.free_from_cents) return { intra_region: true, fee_cents: 0 };
  return {
    intra_region: true,
    fee_cents: rules.near_provinces.includes(province) ? rules.near_fee_cents : rules.far_fee_cents,
  };
}

/** One point takes one cent off, unless the shop says otherwise. */
export const CENTS_PER_POINT = 1;

/** What the member's points can take off: never more than the goods amount. */
export function pointsMoneyCents(
  points: number,
  goodsCents: number,
  centsPerPoint = CENTS_PER_POINT,
): number {
  return Math.max(0, Math.min(points * centsPerPoint, goodsCents));
}

/** The points that take the given amount off (never more than that amount's worth allows). */
export function pointsFor(moneyCents: number, centsPerPoint = CENTS_PER_POINT): number {
  return Math.ceil(moneyCents / centsPerPoint);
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

const names = (lines: DeliveryTerms[]) => lines.map((l) => l.goods_name).join('、');

const allows = (line: DeliveryTerms, type: number) =>
  type === DELIVERY.EXPRESS ? line.allow_express === 1 : line.allow_extract === 1;

/** Why goods that share no delivery type cannot be one order, naming them. */
function apartMessage(lines: DeliveryTerms[]): string {
  const neither = lines.filter((l) => l.allow_express === 0 && l.allow_extract === 0);
  if (neither.length > 0) return `很抱歉，商品 ${names(neither)} 暂不支持配送`;
  // Some goods travel only by express and others only by pick-up.
  const pickUpOnly = lines.filter((l) => l.allow_express === 0);
  const expressOnly = lines.filter((l) => l.allow_extract === 0);
  return (
    `很抱歉，商品 ${names(pickUpOnly)} 仅支持到店自提，商品 ${names(expressOnly)} ` +
    '仅支持快递配送，请分开下单'
  );
}

/**
 * Asked for none (0), the shop chooses the type every goods allows, express before pick-up. The
 * type asked for (10 or 20) is kept, with a refusal for every goods that cannot take it. Goods that
 * share no type at all are refused with the names of those to buy apart.
 */
export function chooseDelivery(asked: number, lines: DeliveryTerms[]): DeliveryChoice {
  const explicit = asked === DELIVERY.EXPRESS || asked === DELIVERY.EXTRACT;
  const shared = [DELIVERY.EXPRESS, DELIVERY.EXTRACT].filter((t) =>
    lines.every((l) => allows(l, t)),
  );
  if (shared.length === 0) {
    return { delivery: explicit ? asked : DELIVERY.EXPRESS, errors: [apartMessage(lines)] };
  }
  if (!explicit) return { delivery: shared[0], errors: [] };
  const errors = lines
    .filter((line) => !allows(line, asked))
    .map((line) =>
      asked === DELIVERY.EXPRESS
        ? `很抱歉，商品 ${line.goods_name} 仅支持到店自提`
        : `很抱歉，商品 ${line.goods_name} 不支持到店自提`,
    );
  return { delivery: asked, errors };
}
