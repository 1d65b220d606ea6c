// What the order body draws: the order's display fields and its money lines.

export interface MoneyLine {
  label: string;
  amount: string;
}

interface Region {
  province?: string;
  city?: string;
  region?: string;
}

export interface OrderBodyRecord {
  order_no: string;
  create_time: string;
  state_text: string;
  address?: { name: string; phone: string; region: Region; detail: string } | null;
  extract_shop?: {
    shop_id: number | string;
    shop_name: string;
    region: Region;
    address: string;
  } | null;
  express?: { express_name: string } | null;
  express_no?: string;
  goods: Array<{
    goods_id: number | string;
    goods_name: string;
    goods_attr: string;
    image: { file_path: string };
    total_num: number | string;
    goods_price: string;
    /**
     * May be a boolean or 0/1, so test it for truthiness; comparing with `true` would miss 1.
     */
    is_user_grade: boolean | 0 | 1;
    grade_goods_price: string;
  }>;
  total_price: string;
  buyer_remark: string;
}

/**
 * Missing parts become empty strings but keep their separators: with only a city the text has a
 * space on both sides, and without a region it is two spaces, not an empty string.
 */
export const regionText = (r?: Region) => [r?.province, r?.city, r?.region].join(' ');
