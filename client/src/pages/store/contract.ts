// The clerk's pick-up check: the order a scanned pick-up code names, and its verification.

import { Any, Id, Int, Nullable, Obj, Optional, Text, endpoint, family } from '../../core/contract';
import { orderRecord } from '../order/contract';

/**
 * Both calls name the order by the same two fields, which the check screen fills from the scene's
 * oid and oty.
 */
const byCode = { order_id: Id(), order_type: Optional(Int()) };

/**
 * The detail answer reuses the order record's properties; extract comes after the spread, so this
 * looser form wins over one of the same name. The verification's answer is Any because the screen
 * reads only the envelope's msg.
 */
export const contract = family({
  'GET shop.order/detail': endpoint({
    screen: '订单核销页',
    effect: '店员扫码后看不到订单',
    session: 'user',
    request: byCode,
    answer: Obj({
      order: Obj({
        ...orderRecord.properties,
        extract: Optional(
          Nullable(Obj({ id: Optional(Nullable(Id())), linkman: Text(), phone: Text() })),
        ),
      }),
      setting: Optional(Obj({ points_name: Optional(Text()) })),
    }),
    probe: { never: '只有门店店员的账号能看，且要一张待自提的订单' },
  }),
  'POST shop.order/extract': endpoint({
    screen: '订单核销页',
    effect: '店员核销不了订单',
    session: 'user',
    request: byCode,
    answer: Any(),
    probe: { never: '核销后订单就算提走了' },
  }),
});

/**
 * Declaration merging adds this family to the shared interface for the type checker; it emits
 * nothing at run time.
 */
declare module '../../core/contract' {
  interface ShopContract {
    pickUpCheck: typeof contract;
  }
}
