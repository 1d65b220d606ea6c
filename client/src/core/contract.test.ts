// The channels' types come from the contract: a field or an endpoint it does not name does not
// compile (the type check runs over this file), and a field it names has the contract's type.
import { describe, expectTypeOf, it } from 'vitest';
import type { GetAnswer, GetForm, GetName, NamedAnswer, PostName } from './contract';

describe('the contract as the channels see it', () => {
  it('should give each endpoint the answer and the fields its contract declares', () => {
    type Detail = GetAnswer<'goods/detail'>['detail'];
    expectTypeOf<Detail['goods_name']>().toEqualTypeOf<string>();
    expectTypeOf<Detail['goods_id']>().toEqualTypeOf<string | number>();
    expectTypeOf<NamedAnswer<'psw_login'>['token']>().toEqualTypeOf<string>();
    expectTypeOf<GetForm<'goods/detail'>>().toHaveProperty('goods_id');
    expectTypeOf<'goods/detail'>().toMatchTypeOf<GetName>();
    expectTypeOf<'cart/add'>().toMatchTypeOf<PostName>();
  });

  it('should refuse a field or an endpoint the contract does not name', () => {
    // @ts-expect-error -- the goods detail has no such field
    expectTypeOf<GetAnswer<'goods/detail'>['detail']['goodsName']>().toBeString();
    // @ts-expect-error -- no screen reads this endpoint
    expectTypeOf<'goods/nothing'>().toMatchTypeOf<GetName>();
  });
});
