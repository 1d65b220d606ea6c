// The delivery addresses: the list with its default, one address to edit, and the forms' saves.

import type { Static } from '@sinclair/typebox';
import { Any, Id, List, NumLike, Obj, Text, endpoint, family } from '../../core/contract';

/**
 * One row of the list answer. Here the region is an object of three names, while the forms send it
 * as one text, so this shape can't double as the request of add or edit.
 */
const address = Obj({
  address_id: Id({ effect: '收货地址改不了、删不了、设不了默认' }),
  name: Text({ effect: '收货地址不显示收件人' }),
  phone: Text(),
  region: Obj({ province: Text(), city: Text(), region: Text() }),
  detail: Text(),
});

/**
 * The fields add and edit have in common. The region is a single text because the forms join the
 * three picked names with commas before sending.
 */
const form = { name: Text(), phone: Text(), detail: Text(), region: Text() };
/**
 * Spread into the edit request beside the form fields, and the whole request of detail, setDefault
 * and delete.
 */
const byAddress = { address_id: Id() };

export const contract = family({
  'GET address/lists': endpoint({
    screen: '收货地址页',
    effect: '收货地址页显示不出地址',
    session: 'user',
    answer: Obj({
      list: List(address),
      default_id: NumLike({ effect: '收货地址页认不出默认地址' }),
    }),
    probe: { phase: 'member', learn: (d) => ({ address_id: d.list[0]?.address_id }) },
  }),
  'GET address/detail': endpoint({
    screen: '编辑地址页',
    effect: '编辑地址页显示不出地址',
    session: 'user',
    request: byAddress,
    answer: Obj({
      detail: Obj({ address_id: Id(), name: Text(), phone: Text(), detail: Text() }),
      region: List(Text(), { effect: '编辑地址页的省市区是空的' }),
    }),
    probe: {
      phase: 'member',
      // The id comes from the list probe, which learns it from the first row. With an empty list
      // it stays undefined, and null is returned instead of fields holding no id.
      fields: (k) => (k.address_id === undefined ? null : { address_id: k.address_id }),
    },
  }),
  'POST address/add': endpoint({
    screen: '新增地址页',
    effect: '保存不了新地址',
    session: 'user',
    request: form,
    answer: Any(),
    probe: { phase: 'write', scenario: 'address' },
  }),
  'POST address/edit': endpoint({
    screen: '编辑地址页',
    effect: '保存不了改过的地址',
    session: 'user',
    request: { ...form, ...byAddress },
    answer: Any(),
    probe: { phase: 'write', scenario: 'address' },
  }),
  'POST address/setDefault': endpoint({
    screen: '收货地址页',
    effect: '设不了默认地址',
    session: 'user',
    request: byAddress,
    answer: Any(),
    probe: { phase: 'write', scenario: 'address' },
  }),
  'POST address/delete': endpoint({
    screen: '收货地址页',
    effect: '删不了地址',
    session: 'user',
    request: byAddress,
    answer: Any(),
    probe: { phase: 'write', scenario: 'address' },
  }),
});

/**
 * Derived from the schema, so a changed field reaches this type without a second edit.
 */
export type AddressRecord = Static<typeof address>;

/**
 * Declaration merging adds this family to the shared interface under `addresses`; it exists only
 * for the type checker.
 */
declare module '../../core/contract' {
  interface ShopContract {
    addresses: typeof contract;
  }
}
