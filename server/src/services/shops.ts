// A shop as the checkout and the order screens read it; a missing shop is a record of empty fields.
import type { ShopRow } from '../repos/shops';

export interface ShopRecord {
  shop_id: number;
  shop_name: string;
  region: { province: string; city: string; region: string };
  address: string;
  phone: string;
}

export function shopRecord(shop: ShopRow | null | undefined): ShopRecord {
  return {
    shop_id: shop?.shop_id ?? 0,
    shop_name: shop?.shop_name ?? '',
    region: { province: shop?.province ?? '', city: shop?.city ?? '', region: shop?.region ?? '' },
    address: shop?.address ?? '',
    phone: shop?.phone ?? '',
  };
}
