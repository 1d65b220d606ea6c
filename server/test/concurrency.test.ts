// Several server processes on one database (one SQLite file, or one PostgreSQL database in the
// server-postgres run), many shoppers at once: the last units of a goods and one account's balance
// must never be handed out twice, and no action that reads and then writes fails because another
// process wrote in between.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app';
import { hashPasswordSync, hashToken } from '../src/lib/passwords';
import { DEMO_ACCOUNTS } from '../src/db/seed';
import { signNotification } from '../src/services/payments';
import { partake } from '../src/services/bargain';
import { grab } from '../src/services/blind';
import { slotTabs, occurrenceOf } from '../src/lib/sharp-slots';
import {
  SHOP_ID,
  adminLogin,
  query,
  queryOne,
  serverProcess,
  sharedDatabase,
  testEngine,
} from './helpers';

/**
 * Requests are dealt out by index modulo this number. The tests that send two or three rival
 * requests use indexes i, i + 1 and i + 2, so 3 is the least that puts all three on different
 * processes.
 */
const PROCESSES = 3;
const SHOPPERS = 50;
const LAST_UNITS = 5;
const PAYMENTS = 50;
const PRICE_CENTS = 1999;
/**
 * 17 payments of 1999 cents take 33983. The payer starts with 123 cents more than that, less than
 * one price, so an 18th payment cannot be covered.
 */
const AFFORDABLE = 17;

/**
 * Filled by beforeAll and read by the tests, which share one database and run one after another. A
 * test that counts rows or compares balances relies on no earlier test having changed the same
 * member, so a new race is best given a member of its own.
 */
let dataDir: string;
let shared: Awaited<ReturnType<typeof sharedDatabase>>;
const servers: ChildProcess[] = [];
const origins: string[] = [];
const shopperTokens: string[] = [];
let payerId = 0;
let payerToken = '';
let payerStart = 0;
let goodsId = 0;
let skuId = 0;
const payOrderIds: number[] = [];

// Members and rows of the read-then-write actions, one set per action.
const PASSWORD = 'qelvio-race-1';
/**
 * Keyed by the action the member is there for. The token is a session made before the servers
 * start; they accept it because sessions are stored in the shared database.
 */
const members: Record<string, { id: number; token: string; mobile: string }> = {};
const couponTakers: string[] = [];
let couponId = 0;
let plentyId = 0;
let scarceId = 0;
let oneEachId = 0;
let noticeOrderId = 0;
const raceOrderIds: number[] = [];
/**
 * The member of this race gets 20 × 1999 = 39980 cents, enough for all the orders, so a payment
 * that fails does so because of the cancellation and not for want of money.
 */
const RACES = 20;
// Orders paid three ways at once: from the balance, by a gateway's notice, at the sandbox cashier.
const TWO_WAYS = 12;
/**
 * The three ways to pay one order: orderId for the balance, notice for the gateway's signed
 * message, tradeNo for the sandbox cashier. The notice carries the same trade number as tradeNo.
 */
const twoWays: { orderId: number; tradeNo: string; notice: Record<string, string> }[] = [];
// Beans given both ways between two members, and from one member to many.
const BEANS_EACH = 1000;
/**
 * The gifts are of 10 beans each, so 200 beans cover 20 of the 30 that are sent.
 */
const FAN_BEANS = 200;
const FANS = 10;
const fanIds: number[] = [];
let rechargeTradeNo = '';
let noticeTradeNo = '';
// After-sales: the clerk, a pick-up order at the clerk's store, a paid goods line, a received order.
let clerkToken = '';
let pickupOrderId = 0;
let refundLineId = 0;
let commentOrderId = 0;
let commentLineId = 0;
const SCARCE = 5;
const COUPONS = 5;
const POINTS = 500;
const CUTS = 30;
const FLASH_UNITS = 5;
const COMMISSION = 10000;
const WITHDRAWALS = 20;
const WITHDRAWAL = 2000;
const ONE_BUYER_TRIES = 20;
const KEYED_COPIES = 20;
let bargainTaskId = 0;
/**
 * The member who opens the group holds one of the three seats, so 2 of the 20 joiners get in and
 * 18 are refused.
 */
const GROUP_SIZE = 3;
const JOINERS = 20;
const READERS = 60;
const joinerTokens: string[] = [];
/**
 * open is the group that still takes members. due is the one whose end time has passed, kept with
 * its order and its member, whose 990 cents must come back once.
 */
const group = { goods: 0, sku: '0', open: 0, due: 0, dueOrder: 0, dueMember: 0 };
let flashSlot = 0;
// Blind boxes: grabs from a balance that covers a few, and one box opened many times at once.
const BOX_CENTS = 1990;
const BOXES_AFFORDED = 10;
const GRABS = 30;
const OPENS = 12;
let openBoxId = 0;
/**
 * Two flash goods, so that each race meets one rule: scarce runs out of units, while limited has
 * units to spare and one piece per member.
 */
const flash = { scarce: 0, limited: 0 };
// The console: orders shipped by two operators at once, applications agreed and refunded twice at
// once, refunds racing the shopper's receipt, withdrawals agreed and refused at once, goods saved
// by two operators who opened the same version, and two owners disabling each other at once.
const CONSOLE_RACES = 10;
const WITHDRAW_EACH = 1000;
/**
 * Filled by prepareConsoleRaces. The lists hold one row per race, so a test can expect
 * CONSOLE_RACES successes from each. receipt keeps the refund beside the order, since the shopper
 * confirms the one while an operator pays out the other.
 */
const desk = {
  cookie: '',
  ship: [] as number[],
  agree: [] as number[],
  refund: [] as number[],
  buyer: 0,
  receipt: [] as Array<{ orderId: number; refundId: number; token: string }>,
  receiptDealer: 0,
  withdrawDealer: 0,
  withdrawals: [] as number[],
  goods: [] as number[],
  category: 0,
};

async function startServer(): Promise<string> {
  // TEST_HOOKS: to read the SMS code a process sent
  const { origin, child } = await serverProcess({
    DATA_DIR: dataDir,
    ...shared.env,
    TEST_HOOKS: '1',
  });
  // Kept as soon as the process is up, so that afterAll can stop it even when another one fails to
  // start.
  servers.push(child);
  return origin;
}

/**
 * code is the application's own result, apart from the HTTP status. The tests count 1 as done and
 * 0 as refused; a balance payment that is not taken answers -10.
 */
interface Answer {
  status: number;
  code: number;
  msg: unknown;
  data: Record<string, unknown>;
}

async function post(
  origin: string,
  endpoint: string,
  fields: Record<string, string | number>,
): Promise<Answer> {
  // The shop's id goes with each call, so a test gives only the fields of its action. Numbers
  // become text, as a form body carries nothing else.
  const body = new URLSearchParams({ wxapp_id: SHOP_ID });
  for (const [k, v] of Object.entries(fields)) body.set(k, String(v));
  const res = await fetch(`${origin}/index.php?s=/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  // The HTTP status is put beside the parsed answer so that tally can tell a server error from a
  // refusal. The body has to be JSON; anything else makes the whole post reject.
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) };
}

/** The same request n times at once, spread over the processes. */
function burst(
  n: number,
  endpoint: string,
  fields: (i: number) => Record<string, string | number>,
) {
  // Array.from starts all the requests before anything is awaited. With n = 10 the three processes
  // get 4, 3 and 3 of them. The answers come back in the order of i, whichever finished first, so
  // a test can match an answer to its request.
  return Promise.all(
    Array.from({ length: n }, (_, i) => post(origins[i % PROCESSES], endpoint, fields(i))),
  );
}

/** The same gateway notice posted n times at once, spread over the processes. */
function notifyAtOnce(n: number, notice: Record<string, string>): Promise<string[]> {
  // A notice is answered in plain text, 'success' when it is taken, so the bodies are returned as
  // text and not as an Answer.
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      fetch(`${origins[i % PROCESSES]}/cashier/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(notice),
      }).then((res) => res.text()),
    ),
  );
}

/** How many answers carry each code (and that none is a server error). */
function tally(answers: Answer[]) {
  // Comparing the messages with an empty list, and not a count with 0, makes a failing run print
  // what the servers answered.
  expect(answers.filter((a) => a.status >= 500).map((a) => a.msg)).toEqual([]);
  // Codes other than 1 and 0 fall into neither count, so ok and refused need not add up to the
  // number of requests. Tests of fixed totals compare both.
  const count = (code: number) => answers.filter((a) => a.code === code).length;
  return { ok: count(1), refused: count(0), msgs: new Set(answers.map((a) => String(a.msg))) };
}

/** An unpaid buy-now order of one piece, as placing would write it. */
function orderOf(userId: number, cents: number) {
  // Callers spread this and override what differs, such as delivery_type 20 and a store for a
  // pick-up, or source 'sharing' for a group. Inserting the result takes neither stock nor
  // balance: the payer's 50 orders leave all 5 units to be sold by the first test.
  return {
    user_id: userId,
    source: 'buyNow',
    total_price_cents: cents,
    express_price_cents: 0,
    coupon_id: 0,
    coupon_money_cents: 0,
    points_num: 0,
    points_money_cents: 0,
    pindou: 0,
    pay_price_cents: cents,
    pay_type: 10,
    delivery_type: 10,
    buyer_remark: '',
    address_name: '',
    address_phone: '',
    province: '',
    city: '',
    region: '',
    detail: '',
    extract_shop_id: null,
    extract_linkman: '',
    extract_phone: '',
  };
}

function lineOf(sku: { sku_id: number; goods_id: number }) {
  // Only the two ids come from the argument. Name, image and price are fixed, also for lines of
  // the well-stocked goods, which is created at the same price.
  return {
    goods_id: sku.goods_id,
    sku_id: sku.sku_id,
    spec_sku_id: '0',
    goods_name: '限量款保温杯',
    image_path: '/media/seed/goods-13.jpg',
    goods_attr: '',
    goods_price_cents: PRICE_CENTS,
    is_user_grade: 0,
    grade_goods_price_cents: PRICE_CENTS,
    total_num: 1,
    pindou: 0,
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qelvio-concurrency-'));
  shared = await sharedDatabase(dataDir);
  // One process prepares the database (schema, seed and the test's own members and goods) and leaves.
  const app = open();
  await app.ready();
  const { repos } = app;
  const category = await queryOne<{ category_id: number }>(
    app,
    'SELECT category_id FROM categories LIMIT 1',
  );
  // Without spec groups the goods has a single SKU, which is found under '0' here and ordered as
  // goods_sku_id '0' by the tests.
  goodsId = await repos.goods.create({
    category_id: category.category_id,
    goods_name: '限量款保温杯',
    goods_image: '/media/seed/goods-13.jpg',
    gallery: ['/media/seed/goods-13.jpg'],
    spec_groups: [],
    is_enable_grade: 0,
    skus: [{ items: [], goods_price_cents: PRICE_CENTS, stock_num: LAST_UNITS }],
  });
  skuId = (await repos.goods.findSku(goodsId, '0'))!.sku_id;
  const address = {
    name: '并发',
    phone: '13900000000',
    province: '上海市',
    city: '上海市',
    region: '浦东新区',
    detail: '测试路 1 号',
  };
  // Members, addresses and sessions are made ahead, so that a test's burst consists of the racing
  // request alone and no login comes between.
  for (let i = 0; i < SHOPPERS; i++) {
    const userId = await repos.users.insert({ mobile: `1370000${String(i).padStart(4, '0')}` });
    await repos.addresses.add(userId, address);
    shopperTokens.push(await app.auth.createSession(userId));
  }
  payerStart = PRICE_CENTS * AFFORDABLE + 123;
  payerId = await repos.users.insert({ mobile: '13799999999', balance_cents: payerStart });
  payerToken = await app.auth.createSession(payerId);
  const sku = (await repos.goods.findSku(goodsId, '0'))!;
  // These orders name the SKU whose last units the first test sells, which is why that test leaves
  // the payer's orders out of its count.
  for (let i = 0; i < PAYMENTS; i++) {
    payOrderIds.push(await repos.orders.insert(orderOf(payerId, PRICE_CENTS), [lineOf(sku)]));
  }
  let n = 0;
  for (const name of [
    'cart',
    'cartLimit',
    'coupon',
    'sub',
    'password',
    'login',
    'address',
    'signin',
    'points',
    'notice',
    'race',
    'twoWays',
    'refund',
    'comment',
    'starter',
    'cutter',
    'flashOne',
    'withdrawer',
    'applicant',
    'boxGrabber',
    'boxOpener',
    'keyed',
  ]) {
    // The counter rises before use, so the mobiles end in 0001, 0002 and so on, in the order of
    // the list. A name added at the end leaves the other members' numbers as they are.
    const mobile = `1376666${String(++n).padStart(4, '0')}`;
    const id = await repos.users.insert({
      mobile,
      password_hash: hashPasswordSync(PASSWORD),
      points: name === 'points' ? POINTS : 0,
    });
    members[name] = { id, mobile, token: await app.auth.createSession(id) };
  }
  await repos.addresses.add(members.points.id, address);
  for (const [name, beans, mobile] of [
    ['beansA', BEANS_EACH, '13755550001'],
    ['beansB', BEANS_EACH, '13755550002'],
    ['giver', FAN_BEANS, '13755550003'],
  ] as const) {
    // The beans are written with the member and leave no ledger row. The tests therefore compare
    // the ledger with the change since this moment and not with the whole account.
    const id = await repos.users.insert({ mobile, beans });
    members[name] = { id, mobile, token: await app.auth.createSession(id) };
  }
  for (let i = 0; i < FANS; i++) {
    fanIds.push(await repos.users.insert({ mobile: `137555501${String(i).padStart(2, '0')}` }));
  }
  // The money paid and the gift are kept apart, 5000 and 500 cents, and one taken notice has to
  // credit both: 5500.
  rechargeTradeNo = (
    await repos.recharges.open({
      user_id: members.notice.id,
      plan_id: null,
      pay_cents: 5000,
      gift_cents: 500,
      pay_type: 30,
    })
  ).out_trade_no;
  await repos.dealers.makeDealer(members.withdrawer.id, { name: '并发', mobile: '' });
  // 10000 cents cover five withdrawals of 2000, while the race asks for twenty.
  await repos.dealers.creditSettled(members.withdrawer.id, COMMISSION);
  plentyId = await repos.goods.create({
    category_id: category.category_id,
    goods_name: '常备款保温杯',
    goods_image: '/media/seed/goods-13.jpg',
    gallery: ['/media/seed/goods-13.jpg'],
    spec_groups: [],
    skus: [{ items: [], goods_price_cents: PRICE_CENTS, stock_num: 1000 }],
  });
  // Thirty pieces are in the cart before the race, fewer than the 40 that are taken off at once,
  // so the race has to reach the lower bound.
  await repos.cart.add(members.sub.id, (await repos.goods.findSku(plentyId, '0'))!, 30);
  couponId = await repos.coupons.insert({
    name: '并发券',
    coupon_type: 10,
    expire_type: 10,
    expire_day: 7,
    reduce_price_cents: 500,
    total_num: COUPONS,
  });
  // Twenty different members, so nobody asks twice and a refusal can be put down to the five
  // coupons being gone.
  for (let i = 0; i < 20; i++) couponTakers.push(shopperTokens[i]);
  scarceId = await repos.goods.create({
    category_id: category.category_id,
    goods_name: '少量款保温杯',
    goods_image: '/media/seed/goods-13.jpg',
    gallery: ['/media/seed/goods-13.jpg'],
    spec_groups: [],
    skus: [{ items: [], goods_price_cents: PRICE_CENTS, stock_num: SCARCE }],
  });
  noticeOrderId = await repos.orders.insert(
    { ...orderOf(members.notice.id, PRICE_CENTS), pay_type: 30 },
    [lineOf((await repos.goods.findSku(plentyId, '0'))!)],
  );
  // Opening the payment gives the trade number that the gateway's notice must carry. The notice
  // itself is signed later, in the test that sends it.
  noticeTradeNo = (await repos.orderPayments.openPayment(members.notice.id, noticeOrderId, 30))
    .out_trade_no;
  // The balance is set directly in the table, without a ledger row, to the price of exactly the
  // orders made below. What is left after the race then shows how many of them were paid.
  await query(
    app,
    'UPDATE users SET balance_cents = ? WHERE user_id = ?',
    RACES * PRICE_CENTS,
    members.race.id,
  );
  for (let i = 0; i < RACES; i++) {
    raceOrderIds.push(
      await repos.orders.insert(orderOf(members.race.id, PRICE_CENTS), [
        lineOf((await repos.goods.findSku(plentyId, '0'))!),
      ]),
    );
  }
  await query(
    app,
    'UPDATE users SET balance_cents = ? WHERE user_id = ?',
    TWO_WAYS * PRICE_CENTS,
    members.twoWays.id,
  );
  for (let i = 0; i < TWO_WAYS; i++) {
    const orderId = await repos.orders.insert(orderOf(members.twoWays.id, PRICE_CENTS), [
      lineOf((await repos.goods.findSku(plentyId, '0'))!),
    ]);
    const tradeNo = (await repos.orderPayments.openPayment(members.twoWays.id, orderId, 30))
      .out_trade_no;
    // The amount goes in as text with two decimals, so 1999 cents become '19.99'. Signing is done
    // here, with the repos still open, so that the three rival payments of an order can later
    // leave together.
    const notice = await signNotification(repos, {
      out_trade_no: tradeNo,
      trade_no: `GW-TWO-${i}`,
      total_amount: (PRICE_CENTS / 100).toFixed(2),
      trade_status: 'TRADE_SUCCESS',
    });
    twoWays.push({ orderId, tradeNo, notice });
  }
  // Unlike the coupon above, this one is given no total here, so the race is about the limit per
  // member.
  oneEachId = await repos.coupons.insert({
    name: '每人一张',
    coupon_type: 10,
    expire_type: 10,
    expire_day: 7,
    reduce_price_cents: 300,
  });
  const clerk = (await repos.users.findByMobile(DEMO_ACCOUNTS.clerk.mobile))!;
  clerkToken = await app.auth.createSession(clerk.user_id);
  const plenty = (await repos.goods.findSku(plentyId, '0'))!;
  pickupOrderId = await repos.orders.insert(
    {
      ...orderOf(members.refund.id, PRICE_CENTS),
      delivery_type: 20,
      extract_shop_id: clerk.clerk_shop_id,
    },
    [lineOf(plenty)],
  );
  // Marks the order as paid without moving money. Its delivery and order states stay as inserted,
  // so that it is the clerk's confirmation that moves them to 20 and 30.
  await repos.orderLife.setState(pickupOrderId, { pay_status: 20 });
  const refundOrderId = await repos.orders.insert(orderOf(members.refund.id, PRICE_CENTS), [
    lineOf(plenty),
  ]);
  await repos.orderLife.setState(refundOrderId, { pay_status: 20 });
  // Applications and comments name a line of the order, not the order. Each of these orders has a
  // single line, so the first one is it.
  refundLineId = (await repos.orders.goodsOf(refundOrderId))[0].order_goods_id;
  commentOrderId = await repos.orders.insert(orderOf(members.comment.id, PRICE_CENTS), [
    lineOf(plenty),
  ]);
  await repos.orderLife.setState(commentOrderId, {
    pay_status: 20,
    delivery_status: 20,
    receipt_status: 20,
    order_status: 30,
  });
  commentLineId = (await repos.orders.goodsOf(commentOrderId))[0].order_goods_id;
  await repos.addresses.add(members.flashOne.id, address);
  await repos.addresses.add(members.keyed.id, address);
  // A bargain of the starter's, for one friend to cut many times at once.
  const campaign = await repos.bargain.insertActive({
    goods_id: plentyId,
    start_time: new Date(Date.now() - 60_000).toISOString(),
    end_time: new Date(Date.now() + 86_400_000).toISOString(),
    floor_price_cents: 100,
    peoples: 5,
    is_floor_buy: 0,
    prompt_words: '',
    share_title: '',
  });
  // Opens the starter's task on SKU '0'. The campaign began a minute ago and ends in a day, so the
  // task stays open for the whole run, and the cuts come from another member, the cutter.
  bargainTaskId = await partake(
    repos,
    (await repos.users.findById(members.starter.id))!,
    campaign,
    '0',
  );
  // The slot running now runs for a day, so that the races never meet its end.
  const schedule = await repos.sharp.schedule();
  // The first tab is taken as the slot that is running, and occurrenceOf leads from its id back to
  // the slot's row. The same id is later sent with each flash checkout.
  const running = occurrenceOf(slotTabs(schedule, new Date())[0].active_time_id, schedule)!;
  await app.data.db
    .updateTable('sharp_slots')
    .set({ hours: 24 })
    .where('slot_id', '=', running.slot.slot_id)
    .execute();
  flashSlot = running.active_time_id;
  const plentySku = (await repos.goods.findSku(plentyId, '0'))!;
  // Both flash goods sell the same SKU. The first has 5 units and limit_num 0, and each shopper
  // tries once; the second has 100 units for 20 tries and a limit of 1. So stock alone refuses in
  // one race and the limit alone in the other.
  flash.scarce = await repos.sharp.insertGoods(
    { slot_id: running.slot.slot_id, goods_id: plentyId, limit_num: 0 },
    [{ sku_id: plentySku.sku_id, seckill_price_cents: 990, seckill_stock: FLASH_UNITS }],
  );
  flash.limited = await repos.sharp.insertGoods(
    { slot_id: running.slot.slot_id, goods_id: plentyId, limit_num: 1 },
    [{ sku_id: plentySku.sku_id, seckill_price_cents: 990, seckill_stock: 100 }],
  );
  // A group purchase of 3 opened by one member, for 20 to join at once; and a group whose time
  // has run out with one paid member, for every process to see due at once.
  await app.data.db
    .insertInto('sharing_goods')
    .values({ goods_id: plentyId, category_id: null, people: GROUP_SIZE, group_hours: 24 })
    .execute();
  await app.data.db
    .insertInto('sharing_goods_skus')
    .values({ goods_id: plentyId, sku_id: plentySku.sku_id, sharing_price_cents: 990 })
    .execute();
  group.goods = plentyId;
  // Indexes 0 to 19 are the joiners, 20 opens the group they race for and 21 opens the group that
  // is due. All 22 get a token, but the race uses the first 20 only.
  for (let i = 0; i < JOINERS + 2; i++) {
    const id = await repos.users.insert({
      mobile: `1377777${String(i).padStart(4, '0')}`,
      balance_cents: 100_000,
    });
    await repos.addresses.add(id, address);
    joinerTokens.push(await app.auth.createSession(id));
    if (i < JOINERS) continue;
    // The order comes first because openActive takes its id; recordOrder in turn needs the id of
    // the group just opened to tie the two together.
    const orderId = await repos.orders.insert(
      { ...orderOf(id, 990), source: 'sharing', pay_price_cents: 990 },
      [lineOf(plentySku)],
    );
    const sharing = { goods_id: plentyId, people: GROUP_SIZE, group_hours: 1 };
    const activeId = await app.data.write(() => repos.sharing.openActive(sharing, id, orderId));
    await repos.sharing.recordOrder({
      order_id: orderId,
      user_id: id,
      order_type: 20,
      active_id: activeId,
    });
    // This group is left as opened, with one seat taken and its end still ahead, for the joiners
    // to race for.
    if (i === JOINERS) {
      group.open = activeId;
      continue;
    }
    // Paid state and end time are set directly, so no money has left this member's balance. The
    // refund therefore shows as 990 cents on top of what they had, and the end time lies one
    // minute back.
    await query(app, 'UPDATE orders SET pay_status = 20 WHERE order_id = ?', orderId);
    await query(
      app,
      'UPDATE sharing_actives SET end_time = ? WHERE active_id = ?',
      new Date(Date.now() - 60_000).toISOString(),
      activeId,
    );
    Object.assign(group, { due: activeId, dueOrder: orderId, dueMember: id });
  }
  // 10 × 1990 + 1989 = 21889 cents: after ten boxes the balance is one cent short of an eleventh.
  await query(
    app,
    'UPDATE users SET balance_cents = ? WHERE user_id = ?',
    BOX_CENTS * BOXES_AFFORDED + BOX_CENTS - 1,
    members.boxGrabber.id,
  );
  // Exactly the price of one box, which the grab below spends, so this member has a single box to
  // open.
  await query(
    app,
    'UPDATE users SET balance_cents = ? WHERE user_id = ?',
    BOX_CENTS,
    members.boxOpener.id,
  );
  // Every hour of the day is open for grabbing, so that no race meets a period's end.
  await query(app, 'DELETE FROM blind_periods');
  const grabbed = await grab(repos, members.boxOpener.id, BOX_CENTS);
  // A grab can also answer without a box. Throwing here stops the setup at its cause, and lets the
  // type checker accept grabbed.box below.
  if (!('box' in grabbed)) throw new Error('the box to open could not be grabbed');
  openBoxId = grabbed.box.box_id;
  // Comes after the goods above because its orders use plentyId, and before the close because it
  // writes through this app.
  await prepareConsoleRaces(app);
  await app.close();
  // Started once the preparing app has closed, so the servers find a complete database.
  // Promise.all keeps origins in a fixed order while servers is filled as each process comes up,
  // so the same index in the two lists need not mean the same process.
  origins.push(...(await Promise.all(Array.from({ length: PROCESSES }, startServer))));
}, 60_000);

afterAll(async () => {
  await Promise.all(
    servers.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null) return resolve(null);
          // The listener is set before the signal is sent, so the exit cannot be missed. The
          // database is dropped only after the last process has gone and no longer uses it.
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
  await shared.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Orders, applications and withdrawals for the operators' races, and the owner's session. */
async function prepareConsoleRaces(app: FastifyInstance) {
  const { repos } = app;
  desk.cookie = await adminLogin(app, 'owner');
  const plenty = (await repos.goods.findSku(plentyId, '0'))!;
  // Marks the order paid without taking money, so the buyer's balance moves only when a refund is
  // paid out, and the refund test can count those.
  const paidOrder = async (userId: number) => {
    const orderId = await repos.orders.insert(orderOf(userId, PRICE_CENTS), [lineOf(plenty)]);
    await repos.orderLife.setState(orderId, { pay_status: 20 });
    return orderId;
  };
  // Applies for the full price of the order's only line, so one refund of 1999 cents settles the
  // application.
  const application = async (userId: number, orderId: number) =>
    repos.refunds.insert({
      source: 'order',
      user_id: userId,
      order_id: orderId,
      order_goods_id: (await repos.orders.goodsOf(orderId))[0].order_goods_id,
      type: 10,
      apply_desc: '并发',
      line_paid_cents: PRICE_CENTS,
      images: [],
    });
  const refundOnly = { refund_only: true, address: { name: '', phone: '', detail: '' } };
  desk.buyer = await repos.users.insert({ mobile: '13733330000' });
  for (let i = 0; i < CONSOLE_RACES; i++) {
    // Each round uses three orders: one to ship, one with an application still waiting, and one
    // whose application is agreed to here, so that only its refund is left to race.
    desk.ship.push(await paidOrder(desk.buyer));
    desk.agree.push(await application(desk.buyer, await paidOrder(desk.buyer)));
    const refundId = await application(desk.buyer, await paidOrder(desk.buyer));
    await repos.refunds.agree(refundId, refundOnly);
    desk.refund.push(refundId);
  }
  // A dealer's referred buyer with shipped orders whose commission waits for the receipt.
  desk.receiptDealer = await repos.users.insert({ mobile: '13733330001' });
  await repos.dealers.makeDealer(desk.receiptDealer, { name: '并发', mobile: '' });
  // referee_id ties this buyer to the dealer, so the buyer's orders are what can earn the dealer
  // commission. The balance covers the ten orders paid below.
  const referred = await repos.users.insert({
    mobile: '13733330002',
    referee_id: desk.receiptDealer,
    balance_cents: PRICE_CENTS * CONSOLE_RACES,
  });
  const token = await app.auth.createSession(referred);
  for (let i = 0; i < CONSOLE_RACES; i++) {
    const orderId = await repos.orders.insert(orderOf(referred, PRICE_CENTS), [lineOf(plenty)]);
    // Paid and shipped through the same repo methods an order passes in use, not marked by
    // setState as above. The refund is agreed to before the race, so the receipt and the payout
    // are all that remain.
    await repos.orderPayments.payWithBalance(referred, orderId);
    await repos.orderLife.ship(orderId, { company: '顺丰速运', no: 'SF1234567890', trail: [] });
    const refundId = await application(referred, orderId);
    await repos.refunds.agree(refundId, refundOnly);
    desk.receipt.push({ orderId, refundId, token });
  }
  const category = await queryOne<{ category_id: number }>(
    app,
    'SELECT category_id FROM categories ORDER BY category_id LIMIT 1',
  );
  desk.category = category.category_id;
  for (let i = 0; i < CONSOLE_RACES; i++) {
    // A new goods starts at version 1, which both rival saves name later on.
    desk.goods.push(
      await repos.goodsEditing.create(goodsForm(category.category_id, `并发编辑${i}`), true),
    );
  }
  desk.withdrawDealer = await repos.users.insert({ mobile: '13733330003' });
  await repos.dealers.makeDealer(desk.withdrawDealer, { name: '并发', mobile: '' });
  await repos.dealers.creditSettled(desk.withdrawDealer, WITHDRAW_EACH * CONSOLE_RACES);
  for (let i = 0; i < CONSOLE_RACES; i++) {
    // Ten requests of 1000 cents use up the whole 10000 credited. The dealer enters the race with
    // nothing available and everything frozen, so the final split shows how each request was
    // decided.
    desk.withdrawals.push(
      await repos.dealerWithdraws.submit(
        desk.withdrawDealer,
        { moneyCents: WITHDRAW_EACH, payType: 10, fields: {} },
        100,
      ),
    );
  }
}

/** A goods as the console's form sends it (the body of a save, with `version`). */
function goodsForm(categoryId: number, name: string) {
  // The SKUs are built from the same values as the spec group's items. A value added to one list
  // has to be added to the other, or a SKU would name a value the goods does not have.
  return {
    category_id: categoryId,
    goods_name: name,
    selling_point: '',
    goods_sort: 100,
    pindou: 0,
    is_enable_grade: 1,
    allow_express: 1,
    allow_extract: 1,
    content_html: '',
    gallery: ['/media/seed/goods-01.jpg'],
    spec_groups: [{ group_name: '颜色', items: ['白', '黑'] }],
    skus: ['白', '黑'].map((value) => ({
      values: [value],
      goods_price_cents: PRICE_CENTS,
      line_price_cents: 0,
      stock_num: 10,
      weight_grams: 0,
      sku_code: '',
      image: '',
    })),
  };
}

/** An operator's POST to the console's API of one process, from that site's own pages. */
async function deskPost(i: number, path: string, body: Record<string, unknown> = {}) {
  // The origin header names the process being asked and so changes with i, while the one session
  // cookie serves on all processes, because sessions are read from the shared database.
  const origin = origins[i % PROCESSES];
  const res = await fetch(`${origin}/admin/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin, cookie: desk.cookie },
    body: JSON.stringify(body),
  });
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) };
}

/** An operator's POST as another operator (their session's cookie), on one process. */
async function postAs(i: number, cookie: string, path: string) {
  // Takes the cookie as an argument where deskPost uses the demo owner's, as the race of two
  // owners needs each request to come from its own session.
  const origin = origins[i % PROCESSES];
  const res = await fetch(`${origin}/admin/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin, cookie },
    body: '{}',
  });
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) };
}

/** The same operator action twice at once (on two processes) for each row: the answers per row. */
function twiceEach(ids: number[], path: (id: number) => string, body = {}) {
  // Row i goes to processes i and i + 1, modulo 3: row 0 to the first and second, row 2 to the
  // third and first. The result keeps each row's two answers together, so a test can ask for one
  // success per row and not just the right total.
  return Promise.all(
    ids.map((id, i) => Promise.all([deskPost(i, path(id), body), deskPost(i + 1, path(id), body)])),
  );
}

function open(): FastifyInstance {
  // An app inside the test's own process: beforeAll prepares the database with it and inspect
  // reads through it. The caller has to await ready() and close it afterwards.
  return build({
    ...shared.options,
    dbPath: shared.options.dbPath ?? '',
    dataDir,
    smsConsole: false,
  });
}

/** A count from the shared database, after the servers have answered. */
const countOf = (text: string, ...params: unknown[]) =>
  inspect(async (app) => Number((await queryOne<{ n: number }>(app, text, ...params)).n));

/** A fresh read of the shared database, after the servers have answered. */
async function inspect<T>(fn: (app: FastifyInstance) => Promise<T>): Promise<T> {
  // A new app for each call reads what is stored and not what a server may hold in memory. It is
  // closed even when fn throws, so fn should return plain values and nothing that still needs the
  // database.
  const app = open();
  await app.ready();
  try {
    return await fn(app);
  } finally {
    await app.close();
  }
}

describe(`${PROCESSES} server processes on one ${testEngine()} database`, () => {
  it(`should sell the last ${LAST_UNITS} units to exactly ${LAST_UNITS} of ${SHOPPERS} shoppers`, async () => {
    const started = Date.now();
    const answers = await Promise.all(
      shopperTokens.map((token, i) =>
        post(origins[i % PROCESSES], 'order/buyNow', {
          token,
          delivery: 10,
          pay_type: 30,
          shop_id: 0,
          linkman: '',
          phone: '',
          coupon_id: 0,
          is_use_points: 0,
          remark: '',
          goods_id: goodsId,
          goods_num: 1,
          goods_sku_id: '0',
        }),
      ),
    );
    const placed = answers.filter((a) => a.code === 1).length;
    console.log(`${SHOPPERS} submissions over ${PROCESSES} processes: ${Date.now() - started} ms`);
    // Any code besides 1 and 0 fails the test, so a process that answers with some other error is
    // not passed off as sold out.
    expect(answers.every((a) => a.code === 1 || a.code === 0)).toBe(true);
    expect(placed).toBe(LAST_UNITS);
    // Looks at the sale from two sides: the stock left and the pieces on order lines. A unit sold
    // twice could leave the stock at 0 and still show as a sixth piece. COALESCE turns the sum
    // over no rows into 0.
    const { stock, orders } = await inspect(async (app) => ({
      stock: (await app.repos.goods.findSku(goodsId, '0'))!.stock_num,
      orders: Number(
        (
          await queryOne<{ n: number }>(
            app,
            'SELECT COALESCE(SUM(total_num), 0) AS n FROM order_goods WHERE sku_id = ? AND order_id NOT IN (SELECT order_id FROM orders WHERE user_id = ?)',
            skuId,
            payerId,
          )
        ).n,
      ),
    }));
    expect(stock).toBe(0);
    expect(orders).toBe(LAST_UNITS);
  }, 60_000);

  it(`should take ${PAYMENTS} parallel balance payments of one account only while it can pay`, async () => {
    const started = Date.now();
    const answers = await Promise.all(
      payOrderIds.map((orderId, i) =>
        post(origins[i % PROCESSES], 'user.order/pay', {
          token: payerToken,
          order_id: orderId,
          payType: 10,
        }),
      ),
    );
    console.log(`${PAYMENTS} payments over ${PROCESSES} processes: ${Date.now() - started} ms`);
    const accepted = answers.filter((a) => a.code === 1).length;
    // Here -10 is the expected refusal, and tally counts only 1 and 0, so the codes are checked
    // directly.
    expect(answers.every((a) => a.code === 1 || a.code === -10)).toBe(true);
    const { balance, paid } = await inspect(async (app) => ({
      balance: (await app.repos.users.findById(payerId))!.balance_cents,
      paid: (await app.repos.orders.listFor(payerId, 'delivery', 1, 100)).total,
    }));
    expect(balance).toBeGreaterThanOrEqual(0);
    // Holds for any number of accepted payments, so it tests that money and answers agree. The
    // last check then fixes the number at 17, which leaves 34106 − 33983 = 123 cents.
    expect(balance).toBe(payerStart - accepted * PRICE_CENTS);
    expect(paid).toBe(accepted);
    expect(accepted).toBe(AFFORDABLE);
  }, 60_000);

  it('should add 40 parallel pieces to one cart row, each counted once', async () => {
    const { token, id } = members.cart;
    const answers = await burst(40, 'cart/add', () => ({
      token,
      goods_id: plentyId,
      goods_num: 1,
      goods_sku_id: '0',
    }));
    expect(tally(answers).ok).toBe(40);
    // If two processes read the same quantity and each wrote it back plus one, all 40 answers
    // could still be ok while the row held fewer than 40. Hence the stored total is checked as
    // well as the answers.
    expect(await inspect((app) => app.repos.cart.totalNum(id))).toBe(40);
  }, 30_000);

  it(`should let one cart hold no more than the ${SCARCE} pieces in stock for 12 parallel adds`, async () => {
    const { token, id } = members.cartLimit;
    const answers = await burst(12, 'cart/add', () => ({
      token,
      goods_id: scarceId,
      goods_num: 1,
      goods_sku_id: '0',
    }));
    const { ok, refused } = tally(answers);
    // Five adds fit the stock and the other seven are refused. The limit holds for the cart's
    // total, not for a single request, since each asks for one piece.
    expect([ok, refused]).toEqual([SCARCE, 12 - SCARCE]);
    expect(await inspect((app) => app.repos.cart.totalNum(id))).toBe(SCARCE);
  }, 30_000);

  it('should take 40 parallel pieces off a row of 30 down to 1, never below', async () => {
    const { token, id } = members.sub;
    const answers = await burst(40, 'cart/sub', () => ({
      token,
      goods_id: plentyId,
      goods_sku_id: '0',
    }));
    const { ok, refused } = tally(answers);
    // From 30 down to 1 is 29 steps, and the remaining 11 requests are refused: taking a piece off
    // never removes the last one.
    expect([ok, refused]).toEqual([29, 11]);
    expect(await inspect((app) => app.repos.cart.totalNum(id))).toBe(1);
  }, 30_000);

  it('should count 30 parallel wrong passwords into one lock after 5', async () => {
    const { mobile } = members.password;
    const answers = await burst(30, 'user/newlogin', () => ({ mobile, pwd: 'wrong-password' }));
    const { refused } = tally(answers);
    expect(refused).toBe(30);
    // Five tries get as far as the wrong-password message. The other 25 are refused with a
    // different one and add nothing to the stored count, which stays at 5 with the lock set.
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(5);
    const row = await inspect((app) => app.repos.users.findLoginFailures(mobile));
    expect(row?.failures).toBe(5);
    expect(row?.locked_until).not.toBeNull();
  }, 30_000);

  // Every try counts as a failure until its password is checked, so 5 at once is what gets through.
  it('should log one member in 5 times at once, one session each', async () => {
    const { mobile, id } = members.login;
    const answers = await burst(5, 'user/newlogin', () => ({ mobile, pwd: PASSWORD }));
    expect(tally(answers).ok).toBe(5);
    const sessions = await countOf('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id);
    // and the one made before the servers started
    expect(sessions).toBe(6);
  }, 30_000);

  it.each([
    ['sms/send', '13755550001'],
    ['sms/sendLogin', '13755550002'],
  ])(
    'should send one code for 10 parallel %s to one number',
    async (endpoint, mobile) => {
      const answers = await burst(10, endpoint, () => ({ mobile }));
      const { ok, refused } = tally(answers);
      // The first request to be recorded wins and the other nine are refused. The single stored
      // row shows that no second code was made and then merely reported as refused.
      expect([ok, refused]).toEqual([1, 9]);
      const sent = await countOf('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', mobile);
      expect(sent).toBe(1);
    },
    30_000,
  );

  it('should log a new number in once for 10 parallel uses of its SMS code', async () => {
    const mobile = '13755550003';
    const sent = await post(origins[0], 'sms/sendLogin', { mobile });
    expect(sent.code).toBe(1);
    // The code is read from the process that sent it. The ten uses then go to all three processes,
    // so the code has to be marked as used in the database for only one of them to get through.
    const outbox = await fetch(`${origins[0]}/__test/sms?mobile=${mobile}`);
    const code = ((await outbox.json()) as { data: { list: { code: string }[] } }).data.list[0]
      .code;
    const answers = await burst(10, 'user/smsLogin', () => ({ mobile, sms_code: code }));
    expect(tally(answers).ok).toBe(1);
    const users = await countOf('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', mobile);
    expect(users).toBe(1);
  }, 30_000);

  it('should keep 60 parallel new addresses to the limit of 50, with one default', async () => {
    const { token, id } = members.address;
    const answers = await burst(60, 'address/add', (i) => ({
      token,
      name: `收件人${i}`,
      phone: '13900000000',
      region: '上海市,上海市,浦东新区',
      detail: `测试路 ${i} 号`,
    }));
    const { ok, refused } = tally(answers);
    // Sixty requests against a limit of 50: a count read before a rival's insert would let through
    // a 51st.
    expect([ok, refused]).toEqual([50, 10]);
    const { all, defaults } = await inspect(async (app) => {
      const rows = await app.repos.addresses.listFor(id);
      return { all: rows.length, defaults: rows.filter((a) => a.is_default === 1).length };
    });
    // Each of the first requests could see an empty list and make its address the default, so the
    // number of defaults is checked along with the total.
    expect([all, defaults]).toEqual([50, 1]);
  }, 30_000);

  it(`should hand out the last ${COUPONS} coupons to ${COUPONS} of 20 members`, async () => {
    const answers = await Promise.all(
      couponTakers.map((token, i) =>
        post(origins[i % PROCESSES], 'user.coupon/receive', { token, coupon_id: couponId }),
      ),
    );
    expect(tally(answers).ok).toBe(COUPONS);
    const taken = await inspect(
      async (app) => (await app.repos.coupons.find(couponId))!.receive_num,
    );
    const held = await countOf(
      'SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = ?',
      couponId,
    );
    // The coupon's own counter and the rows held by members are written apart, so both are
    // compared with 5: either could be off while the other is right.
    expect([taken, held]).toEqual([COUPONS, COUPONS]);
  }, 30_000);

  it('should give one member a coupon of one per member once for 10 parallel receipts', async () => {
    const { token, id } = members.coupon;
    const answers = await burst(10, 'user.coupon/receive', () => ({ token, coupon_id: oneEachId }));
    const { ok, refused } = tally(answers);
    expect([ok, refused]).toEqual([1, 9]);
    expect(await inspect((app) => app.repos.coupons.heldBy(id, oneEachId))).toBe(1);
  }, 30_000);

  it('should pay an order once for 10 parallel copies of its payment notice, owing nothing back', async () => {
    // Signed once and sent ten times, so the copies are identical down to the gateway's own
    // number, as with a gateway that repeats a notice.
    const notice = await inspect((app) =>
      signNotification(app.repos, {
        out_trade_no: noticeTradeNo,
        trade_no: 'GW-RACE',
        total_amount: (PRICE_CENTS / 100).toFixed(2),
        trade_status: 'TRADE_SUCCESS',
      }),
    );
    const answers = await notifyAtOnce(10, notice);
    // A copy that finds the order already paid is answered 'success' as well. The empty refund
    // list shows that it was not taken for a second payment to be returned.
    expect(answers).toEqual(Array(10).fill('success'));
    const { paid, refunds } = await inspect(async (app) => ({
      paid: (await app.repos.orders.findFor(members.notice.id, noticeOrderId))!.pay_status,
      refunds: await app.repos.orderPayments.refundsOf(noticeOrderId),
    }));
    expect(paid).toBe(20);
    expect(refunds).toEqual([]);
  }, 30_000);

  it(`should either pay or cancel each of ${RACES} orders paid and cancelled at once`, async () => {
    const { token, id } = members.race;
    // For each order the payment goes to one process and the cancellation to the next, so the two
    // meet in the database and not inside one process.
    const answers = await Promise.all(
      raceOrderIds.flatMap((orderId, i) => [
        post(origins[i % PROCESSES], 'user.order/pay', { token, order_id: orderId, payType: 10 }),
        post(origins[(i + 1) % PROCESSES], 'user.order/cancel', { token, order_id: orderId }),
      ]),
    );
    // Called only for its check against server errors. Which of the two requests wins is open, so
    // the counts are not compared.
    tally(answers);
    const { orders, balance } = await inspect(async (app) => ({
      orders: (await app.repos.orders.listFor(id, 'all', 1, 100)).rows,
      balance: (await app.repos.users.findById(id))!.balance_cents,
    }));
    const states = new Set(orders.map((o) => `${o.pay_status}/${o.order_status}`));
    // Paid and in progress, paid with a cancellation asked for, or unpaid and cancelled: never
    // cancelled with the money taken.
    expect([...states].every((st) => ['20/10', '20/21', '10/20'].includes(st))).toBe(true);
    const paid = orders.filter((o) => o.pay_status === 20).length;
    // Only orders that are paid keep their price. With 12 of the 20 paid, 8 × 1999 = 15992 cents
    // must be left. An order with a cancellation asked for still counts as paid here.
    expect(balance).toBe((RACES - paid) * PRICE_CENTS);
  }, 30_000);

  it(`should pay each of ${TWO_WAYS} orders once when it is paid three ways at once`, async () => {
    const { token, id } = members.twoWays;
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });
    // The three requests for one order go to three different processes. Only the HTTP statuses are
    // kept, as the three endpoints need not answer in one format, and the outcome is read from the
    // database.
    const statuses = await Promise.all(
      twoWays.flatMap(({ orderId, tradeNo, notice }, i) => [
        post(origins[i % PROCESSES], 'user.order/pay', { token, order_id: orderId, payType: 10 }),
        fetch(`${origins[(i + 1) % PROCESSES]}/cashier/notify`, form(notice)),
        fetch(`${origins[(i + 2) % PROCESSES]}/cashier/pay`, form({ out_trade_no: tradeNo })),
      ]),
    ).then((answers) => answers.map((a) => a.status));
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    const { orders, balance, refunds } = await inspect(async (app) => ({
      orders: (await app.repos.orders.listFor(id, 'all', 1, 100)).rows,
      balance: (await app.repos.users.findById(id))!.balance_cents,
      refunds: await Promise.all(twoWays.map((w) => app.repos.orderPayments.refundsOf(w.orderId))),
    }));
    expect(orders.map((o) => o.pay_status)).toEqual(Array(TWO_WAYS).fill(20));
    const byBalance = orders.filter((o) => o.pay_type === 10).length;
    // pay_type 10 marks an order that the balance paid. With 4 such orders of 12, 8 × 1999 = 15992
    // cents stay in the account and 4 refunds are owed. The notice and the cashier speak for one
    // trade number, so they owe one refund between them.
    expect(balance).toBe((TWO_WAYS - byBalance) * PRICE_CENTS);
    // The gateway's money comes back only where the balance paid first, and once.
    expect(refunds.reduce((n, list) => n + list.length, 0)).toBe(byBalance);
  }, 30_000);

  it('should sign a member in once a day for 20 parallel sign-ins', async () => {
    const { token, id } = members.signin;
    const answers = await burst(20, 'user/signin', () => ({ token }));
    const { ok, refused } = tally(answers);
    expect([ok, refused]).toEqual([1, 19]);
    const points = await inspect(async (app) => (await app.repos.users.findById(id))!.points);
    expect(points).toBeGreaterThan(0);
    // The member started with 0 points, so the one accepted sign-in must report exactly what is
    // now in the account.
    expect(answers.find((a) => a.code === 1)?.data.points).toBe(points);
  }, 30_000);

  it(`should let one of 20 parallel orders use the member's ${POINTS} points, refusing the rest`, async () => {
    const { token, id } = members.points;
    const answers = await burst(20, 'order/buyNow', () => ({
      token,
      delivery: 10,
      pay_type: 30,
      shop_id: 0,
      linkman: '',
      phone: '',
      coupon_id: 0,
      is_use_points: 1,
      remark: '',
      goods_id: plentyId,
      goods_num: 1,
      goods_sku_id: '0',
    }));
    const { ok, refused } = tally(answers);
    expect([ok, refused]).toEqual([1, 19]);
    const refusals = answers.filter((a) => a.code === 0).map((a) => a.msg);
    // All 19 refusals must give the same reason, which shows that the points ran out and that
    // stock or address had no part in it.
    expect(new Set(refusals)).toEqual(new Set(['很抱歉，您的积分不足']));
    const { orders, points } = await inspect(async (app) => ({
      orders: (await app.repos.orders.listFor(id, 'all', 1, 100)).rows,
      points: (await app.repos.users.findById(id))!.points,
    }));
    // The member's only order uses all 500 points: 1999 + 600 − 500 = 2099 cents to pay. The
    // refused copies must leave no order behind.
    expect(orders.map((o) => [o.points_num, o.pay_price_cents])).toEqual([
      [POINTS, PRICE_CENTS + 600 - POINTS],
    ]);
    expect(points).toBe(0);
  }, 30_000);

  it('should confirm a pick-up once for 20 parallel confirmations by the clerk', async () => {
    const answers = await burst(20, 'shop.order/extract', () => ({
      token: clerkToken,
      order_id: pickupOrderId,
      order_type: 10,
    }));
    const { ok, refused, msgs } = tally(answers);
    expect([ok, refused]).toEqual([1, 19]);
    // Compares the whole set, so each of the 19 refusals must say that the order is already
    // confirmed.
    expect(msgs).toEqual(new Set(['核销成功', '该订单已核销']));
    const order = await inspect((app) =>
      app.repos.orders.findFor(members.refund.id, pickupOrderId),
    );
    expect([order!.delivery_status, order!.order_status]).toEqual([20, 30]);
  }, 30_000);

  it('should make one application of 10 parallel ones for one goods line', async () => {
    const { token, id } = members.refund;
    // Each copy has its own text, so they cannot be told as repeats by their content; the goods
    // line alone has to limit them to one.
    const answers = await burst(10, 'user.refund/apply', (i) => ({
      token,
      order_goods_id: refundLineId,
      type: 10,
      content: `第${i + 1}次申请`,
    }));
    const { ok, refused, msgs } = tally(answers);
    expect([ok, refused]).toEqual([1, 9]);
    expect(msgs).toContain('该商品已申请售后，请等待商家处理');
    expect(
      await countOf(
        'SELECT COUNT(*) AS n FROM order_refunds WHERE order_goods_id = ? AND user_id = ?',
        refundLineId,
        id,
      ),
    ).toBe(1);
  }, 30_000);

  it('should take one comment of 10 parallel submissions for one goods line', async () => {
    const { token } = members.comment;
    // The comments travel as JSON text inside one form field, as the body is a form and cannot
    // hold a list of objects.
    const formData = JSON.stringify([
      { goods_id: plentyId, order_goods_id: commentLineId, score: 10, content: '很好用' },
    ]);
    const answers = await burst(10, 'user.comment/order', () => ({
      token,
      order_id: commentOrderId,
      formData,
    }));
    const { ok, refused } = tally(answers);
    expect([ok, refused]).toEqual([1, 9]);
    expect(
      await countOf('SELECT COUNT(*) AS n FROM comments WHERE order_goods_id = ?', commentLineId),
    ).toBe(1);
  }, 30_000);

  it(`should take one cut of ${CUTS} parallel cuts by one friend`, async () => {
    const answers = await burst(CUTS, 'bargain.task/help_cut', () => ({
      token: members.cutter.token,
      task_id: bargainTaskId,
    }));
    const { ok, refused, msgs } = tally(answers);
    expect([ok, refused]).toEqual([1, CUTS - 1]);
    expect(msgs).toContain('您已经帮TA砍过了');
    const { helps, cut } = await inspect(async (app) => ({
      helps: await app.repos.bargain.helpsOf(bargainTaskId),
      cut: (await app.repos.bargain.findTask(bargainTaskId))!.cut_money_cents,
    }));
    expect(helps).toHaveLength(1);
    // The amount on the task must be that of the one recorded cut. A second cut that added its
    // money but lost its row would show here and not in the number of helps.
    expect(Number(cut)).toBe(Number(helps[0].cut_money_cents));
  }, 30_000);

  // One piece for each checkout, so the number of successes equals the number of units sold in the
  // races below.
  const flashCheckout = (token: string, sharpGoodsId: number) => ({
    token,
    delivery: 10,
    pay_type: 30,
    shop_id: 0,
    linkman: '',
    phone: '',
    coupon_id: 0,
    is_use_points: 0,
    remark: '',
    active_time_id: flashSlot,
    sharp_goods_id: sharpGoodsId,
    goods_sku_id: '0',
    goods_num: 1,
  });

  it(`should sell the ${FLASH_UNITS} flash units to exactly ${FLASH_UNITS} of ${SHOPPERS} shoppers`, async () => {
    const answers = await Promise.all(
      shopperTokens.map((token, i) =>
        post(origins[i % PROCESSES], 'sharp.order/checkout', flashCheckout(token, flash.scarce)),
      ),
    );
    const { ok, refused, msgs } = tally(answers);
    expect([ok, refused]).toEqual([FLASH_UNITS, SHOPPERS - FLASH_UNITS]);
    expect(msgs).toContain('很抱歉，秒杀商品库存不足');
    // SUM over no rows gives NULL, which countOf turns into 0, so a race that sold nothing fails
    // with a plain number. Units sold and orders recorded are kept in separate tables and must
    // both be 5.
    const sold = await countOf(
      'SELECT SUM(sold) AS n FROM sharp_sales WHERE sharp_goods_id = ?',
      flash.scarce,
    );
    const orders = await countOf(
      'SELECT COUNT(*) AS n FROM sharp_orders WHERE sharp_goods_id = ?',
      flash.scarce,
    );
    expect([sold, orders]).toEqual([FLASH_UNITS, FLASH_UNITS]);
  }, 30_000);

  it(`should sell one member one piece of a limit of 1 for ${ONE_BUYER_TRIES} parallel checkouts`, async () => {
    const answers = await burst(ONE_BUYER_TRIES, 'sharp.order/checkout', () =>
      flashCheckout(members.flashOne.token, flash.limited),
    );
    const { ok, refused, msgs } = tally(answers);
    expect([ok, refused]).toEqual([1, ONE_BUYER_TRIES - 1]);
    expect(msgs).toContain('很抱歉，该商品每人限购1件');
    // The limit is checked against the pieces bought and not the number of orders, since one order
    // could hold several pieces.
    const bought = await countOf(
      'SELECT SUM(num) AS n FROM sharp_buys WHERE sharp_goods_id = ? AND user_id = ?',
      flash.limited,
      members.flashOne.id,
    );
    expect(bought).toBe(1);
  }, 30_000);

  it(`should place one order for ${KEYED_COPIES} copies of one checkout sent at once with one key`, async () => {
    const answers = await burst(KEYED_COPIES, 'order/buyNow', () => ({
      token: members.keyed.token,
      delivery: 10,
      pay_type: 20,
      shop_id: 0,
      linkman: '',
      phone: '',
      coupon_id: 0,
      is_use_points: 0,
      remark: '',
      goods_id: plentyId,
      goods_num: 1,
      goods_sku_id: '0',
      idempotency_key: 'checkout-visit-0001',
    }));
    // Unlike the other races, all copies succeed here: a repeat with a known key is answered with
    // the first order's result. The data is compared as JSON text, so all 20 must name the same
    // order.
    expect(tally(answers).ok).toBe(KEYED_COPIES);
    expect(new Set(answers.map((a) => JSON.stringify(a.data))).size).toBe(1);
    const orders = await countOf(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
      members.keyed.id,
    );
    expect(orders).toBe(1);
  }, 30_000);

  /** The beans of each member and the sum of their bean ledger rows. */
  const beansOf = (ids: number[]) =>
    inspect((app) =>
      Promise.all(
        ids.map(async (id) => ({
          beans: (await app.repos.users.findById(id))!.beans,
          logged: await app.repos.ledger.sum(id, 'beans'),
        })),
      ),
    );

  it('should keep the sum of beans given both ways between two members at once, nobody below 0', async () => {
    const [a, b] = [members.beansA, members.beansB];
    // Even indexes give from A to B and odd ones from B to A, so rival requests change the same
    // two accounts in opposite roles. A deadlock between processes that reached the answers as a
    // server error would be caught by tally.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 2 === 0
          ? post(origins[i % PROCESSES], 'user.wallet/pd_transfer', {
              token: a.token,
              num: 37,
              mobile: b.mobile,
            })
          : post(origins[i % PROCESSES], 'user.wallet/pd_transfer', {
              token: b.token,
              num: 41,
              mobile: a.mobile,
            }),
      ),
    );
    const { ok } = tally(answers);
    const [afterA, afterB] = await beansOf([a.id, b.id]);
    // A transfer moves beans and makes none, so the total stays 2000. With all 60 taken, A gives
    // 30 × 37 = 1110 and gets 30 × 41 = 1230, ending at 1120, and B ends at 880.
    expect(afterA.beans + afterB.beans).toBe(2 * BEANS_EACH);
    expect(Math.min(afterA.beans, afterB.beans)).toBeGreaterThanOrEqual(0);
    // every transfer taken wrote both rows, and the ledgers add up to the accounts
    expect([afterA.logged, afterB.logged]).toEqual([
      afterA.beans - BEANS_EACH,
      afterB.beans - BEANS_EACH,
    ]);
    expect(ok).toBe(60);
  }, 30_000);

  it(`should give the ${FAN_BEANS} beans of one member to many at once, and not one bean more`, async () => {
    const giver = members.giver;
    // A transfer names its receiver by mobile, so the fans' numbers are read back from their ids.
    const fans = await inspect((app) =>
      Promise.all(fanIds.map(async (id) => (await app.repos.users.findById(id))!.mobile)),
    );
    const answers = await burst(30, 'user.wallet/pd_transfer', (i) => ({
      token: giver.token,
      num: 10,
      mobile: fans[i % FANS],
    }));
    const { ok, refused, msgs } = tally(answers);
    // 200 beans at 10 each make 20 gifts and 10 refusals. The 30 requests go round the 10 fans
    // three times, and it is left open which fans get how many.
    expect([ok, refused]).toEqual([FAN_BEANS / 10, 30 - FAN_BEANS / 10]);
    expect(msgs).toContain('拼豆数量不足');
    const [left, ...received] = await beansOf([giver.id, ...fanIds]);
    expect(left).toEqual({ beans: 0, logged: -FAN_BEANS });
    expect(received.reduce((sum, r) => sum + r.beans, 0)).toBe(FAN_BEANS);
    // The fans began with 0 beans, so for them the ledger's sum equals the whole account. For the
    // giver it is −200, as the opening beans were written without a ledger row.
    expect(received.every((r) => r.beans >= 0 && r.logged === r.beans)).toBe(true);
  }, 30_000);

  it('should credit a recharge once for 10 parallel copies of its payment notice', async () => {
    const before = await inspect(
      async (app) => (await app.repos.users.findById(members.notice.id))!,
    );
    const notice = await inspect((app) =>
      signNotification(app.repos, {
        out_trade_no: rechargeTradeNo,
        trade_no: 'GW-RECHARGE',
        total_amount: '50.00',
        trade_status: 'TRADE_SUCCESS',
      }),
    );
    const answers = await notifyAtOnce(10, notice);
    expect(answers).toEqual(Array(10).fill('success'));
    const after = await inspect(async (app) => ({
      balance: (await app.repos.users.findById(members.notice.id))!.balance_cents,
      rows: await app.repos.ledger.sum(members.notice.id, 'balance'),
    }));
    // The balance is compared with its value before the race, while the ledger is taken as a
    // whole. The latter holds as long as this member has no other balance rows; the order paid by
    // notice above leaves none.
    expect(after.balance - before.balance_cents).toBe(5500);
    expect(after.rows).toBe(5500);
  }, 30_000);

  it(`should take ${WITHDRAWALS} parallel withdrawals of one dealer only while the commission lasts`, async () => {
    const { token, id } = members.withdrawer;
    // The amount is sent as text with two decimals, 2000 cents as '20.00', inside a JSON field of
    // the form.
    const data = JSON.stringify({ money: (WITHDRAWAL / 100).toFixed(2), pay_type: 10 });
    const { ok, msgs } = tally(
      await burst(WITHDRAWALS, 'user.dealer.withdraw/submit', () => ({ token, data })),
    );
    expect(ok).toBe(COMMISSION / WITHDRAWAL);
    expect([...msgs].sort()).toEqual(['提现申请已提交，请等待审核', '提现金额不能大于可提现佣金']);
    const dealer = await inspect(async (app) => (await app.repos.dealers.find(id))!);
    // Asking for a withdrawal moves the money from available to frozen and does not pay it out.
    // After 5 × 2000 cents nothing is available, all 10000 are frozen, and there are as many rows
    // as accepted answers.
    expect(Number(dealer.money_cents)).toBe(0);
    expect(Number(dealer.freeze_cents)).toBe(COMMISSION);
    expect(await countOf('SELECT COUNT(*) AS n FROM dealer_withdraws WHERE user_id = ?', id)).toBe(
      ok,
    );
  });

  it('should make one dealer of one member who applies 10 times at once', async () => {
    const { token, id } = members.applicant;
    const { ok } = tally(
      await burst(10, 'user.dealer.apply/submit', () => ({
        token,
        name: '并发',
        mobile: '13800000000',
      })),
    );
    expect(ok).toBe(1);
    // The application and the dealer are separate rows, so each is counted: one accepted answer
    // must have made one of both.
    expect(await countOf('SELECT COUNT(*) AS n FROM dealer_applies WHERE user_id = ?', id)).toBe(1);
    expect(await countOf('SELECT COUNT(*) AS n FROM dealers WHERE user_id = ?', id)).toBe(1);
  });

  it(`should seat exactly ${GROUP_SIZE} members in a group of ${GROUP_SIZE} for ${JOINERS} joins at once`, async () => {
    const answers = await burst(JOINERS, 'sharing.order/checkout', (i) => ({
      token: joinerTokens[i],
      order_type: 20,
      goods_id: group.goods,
      goods_num: 1,
      goods_sku_id: '0',
      active_id: group.open,
      pay_type: 10,
    }));
    const { ok, refused, msgs } = tally(answers);
    // The opener already has a seat, so 3 − 1 = 2 joins succeed. The database counts that follow
    // include the opener and therefore expect 3.
    expect(ok).toBe(GROUP_SIZE - 1);
    expect(refused).toBe(JOINERS - GROUP_SIZE + 1);
    expect([...msgs].some((m) => /已满员|已结束/.test(m))).toBe(true);
    expect(
      await countOf(
        'SELECT COUNT(*) AS n FROM sharing_active_users WHERE active_id = ?',
        group.open,
      ),
    ).toBe(GROUP_SIZE);
    const active = await inspect((app) => app.repos.sharing.findActive(group.open));
    expect(active).toMatchObject({ actual_people: GROUP_SIZE, status: 20 });
    // only the seated members' orders were placed
    expect(
      await countOf('SELECT COUNT(*) AS n FROM sharing_orders WHERE active_id = ?', group.open),
    ).toBe(GROUP_SIZE);
  }, 30_000);

  it('should end a group that ran out of time once, with one refund, for many readers at once', async () => {
    const before = await inspect((app) => app.repos.users.findById(group.dueMember));
    const answers = await burst(READERS, 'sharing.active/detail', () => ({ active_id: group.due }));
    expect(tally(answers).ok).toBe(READERS);
    // The end of the group is carried out on reading it, and each of the 60 readers must see state
    // 30, whether its own request ended the group or a rival's did.
    expect(
      answers.every((a) => (a.data.detail as { status: { value: number } }).status.value === 30),
    ).toBe(true);
    const after = await inspect(async (app) => ({
      balance: Number((await app.repos.users.findById(group.dueMember))!.balance_cents),
      refunds: Number(
        (
          await queryOne<{ n: number }>(
            app,
            'SELECT COUNT(*) AS n FROM account_logs WHERE user_id = ? AND scene = 40',
            group.dueMember,
          )
        ).n,
      ),
    }));
    // The member's balance rises by 990 once. A second refund would show both here, as 1980, and
    // as a second row in the account log.
    expect(after.balance - Number(before!.balance_cents)).toBe(990);
    expect(after.refunds).toBe(1);
  }, 30_000);

  it(`should grab ${BOXES_AFFORDED} boxes for ${GRABS} parallel grabs from a balance that covers ${BOXES_AFFORDED}`, async () => {
    const grabber = members.boxGrabber;
    const answers = await burst(GRABS, 'blind.index/buy', () => ({
      token: grabber.token,
      money: (BOX_CENTS / 100).toFixed(2),
    }));
    const { ok } = tally(answers);
    // A grab without enough balance also answers with code 1, so ok says nothing about boxes won.
    // A box is known by data.id and a lack of money by data.lackBalance, and the two together must
    // account for all 30 answers.
    expect(ok).toBe(GRABS);
    const won = answers.filter((a) => a.data.id).length;
    expect(answers.filter((a) => a.data.lackBalance).length).toBe(GRABS - won);
    const after = await inspect(async (app) => ({
      balance: (await app.repos.users.findById(grabber.id))!.balance_cents,
      logged: await app.repos.ledger.sum(grabber.id, 'balance'),
      boxes: (await app.repos.blind.list(grabber.id, 1, 1, 100)).length,
    }));
    expect(won).toBe(BOXES_AFFORDED);
    expect(after.boxes).toBe(BOXES_AFFORDED);
    // 21889 − 10 × 1990 = 1989 cents are left. The ledger, which holds no row for the opening
    // balance, sums to −19900.
    expect(after.balance).toBe(BOX_CENTS - 1);
    expect(after.logged).toBe(-BOX_CENTS * BOXES_AFFORDED);
    // every grab has a draw number of its own
    const draws = new Set(
      answers.filter((a) => a.data.id).map((a) => `${a.data.draw_day}#${a.data.draw_no}`),
    );
    expect(draws.size).toBe(BOXES_AFFORDED);
  }, 30_000);

  it(`should open a box once for ${OPENS} parallel opens, crediting its beans once`, async () => {
    const opener = members.boxOpener;
    // The request names an amount of beans of its own. The checks below compare the credit with
    // the stored box, so a server that took the sent figure would fail.
    const answers = await burst(OPENS, 'blind.index/disconnect', () => ({
      token: opener.token,
      id: openBoxId,
      pindou: 99999,
    }));
    const { ok, refused, msgs } = tally(answers);
    expect([ok, refused]).toEqual([1, OPENS - 1]);
    expect(msgs).toContain('盒子不存在或已处理');
    const after = await inspect(async (app) => ({
      beans: (await app.repos.users.findById(opener.id))!.beans,
      logged: await app.repos.ledger.sum(opener.id, 'beans'),
      box: await app.repos.blind.findOwn(opener.id, openBoxId),
    }));
    expect(after.beans).toBe(after.box!.beans);
    expect(answers.find((a) => a.code === 1)!.data.pindou).toBe(after.box!.beans);
    expect(after.logged).toBe(after.beans);
    expect(after.box!.state).toBe(3);
  }, 30_000);

  it('should let one of 12 parallel rounds ask the provider about an overdue hand-off or refund', async () => {
    // One app: on PostgreSQL its pool runs the rounds at once, as processes would.
    await inspect(async (app) => {
      const gateway = app.repos.gateway;
      const tradeNo = `overdue-${Date.now()}`;
      const askedBefore = new Date(Date.now() - 5 * 60_000).toISOString();
      // The cut-off is five minutes back and this trade number has not been claimed yet, so a
      // claim is free to take, yet only one of the twelve may have it. claimCheck returns a true
      // value to the winner.
      const claims = await Promise.all(
        Array.from({ length: 12 }, () => gateway.claimCheck(tradeNo, askedBefore)),
      );
      expect(claims.filter(Boolean)).toHaveLength(1);
      // Once the wait is over, the next round may ask again: one of them.
      const later = new Date(Date.now() + 60_000).toISOString();
      // With the cut-off a minute ahead, the claim just made counts as old, which stands in for
      // waiting. Again one of the twelve may take it.
      const again = await Promise.all(
        Array.from({ length: 12 }, () => gateway.claimCheck(tradeNo, later, later)),
      );
      expect(again.filter(Boolean)).toHaveLength(1);

      const refundNo = `R-${Date.now()}`;
      await gateway.bookRefund({
        out_refund_no: refundNo,
        out_trade_no: tradeNo,
        refund_cents: 100,
        total_cents: 100,
        reason: '',
      });
      // A refund left pending: one round of 12 asks about it.
      const refundClaims = await Promise.all(
        Array.from({ length: 12 }, () => gateway.claimRefundCheck(refundNo, askedBefore)),
      );
      expect(refundClaims.filter(Boolean)).toHaveLength(1);
      // Ten rounds report the same refund as done and one of them is told that it made the change,
      // so whatever follows a finished refund can be tied to that one answer.
      const done = await Promise.all(
        Array.from({ length: 10 }, () => gateway.refundDone(refundNo)),
      );
      expect(done.filter(Boolean)).toHaveLength(1);
      // A done one is asked about no more.
      expect(await gateway.claimRefundCheck(refundNo, later, later)).toBe(false);
    });
  }, 30_000);
  it(`should ship each of ${CONSOLE_RACES} orders once when two operators ship it at once`, async () => {
    const pairs = await twiceEach(desk.ship, (id) => `/orders/${id}/ship`, {
      express_id: 1,
      express_no: 'SF1234567890',
    });
    // Counts the successes within each pair. A total of 10 alone would also fit one order shipped
    // twice and another not at all.
    expect(pairs.map((p) => p.filter((a) => a.code === 1).length)).toEqual(
      Array(CONSOLE_RACES).fill(1),
    );
    expect(pairs.flat().filter((a) => a.status >= 500)).toEqual([]);
    const traces = await countOf(
      `SELECT COUNT(*) AS n FROM order_express_traces WHERE order_id IN (${desk.ship.join(',')})`,
    );
    // Each accepted shipment leaves one trace row, so a second one that was refused after writing
    // its trace would raise the count.
    expect(traces).toBe(CONSOLE_RACES);
  });

  it(`should agree to each of ${CONSOLE_RACES} applications once for two agreements at once`, async () => {
    const pairs = await twiceEach(desk.agree, (id) => `/refunds/${id}/agree`, { mode: 'refund' });
    expect(pairs.map((p) => p.filter((a) => a.code === 1).length)).toEqual(
      Array(CONSOLE_RACES).fill(1),
    );
    // Counts over the whole table, so it relies on no earlier test agreeing to a refund through
    // the console. The agreements made in the setup go through the repo and leave no such row.
    const audits = await countOf(
      "SELECT COUNT(*) AS n FROM audit_logs WHERE action = 'refund.agree'",
    );
    expect(audits).toBe(CONSOLE_RACES);
  });

  it(`should refund each of ${CONSOLE_RACES} applications once for two refunds at once`, async () => {
    const start = await inspect(async (app) => (await app.repos.users.findById(desk.buyer))!);
    const pairs = await twiceEach(desk.refund, (id) => `/refunds/${id}/refund`, {
      money: (PRICE_CENTS / 100).toFixed(2),
    });
    expect(pairs.map((p) => p.filter((a) => a.code === 1).length)).toEqual(
      Array(CONSOLE_RACES).fill(1),
    );
    const end = await inspect(async (app) => (await app.repos.users.findById(desk.buyer))!);
    // Ten refunds of 1999 cents make 19990. Both values pass through Number so that the
    // subtraction is between numbers whatever type the driver returns.
    expect(Number(end.balance_cents) - Number(start.balance_cents)).toBe(
      PRICE_CENTS * CONSOLE_RACES,
    );
    const rows = await countOf(
      "SELECT COUNT(*) AS n FROM account_logs WHERE user_id = ? AND account = 'balance'",
      desk.buyer,
    );
    // This buyer's orders were marked paid without a balance payment, so the ten refunds are their
    // only balance rows. Giving desk.buyer any other balance movement would break this count.
    expect(rows).toBe(CONSOLE_RACES);
  });

  it(`should leave the dealer no commission of ${CONSOLE_RACES} orders refunded while received`, async () => {
    const answers = await Promise.all(
      desk.receipt.flatMap(({ orderId, refundId, token }, i) => [
        post(origins[i % PROCESSES], 'user.order/receipt', { token, order_id: orderId }),
        deskPost(i + 1, `/refunds/${refundId}/refund`, { money: (PRICE_CENTS / 100).toFixed(2) }),
      ]),
    );
    // Both requests are expected to succeed in either order. If the receipt comes first, the
    // commission has to be taken back by the refund; if the refund comes first, none may be
    // credited.
    expect(answers.filter((a) => a.code !== 1).map((a) => a.msg)).toEqual([]);
    const dealer = await inspect(
      async (app) => (await app.repos.dealers.find(desk.receiptDealer))!,
    );
    expect(Number(dealer.money_cents)).toBe(0);
  });

  it(`should keep the first of two saves of each of ${CONSOLE_RACES} goods opened at one version and refuse the other`, async () => {
    // Each save renames the goods and adds the operator's own mark as a spec value with its SKU,
    // so a mixture of two saves can be seen in what is stored. Both name version 1, and only the
    // first to be written still finds it.
    const save = (i: number, id: number, who: string) =>
      deskPost(i, `/goods/${id}`, {
        category_id: desk.category,
        goods_name: `${who}改的名字`,
        gallery: ['/media/seed/goods-01.jpg'],
        spec_groups: [{ group_name: '颜色', items: ['白', '黑', who] }],
        skus: ['白', '黑', who].map((v) => ({ values: [v], goods_price: '9.99', stock_num: 1 })),
        version: 1,
      });
    const pairs = await Promise.all(
      desk.goods.map((id, i) => Promise.all([save(i, id, '甲'), save(i + 1, id, '乙')])),
    );
    expect(pairs.map((p) => p.filter((a) => a.code === 1).length)).toEqual(
      Array(CONSOLE_RACES).fill(1),
    );
    expect(
      pairs
        .flat()
        .filter((a) => a.code !== 1)
        .map((a) => a.msg),
    ).toEqual(
      Array(CONSOLE_RACES).fill('商品已被他人修改（你编辑的是第1版，当前是第2版），请刷新后再试'),
    );
    // What stays is the winner's save whole: its name with its own spec value and SKUs.
    const stored = await inspect((app) =>
      Promise.all(desk.goods.map((id) => app.repos.goodsEditing.find(id))),
    );
    // The pair's first answer tells whose save won. The name and the three SKU values must all be
    // that operator's, and version 2 shows that the goods was written once. Both lists are sorted,
    // as the order of the SKUs is not what is tested.
    pairs.forEach((pair, i) => {
      const who = pair[0].code === 1 ? '甲' : '乙';
      const found = stored[i]!;
      expect(found.goods).toMatchObject({ goods_name: `${who}改的名字`, version: 2 });
      expect(found.skus.map((s) => s.values[0]).sort()).toEqual(['白', '黑', who].sort());
    });
  });

  it(`should either agree to or refuse each of ${CONSOLE_RACES} withdrawals decided both ways at once`, async () => {
    const pairs = await Promise.all(
      desk.withdrawals.map((id, i) =>
        Promise.all([
          deskPost(i, `/withdrawals/${id}/agree`),
          deskPost(i + 1, `/withdrawals/${id}/refuse`, { reason: '并发' }),
        ]),
      ),
    );
    expect(pairs.map((p) => p.filter((a) => a.code === 1).length)).toEqual(
      Array(CONSOLE_RACES).fill(1),
    );
    const refused = pairs.filter(([, refuse]) => refuse.code === 1).length;
    const dealer = await inspect(
      async (app) => (await app.repos.dealers.find(desk.withdrawDealer))!,
    );
    // A refusal sends its 1000 cents back to the available money, while an agreed request stays
    // frozen. With 4 refused and 6 agreed the dealer has 4000 available and 6000 frozen.
    expect([Number(dealer.money_cents), Number(dealer.freeze_cents)]).toEqual([
      WITHDRAW_EACH * refused,
      WITHDRAW_EACH * (CONSOLE_RACES - refused),
    ]);
  });

  it(`should keep one of ${CONSOLE_RACES} drafts of one page saved at once on the same draft, refusing the others`, async () => {
    const home = await inspect(async (app) => (await app.repos.pages.list())[0]);
    const shown = await inspect(async (app) => (await app.repos.pages.composition(home.page_id))!);
    // All ten name the same version and revision, and each leaves out a different number of
    // leading widgets, from 0 to 9, so the saves are not just copies of one record.
    const saves = await Promise.all(
      Array.from({ length: CONSOLE_RACES }, (_, i) =>
        deskPost(i, `/pages/${home.page_id}/draft`, {
          version: shown.version,
          revision: shown.revision,
          record: { ...shown.published, items: shown.published.items.slice(i) },
        }),
      ),
    );
    expect(saves.filter((a) => a.code === 1)).toHaveLength(1);
    expect(saves.filter((a) => a.status >= 500)).toEqual([]);
    const kept = await inspect(async (app) => (await app.repos.pages.composition(home.page_id))!);
    // One step for ten saves: the nine refused ones must not raise the revision, or an operator
    // who reads the draft and then publishes would be sending a wrong number.
    expect(kept.revision).toBe(shown.revision + 1);
    // Then the two operators publish that draft at once: one publish, the version moved once.
    const publishes = await Promise.all(
      [0, 1].map((i) =>
        deskPost(i, `/pages/${home.page_id}/publish`, {
          version: kept.version,
          revision: kept.revision,
        }),
      ),
    );
    expect(publishes.filter((a) => a.code === 1)).toHaveLength(1);
    const after = await inspect(async (app) => (await app.repos.pages.composition(home.page_id))!);
    expect(after.version).toBe(kept.version + 1);
    // What is published must be the draft that won the saves above, taken over unchanged.
    expect(after.published).toEqual(kept.draft);
  });

  it(`should keep an owner who can log in when two owners disable each other at once, ${CONSOLE_RACES} times`, async () => {
    // Two owners of their own; the demo owner steps aside meanwhile (and comes back at the end).
    const owners = await inspect(async ({ repos }) => {
      const ids = [];
      for (const mobile of ['13733339001', '13733339002']) {
        await repos.operators.insert({
          mobile,
          name: `店主${mobile.slice(-1)}`,
          role: 'owner',
          password_hash: hashPasswordSync(PASSWORD),
        });
        ids.push((await repos.operators.findByMobile(mobile))!.operator_id);
      }
      // While the demo owner is disabled, the two new owners are the only active ones, so the
      // server cannot let both go on the ground that a third remains.
      await repos.operators.update(
        (await repos.operators.findByMobile('13800000000'))!.operator_id,
        {
          disabled: 1,
        },
      );
      return ids;
    });
    const left: number[] = [];
    try {
      for (let round = 0; round < CONSOLE_RACES; round++) {
        // Each round enables both owners again and gives them new sessions, so it starts like the
        // first one and does not depend on who was disabled before.
        const cookies = await inspect(({ repos }) =>
          Promise.all(
            owners.map(async (id) => {
              await repos.operators.update(id, { disabled: 0 });
              const token = randomBytes(32).toString('hex');
              const expires = new Date(Date.now() + 3600 * 1000).toISOString();
              // The table stores the hash of the token and the cookie carries the token itself.
              // Writing the session directly spares a login per owner and round.
              await repos.operators.insertSession(hashToken(token), id, expires);
              return `qelvio_admin=${token}`;
            }),
          ),
        );
        const answers = await Promise.all([
          postAs(round, cookies[0], `/operators/${owners[1]}/disable`),
          postAs(round + 1, cookies[1], `/operators/${owners[0]}/disable`),
        ]);
        // Each owner tries to disable the other, on different processes. If each request saw the
        // rival still active and went ahead, both would succeed and no owner would be left to log
        // in.
        expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
        left.push(await inspect(({ repos }) => repos.operators.countActiveOwners()));
      }
    } finally {
      // Runs even when a round fails, because desk.cookie is the demo owner's session and a test
      // added after this one would need that account enabled.
      await inspect(async ({ repos }) => {
        const demo = (await repos.operators.findByMobile('13800000000'))!;
        await repos.operators.update(demo.operator_id, { disabled: 0 });
      });
    }
    // Checked after the clean-up, with one entry per round: a 0 would be a round that shut both
    // owners out, a 2 one in which neither was disabled.
    expect(left).toEqual(Array(CONSOLE_RACES).fill(1));
  });
});
