// The pick-up points the checkout chooses from, nearest first once the phone's position is known.

import type { Static } from '@sinclair/typebox';
import { Id, List, NumLike, Obj, Optional, Text, endpoint, family } from '../../core/contract';
import { storeRegion } from '../shop/contract';

const point = Obj({
  shop_id: Id({ effect: '自提点列表选中的门店带不回结算页' }),
  shop_name: Text({ effect: '自提点列表不显示门店名称' }),
  region: storeRegion(),
  address: Text(),
  phone: Text(),
  distance: Optional(NumLike()),
  distance_unit: Optional(Text()),
});

export const contract = family({
  'GET shop/lists': endpoint({
    screen: '自提点列表',
    effect: '自提点列表显示不出门店',
    session: 'none',
    // Empty texts while the phone's position is unknown.
    request: { longitude: NumLike(), latitude: NumLike() },
    answer: Obj({ list: List(point) }),
    probe: {
      phase: 'public',
      fields: () => ({ longitude: '', latitude: '' }),
      learn: (d) => ({ shop_id: d.list[0]?.shop_id }),
    },
  }),
});

export type PickupPoint = Static<typeof point>;

declare module '../../core/contract' {
  interface ShopContract {
    pickupPoints: typeof contract;
  }
}
