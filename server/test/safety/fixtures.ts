// Rows for the safety suites, in one place: for every owner kind, how a member comes to hold rows of
// it and what a row nobody holds looks like; the shop's public rows a body may name; and the few
// endpoints whose accepted body takes more than their field schema tells (an SMS code first).
// A new owner kind needs an entry here; the suites fail, naming it, until it has one.
import type { FastifyInstance } from 'fastify';
import type { OwnerKind, PublicKind } from '../../src/api/types';
import { userCouponIds } from './db';
import type { FieldValue, Fields, Member } from './request';

/** A row as the suites name it: `id` unless the kind's `value` reads other parts. */
export type OwnedRow = Record<string, string | number>;

export interface FixtureContext {
  app: FastifyInstance;
  a: Member;
  b: Member;
  /** The public rows resolved so far. */
  publics: Partial<Record<PublicKind, FieldValue>>;
  /** Calls an endpoint as a member (or without a session); anything but code 1 fails the setup. */
  // The data of each endpoint is read field by field here; a type per endpoint would restate it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call(who: Member | null, name: string, fields?: Fields, method?: 'GET' | 'POST'): Promise<any>;
  /** Uploads a small picture as the member; answers its file_path. */
  upload(who: Member): Promise<string>;
  /** Pays a WeChat Pay or Alipay hand-off at the sandbox cashier. */
  cashierPay(outTradeNo: string): Promise<void>;
  /** Has an SMS code sent to the number by "sms/send" or "sms/sendLogin" and reads it. */
  smsCode(mobile: string, endpoint: 'sms/send' | 'sms/sendLogin'): Promise<string>;
}

export interface OwnerFixture {
  /** The member's rows of this kind, made where the seed gave none; the first are tried first. */
  rows(ctx: FixtureContext, who: Member): Promise<OwnedRow[]>;
  /** A row of this kind that no member holds. */
  missing(ctx: FixtureContext): Promise<OwnedRow>;
  /** What a field names of the row, given all the endpoint's fields of this kind (default: id). */
  value?(row: OwnedRow, field: string, fieldsOfKind: string[]): FieldValue;
}

const NO_ROW = 2147483000;

const goodsPick = (ctx: FixtureContext) => ({
  goods_id: ctx.publics.goods as number,
  goods_sku_id: ctx.publics.sku as string,
});

async function orderFor(ctx: FixtureContext, who: Member, fields: Fields, pay: boolean) {
  const data = await ctx.call(who, 'order/buyNow', {
    ...goodsPick(ctx),
    goods_num: 1,
    pay_type: 20,
    ...fields,
  });
  if (pay) await ctx.cashierPay(data.payment.prepay_id);
}

// In creation order: a member's orders need an address.
export const OWNER_FIXTURES: Partial<Record<OwnerKind, OwnerFixture>> = {
  address: {
    async rows(ctx, who) {
      const have = async () => (await ctx.call(who, 'address/lists', {}, 'GET')).list;
      for (const detail of ['建国路 1 号', '建国路 2 号'].slice((await have()).length)) {
        await ctx.call(who, 'address/add', {
          name: '赵安全',
          phone: '13912340000',
          region: '北京市,北京市,朝阳区',
          detail,
        });
      }
      return (await have()).map((a: { address_id: number }) => ({ id: a.address_id }));
    },
    missing: async () => ({ id: NO_ROW }),
  },

  cart_row: {
    async rows(ctx, who) {
      const have = async () => (await ctx.call(who, 'cart/lists', {}, 'GET')).goods_list;
      if ((await have()).length === 0) {
        await ctx.call(who, 'cart/add', { ...goodsPick(ctx), goods_num: 2 });
      }
      return (await have()).map((g: { goods_id: number; goods_sku_id: string }) => ({
        goods_id: g.goods_id,
        spec: g.goods_sku_id,
      }));
    },
    // A SKU that is in nobody's cart.
    async missing(ctx) {
      const carts = [ctx.a, ctx.b].map(async (m) => await ctx.call(m, 'cart/lists', {}, 'GET'));
      const inCarts = new Set(
        (await Promise.all(carts)).flatMap((c) =>
          c.goods_list.map((g: { goods_id: number }) => g.goods_id),
        ),
      );
      const list = (await ctx.call(null, 'goods/lists', {}, 'GET')).list.data;
      const free = list.find((g: { goods_id: number }) => !inCarts.has(g.goods_id));
      return { goods_id: free.goods_id, spec: free.goods_sku.spec_sku_id };
    },
    // Named by two fields, a row is its goods and its spec key; by one, its row key.
    value(row, field, fieldsOfKind) {
      if (fieldsOfKind.length > 1) return field === 'goods_id' ? row.goods_id : row.spec;
      return `${row.goods_id}_${row.spec}`;
    },
  },

  upload: {
    rows: async (ctx, who) => [{ id: await ctx.upload(who) }],
    missing: async () => ({ id: `/uploads/${'0'.repeat(32)}.png` }),
  },

  user_coupon: {
    async rows(ctx, who) {
      await ctx.call(who, 'user.coupon/receive', { coupon_id: 2 });
      return (await userCouponIds(ctx.app, who.user_id)).map((id) => ({ id }));
    },
    missing: async () => ({ id: NO_ROW }),
  },

  order: {
    // The seed gives the shopper an order in every state; others get an unpaid one, a paid one and
    // a paid pick-up order.
    async rows(ctx, who) {
      const have = async () => (await ctx.call(who, 'user.order/lists', {}, 'GET')).list.data;
      if ((await have()).length === 0) {
        await orderFor(ctx, who, {}, false);
        await orderFor(ctx, who, {}, true);
        const shop = ctx.publics.shop as number;
        const contact = { linkman: '赵安全', phone: '13912340000' };
        await orderFor(ctx, who, { delivery: 20, shop_id: shop, ...contact }, true);
      }
      return (await have()).map((o: { order_id: number }) => ({ id: o.order_id }));
    },
    missing: async () => ({ id: NO_ROW }),
  },
};

/** The shop's rows that any body may name, in resolving order (the SKU is of the goods). */
export const PUBLIC_FIXTURES: Partial<
  Record<PublicKind, (ctx: FixtureContext) => Promise<FieldValue>>
> = {
  goods: async (ctx) => {
    const list = (await ctx.call(null, 'goods/lists', {}, 'GET')).list.data;
    return list.find((g: { goods_sku: { stock_num: number } }) => g.goods_sku.stock_num > 50)
      .goods_id;
  },
  sku: async (ctx) =>
    (await ctx.call(null, 'goods/detail', { goods_id: ctx.publics.goods as number }, 'GET')).detail
      .goods_sku.spec_sku_id,
  shop: async (ctx) => (await ctx.call(null, 'shop/lists', {}, 'GET')).list[0].shop_id,
  category: async (ctx) => (await ctx.call(null, 'category/index', {}, 'GET')).list[0].category_id,
  // The seed's first coupon, still handed out.
  coupon: async () => 1,
  member: async (ctx) => String(ctx.b.user_id),
};

const NEW_MOBILE = '13900001414';
const NEW_PASSWORD = 'safety-net-2026';

/** Bodies that need a step before them, by endpoint; merged over the sample from the schema. */
export const SAMPLES: Record<string, (ctx: FixtureContext, asker: Member) => Promise<Fields>> = {
  'user/register': async (ctx) => ({
    mobile: NEW_MOBILE,
    code: await ctx.smsCode(NEW_MOBILE, 'sms/send'),
    pwd: NEW_PASSWORD,
    login_password_confirm: NEW_PASSWORD,
  }),
  'user/forgetPwd': async (ctx, asker) => ({
    mobile: asker.mobile,
    code: await ctx.smsCode(asker.mobile, 'sms/send'),
    pwd: NEW_PASSWORD,
  }),
  'user/smsLogin': async (ctx) => ({
    mobile: NEW_MOBILE,
    sms_code: await ctx.smsCode(NEW_MOBILE, 'sms/sendLogin'),
  }),
  'user/newlogin': async (_ctx, asker) => ({ mobile: asker.mobile, pwd: asker.password }),
};
