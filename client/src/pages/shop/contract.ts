// One store's page.

import type { Static } from '@sinclair/typebox';
import {
  Id,
  NumLike,
  Nullable,
  Obj,
  Optional,
  Text,
  Url,
  endpoint,
  family,
} from '../../core/contract';

export const storeRegion = () => Obj({ province: Text(), city: Text(), region: Text() });

/**
 * logo may be absent or null, and its file_path absent too, so readers have to check both levels.
 */
const store = Obj({
  shop_id: Id(),
  shop_name: Text({ effect: '门店页不显示门店名称' }),
  logo: Optional(Nullable(Obj({ file_path: Optional(Url()) }))),
  summary: Optional(Text()),
  shop_hours: Optional(Text()),
  region: storeRegion(),
  address: Text({ effect: '门店页不显示门店地址' }),
  phone: Text({ effect: '门店页拨不了门店电话' }),
  longitude: NumLike({ effect: '门店页在地图上找不到门店' }),
  latitude: NumLike({ effect: '门店页在地图上找不到门店' }),
});

export const contract = family({
  'GET shop/detail': endpoint({
    screen: '门店详情页',
    effect: '门店详情页显示不出门店',
    session: 'none',
    request: { shop_id: Id() },
    answer: Obj({ detail: store }),
    probe: {
      phase: 'public',
      // Without a shop_id there is nothing to ask for, so null is returned; a shop_id of 2 gives {
      // shop_id: 2 }.
      fields: (k) => (k.shop_id === undefined ? null : { shop_id: k.shop_id }),
    },
  }),
});

export type StoreRecord = Static<typeof store>;

/**
 * Adds this family's type to the shared interface by declaration merging; it leaves nothing at run
 * time.
 */
declare module '../../core/contract' {
  interface ShopContract {
    store: typeof contract;
  }
}
