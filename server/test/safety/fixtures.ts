// Rows for the safety suites, in one place: for every owner kind, how a member comes to hold rows of
// it and what a row nobody holds looks like; the shop's public rows a body may name; and the few
// endpoints whose accepted body takes more than their field schema tells (an SMS code first, the
// rows the body names, or an asker in a role such as a dealer with commission).
// A new owner kind needs an entry here; the suites fail, naming it, until it has one.
import type { FastifyInstance } from 'fastify';
import type { OwnerKind, PublicKind } from '../../src/api/types';
import { DEMO_ACCOUNTS } from '../../src/db/seed';
import {
  agreeRefund,
  appointClerk,
  creditCommission,
  receiveOrder,
  setReferee,
  topUp,
  shipOrder,
  userCouponIds,
} from './db';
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
  /** Uploads a small picture as the member; answers its file id and path. */
  upload(who: Member): Promise<{ file_id: number; file_path: string }>;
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
  /**
   * For rows a member holds by a role rather than by buying them: gives the asker that role, at
   * the start of every run that names such rows (so no other endpoint sees the asker with it).
   */
  holder?(ctx: FixtureContext, who: Member): Promise<void>;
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
  return data.order_id as number;
}

/** A group order of one piece of the group-purchase goods, bought alone; paid at the cashier. */
async function groupOrderFor(ctx: FixtureContext, who: Member, pay: boolean) {
  const goods_id = ctx.publics.sharing_goods as number;
  const data = await ctx.call(who, 'sharing.order/checkout', {
    order_type: 10,
    goods_id,
    goods_num: 1,
    goods_sku_id: await sharingSku(ctx, goods_id),
    pay_type: 20,
  });
  if (pay) await ctx.cashierPay(data.payment.prepay_id);
  return data.order_id as number;
}

const sharingSku = async (ctx: FixtureContext, goods_id: number): Promise<string> =>
  (await ctx.call(null, 'sharing.goods/detail', { goods_id }, 'GET')).detail.goods_sku.spec_sku_id;

const PICKUP_CONTACT = { linkman: '赵安全', phone: '13912340000' };
const REFUND_FORM = { type: 10, content: '尺寸不合适' };

/** The store a member serves when it acts as a clerk: A and B serve different ones. */
async function clerkShopOf(ctx: FixtureContext, who: Member): Promise<number> {
  const shops = (await ctx.call(null, 'shop/lists', {}, 'GET')).list;
  return shops[who === ctx.a ? 0 : 1].shop_id;
}

/** The answer's data, or undefined when the endpoint refuses. */
async function attempt<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch {
    return undefined;
  }
}

const orderIdsOf = async (ctx: FixtureContext, who: Member): Promise<number[]> =>
  (await ctx.call(who, 'user.order/lists', {}, 'GET')).list.data.map(
    (o: { order_id: number }) => o.order_id,
  );

/**
 * Every goods line of the given orders, the ones still open to an after-sales application first;
 * `family` is the order endpoints' module prefix ("user" or "sharing").
 */
async function linesOpenFirst(
  ctx: FixtureContext,
  who: Member,
  family: 'user' | 'sharing',
  orderIds: number[],
): Promise<OwnedRow[]> {
  const lines: { id: number; open: boolean }[] = [];
  for (const order_id of orderIds) {
    const { order } = await ctx.call(who, `${family}.order/detail`, { order_id }, 'GET');
    for (const g of order.goods as { order_goods_id: number }[]) {
      const form = await attempt(
        ctx.call(who, `${family}.refund/apply`, { order_goods_id: g.order_goods_id }, 'GET'),
      );
      lines.push({ id: g.order_goods_id, open: form !== undefined });
    }
  }
  const open = lines.filter((l) => l.open);
  return [...open, ...lines.filter((l) => !l.open)].map(({ id }) => ({ id }));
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
    async rows(ctx, who) {
      const { file_id, file_path } = await ctx.upload(who);
      return [{ id: file_path, file_id }];
    },
    missing: async () => ({ id: `/uploads/${'0'.repeat(32)}.png`, file_id: NO_ROW }),
    // A profile names its picture by path; an application's evidence names pictures by file id.
    value: (row, field) => (field === 'images' ? row.file_id : row.id),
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
        await orderFor(ctx, who, { delivery: 20, shop_id: shop, ...PICKUP_CONTACT }, true);
      }
      return (await have()).map((o: { order_id: number }) => ({ id: o.order_id }));
    },
    missing: async () => ({ id: NO_ROW }),
  },

  // The pick-up orders of the member's store are bought by the other member, and the member's
  // own pick-up orders go to the other one's store: the clerk's right comes from the store alone.
  store_order: {
    async rows(ctx, who) {
      const buyer = who === ctx.a ? ctx.b : ctx.a;
      const pickup = { delivery: 20, shop_id: await clerkShopOf(ctx, who), ...PICKUP_CONTACT };
      const waiting = await orderFor(ctx, buyer, pickup, true);
      const unpaid = await orderFor(ctx, buyer, pickup, false);
      return [{ id: waiting }, { id: unpaid }];
    },
    missing: async () => ({ id: NO_ROW }),
    holder: async (ctx, who) => appointClerk(ctx.app, who.user_id, await clerkShopOf(ctx, who)),
  },

  // Every goods line of the member's orders; paid lines with no application come first.
  order_goods: {
    rows: async (ctx, who) => linesOpenFirst(ctx, who, 'user', await orderIdsOf(ctx, who)),
    missing: async () => ({ id: NO_ROW }),
  },

  // The seed gives the shopper an application in every state; others apply for a paid line.
  refund: {
    async rows(ctx, who) {
      const have = async () =>
        (await ctx.call(who, 'user.refund/lists', {}, 'GET')).list.data.map(
          (r: { order_refund_id: number }) => ({ id: r.order_refund_id }),
        );
      if ((await have()).length === 0) {
        const [line] = await OWNER_FIXTURES.order_goods!.rows(ctx, who);
        await ctx.call(who, 'user.refund/apply', { order_goods_id: line.id, ...REFUND_FORM });
      }
      return have();
    },
    missing: async () => ({ id: NO_ROW }),
  },

  // Group orders: an unpaid one, a paid one, and a paid one shipped and received (to comment on).
  group_order: {
    async rows(ctx, who) {
      const have = async () =>
        (await ctx.call(who, 'sharing.order/lists', {}, 'GET')).list.data.map(
          (o: { order_id: number }) => ({ id: o.order_id }),
        );
      if ((await have()).length <= 1) {
        await groupOrderFor(ctx, who, false);
        await groupOrderFor(ctx, who, true);
        await shipOrder(ctx.app, await groupOrderFor(ctx, who, true));
        await receiveOrder(ctx.app, await groupOrderFor(ctx, who, true));
      }
      return have();
    },
    missing: async () => ({ id: NO_ROW }),
  },

  // Every goods line of the member's group orders; paid lines with no application come first.
  group_order_goods: {
    async rows(ctx, who) {
      const orders = await OWNER_FIXTURES.group_order!.rows(ctx, who);
      return linesOpenFirst(
        ctx,
        who,
        'sharing',
        orders.map((o) => o.id as number),
      );
    },
    missing: async () => ({ id: NO_ROW }),
  },

  group_refund: {
    async rows(ctx, who) {
      const have = async () =>
        (await ctx.call(who, 'sharing.refund/lists', {}, 'GET')).list.data.map(
          (r: { order_refund_id: number }) => ({ id: r.order_refund_id }),
        );
      // on an order of its own, so that the lines of the other orders stay open
      if ((await have()).length === 0) {
        const order_id = await groupOrderFor(ctx, who, true);
        const { order } = await ctx.call(who, 'sharing.order/detail', { order_id }, 'GET');
        const order_goods_id = order.goods[0].order_goods_id;
        await ctx.call(who, 'sharing.refund/apply', { order_goods_id, ...REFUND_FORM });
        const [{ id }] = await have();
        await agreeRefund(ctx.app, id as number);
      }
      return have();
    },
    missing: async () => ({ id: NO_ROW }),
  },

  // The member's pending blind boxes: the shopper's seeded ones, or two grabbed from a top-up.
  box: {
    async rows(ctx, who) {
      const have = async () =>
        (await ctx.call(who, 'blind.index/lists', { cateid: '1' }, 'GET')).map(
          (b: { id: number }) => ({ id: b.id }),
        );
      const missing = 2 - (await have()).length;
      if (missing > 0) {
        const [tier] = (await ctx.call(who, 'blind.config/index', {}, 'GET')).money;
        await topUp(ctx.app, who.user_id, Math.round(Number(tier.money) * 100) * missing);
        for (let i = 0; i < missing; i++) {
          await ctx.call(who, 'blind.index/buy', { money: tier.money });
        }
      }
      return have();
    },
    missing: async () => ({ id: NO_ROW }),
  },

  // The shopper's seeded bargains; others start one on the campaign anyone may join.
  task: {
    async rows(ctx, who) {
      const have = async () =>
        (await ctx.call(who, 'bargain.task/lists', {}, 'GET')).myList.data.map(
          (t: { task_id: number }) => ({ id: t.task_id }),
        );
      if ((await have()).length === 0) await startBargain(ctx, who);
      return have();
    },
    missing: async () => ({ id: NO_ROW }),
  },
};

/** Starts a bargain on the shop's open campaign as the member; answers its task. */
async function startBargain(ctx: FixtureContext, who: Member): Promise<number> {
  const active_id = ctx.publics.bargain_active as number;
  const data = await ctx.call(who, 'bargain.task/partake', {
    active_id,
    goods_sku_id: await bargainSku(ctx, active_id),
  });
  return data.task_id;
}

const bargainSku = async (ctx: FixtureContext, active_id: number): Promise<string> =>
  (await ctx.call(null, 'bargain.active/detail', { active_id }, 'GET')).goods.goods_sku.spec_sku_id;

const runningSlot = (ctx: FixtureContext) => ctx.publics.sharp_slot as number;

/** The first answer `pick` gives over the details of the shop's group-purchase goods, in order. */
async function firstGroupGoods(
  ctx: FixtureContext,
  none: string,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the detail answer as the endpoint gives it
  pick: (detail: any, goods_id: number) => number | undefined,
): Promise<number> {
  const list = (await ctx.call(null, 'sharing.goods/lists', {}, 'GET')).list.data;
  for (const { goods_id } of list as { goods_id: number }[]) {
    const found = pick(await ctx.call(null, 'sharing.goods/detail', { goods_id }, 'GET'), goods_id);
    if (found !== undefined) return found;
  }
  throw new Error(none);
}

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
  recharge_plan: async (ctx) =>
    String((await ctx.call(ctx.a, 'recharge/index', {}, 'GET')).planList[0].plan_id),
  carrier: async (ctx) => {
    const [refund] = (await ctx.call(ctx.a, 'user.refund/lists', {}, 'GET')).list.data;
    const { order_refund_id } = refund;
    return (await ctx.call(ctx.a, 'user.refund/detail', { order_refund_id }, 'GET')).expressList[0]
      .express_id;
  },
  // A running campaign the shopper has not joined, that sells at any price.
  bargain_active: async (ctx) => {
    const list = (await ctx.call(null, 'bargain.active/lists', {}, 'GET')).activeList.data;
    for (const { active_id } of list as { active_id: number }[]) {
      const d = await ctx.call(ctx.a, 'bargain.active/detail', { active_id }, 'GET');
      if (!d.is_partake && !d.active.is_floor_buy && d.active.is_start) return active_id;
    }
    throw new Error('no open bargain campaign for the shopper');
  },
  // B's bargain: one A may cut.
  bargain_task: async (ctx) => startBargain(ctx, ctx.b),
  // A group-purchase goods also sold alone, and its first open group.
  sharing_goods: (ctx) =>
    firstGroupGoods(ctx, 'no group-purchase goods sold alone', (d, goods_id) =>
      Number(d.detail.is_alone) === 0 && d.detail.goods_sku.stock_num > 50 ? goods_id : undefined,
    ),
  sharing_active: (ctx) => firstGroupGoods(ctx, 'no open group', (d) => d.activeList[0]?.active_id),

  sharp_slot: async (ctx) =>
    (await ctx.call(null, 'sharp.index/index', {}, 'GET')).tabbar[0].active_time_id,
  sharp_goods: async (ctx) =>
    (await ctx.call(null, 'sharp.goods/lists', { active_time_id: runningSlot(ctx) }, 'GET')).list
      .data[0].sharp_goods_id,
};

/**
 * A comment on every line of the order still open; a line nobody holds when the order is not the
 * asker's to comment on, so that the order is what gets refused.
 */
async function commentSample(
  ctx: FixtureContext,
  asker: Member,
  fields: Fields,
  family: 'user' | 'sharing',
): Promise<SampleFields> {
  const name = `${family}.comment/order`;
  const open = await attempt(ctx.call(asker, name, { order_id: fields.order_id }, 'GET'));
  const lines: { order_goods_id: number }[] = open?.goodsList ?? [{ order_goods_id: NO_ROW }];
  const formData = lines.map(({ order_goods_id }) => ({
    order_goods_id,
    score: 30,
    content: '包装完好，很满意',
    uploaded: [],
  }));
  return { formData: JSON.stringify(formData) };
}

const NEW_MOBILE = '13900001414';
const NEW_PASSWORD = 'safety-net-2026';

/** A body as the samples add to it: a field given as undefined is left out. */
export type SampleFields = Record<string, FieldValue | undefined>;

/**
 * Bodies that need a step before them or read the rows the body names, by endpoint; merged over
 * the sample from the schema (`fields`, with the rows already chosen).
 */
export const SAMPLES: Record<
  string,
  (ctx: FixtureContext, asker: Member, fields: Fields) => Promise<SampleFields>
> = {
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
  'user.comment/order': (ctx, asker, fields) => commentSample(ctx, asker, fields, 'user'),
  'sharing.goods/setAutoPin': async () => ({ nums: 3 }),
  'sharing.refund/apply': async () => REFUND_FORM,
  'sharing.refund/delivery': async () => ({ express_no: 'SF1234567890' }),
  'sharing.comment/order': (ctx, asker, fields) => commentSample(ctx, asker, fields, 'sharing'),
  // The goods' own spec, bought alone (a group of the goods would be one the asker opens).
  'sharing.order/checkout': async (ctx, _asker, fields) => ({
    order_type: 10,
    active_id: 0,
    goods_sku_id: await sharingSku(ctx, fields.goods_id as number),
  }),
  'user.refund/apply': async () => REFUND_FORM,
  'user.refund/delivery': async () => ({ express_no: 'SF1234567890' }),
  // The campaign's own spec, and the task's own one (or none, for a task the asker cannot see).
  'bargain.task/partake': async (ctx, _asker, fields) => ({
    goods_sku_id: await bargainSku(ctx, fields.active_id as number),
  }),
  'bargain.order/checkout': async (ctx, _asker, fields) => {
    const seen = await attempt(
      ctx.call(null, 'bargain.task/detail', { task_id: fields.task_id }, 'GET'),
    );
    return { goods_sku_id: seen?.task.spec_sku_id };
  },
  'sharp.order/checkout': async (ctx, _asker, fields) => ({
    goods_sku_id: (
      await ctx.call(
        null,
        'sharp.goods/detail',
        { active_time_id: fields.active_time_id, sharp_goods_id: fields.sharp_goods_id },
        'GET',
      )
    ).goods.goods_sku.spec_sku_id,
  }),
  'user.wallet/pd_transfer': async (ctx) => ({ num: '5', mobile: ctx.b.mobile }),
  // The shop's cheapest tier, with a balance that pays for it.
  'blind.index/buy': async (ctx, asker) => {
    const [tier] = (await ctx.call(asker, 'blind.config/index', {}, 'GET')).money;
    await topUp(ctx.app, asker.user_id, Math.round(Number(tier.money) * 100));
    return { money: tier.money };
  },
  'blind.index/setAuto': async () => ({ nums: '3' }),
  // The shopper came through B already: the poster of another member is taken only by someone
  // who came through nobody.
  'user.dealer/apply': async (ctx, asker) => {
    await setReferee(ctx.app, asker.user_id, null);
    const clerk = await ctx.app.repos.users.findByMobile(DEMO_ACCOUNTS.clerk.mobile);
    return { referee_id: String(clerk!.user_id) };
  },
  'user.dealer.apply/submit': async () => DEALER_FORM,
  // The asker becomes a dealer (the shop approves at once) with commission to take out.
  'user.dealer.withdraw/submit': async (ctx, asker) => {
    await ctx.call(asker, 'user.dealer.apply/submit', DEALER_FORM);
    await creditCommission(ctx.app, asker.user_id, 50_00);
    return { data: JSON.stringify({ money: '20.00', pay_type: 10 }) };
  },
};

const DEALER_FORM = { name: '赵安全', mobile: '13912340000' };
