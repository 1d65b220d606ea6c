// A storefront page as it is answered. The page stores which rows a widget shows; the rows are filled
// in from their tables: goods cards from the live goods (so a card shows what its goods screen shows,
// member prices included), coupons with each one's state for the asking member, articles, and the
// flash-sale slot running now.
//
// What every visitor sees alike is worked out once and kept while the catalogue and the storefront
// stay as they are (their version counters, repos/versions.ts), and for a second at most: sales
// figures and how many of each coupon are left change with orders and receipts, and may be that
// much behind. Each answer then adds what is the asking member's own (member prices, the coupons
// they hold) and the clock.
import { formatCents } from '../lib/money';
import { memberPrice, pindouField } from '../lib/sku';
import type { Repos } from '../repos';
import type { GoodsCardRow } from '../repos/goods';
import { couponRecord, type CouponRow } from '../repos/coupons';
import type { PageHead, PageItem } from '../repos/pages';
import type { UserRow } from '../repos/users';
import { kept } from './kept';

type Row = Record<string, unknown>;

const rowsOf = (data: unknown): Row[] =>
  Array.isArray(data) ? data.filter((r): r is Row => r !== null && typeof r === 'object') : [];

const idsOf = (rows: Row[], key: string): number[] =>
  rows.map((r) => Number(r[key])).filter(Boolean);

const pad = (n: number) => String(n).padStart(2, '0');
const dateTimeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** The flash-sale slot running now: slots of two hours from even hours of the shop's clock. */
export function currentSharpSlot(now: Date) {
  const start = new Date(now);
  start.setHours(now.getHours() - (now.getHours() % 2), 0, 0, 0);
  const end = new Date(start.getTime() + 2 * 60 * 60 * 1000);
  return {
    active_time_id: start.getHours() / 2 + 1,
    active_time: `${pad(start.getHours())}:00`,
    status_text: '抢购中',
    status_text2: '正在疯抢',
    count_down_time: dateTimeText(end),
  };
}

/** Where a member's answer differs from the kept page: a goods row's price. */
interface PricePatch {
  item: number;
  row: number;
  cents: number;
  is_enable_grade: number;
}

/** A page as every visitor sees it, with what each answer fills in. */
interface SharedPage {
  page: PageHead;
  items: PageItem[];
  prices: PricePatch[];
  coupons: Array<{ item: number; rows: CouponRow[] }>;
  sharp: number[];
}

async function withGoods(
  repos: Repos,
  rows: Row[],
): Promise<Array<{ row: Row; goods: GoodsCardRow }>> {
  const cards = await repos.goods.findCards(idsOf(rows, 'goods_id'));
  return rows.flatMap((row) => {
    const goods = cards.get(Number(row.goods_id));
    return goods ? [{ row, goods }] : [];
  });
}

/** A goods card of the goods widget, at the price anyone pays. */
function goodsCard(goods: GoodsCardRow) {
  return {
    goods_id: goods.goods_id,
    image: goods.goods_image,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    goods_sales: goods.goods_sales,
    goods_price: formatCents(goods.goods_price_cents),
    line_price: formatCents(goods.line_price_cents),
    pindou: pindouField(goods.pindou),
  };
}

// The group-purchase, bargain and flash-sale terms (group size and price, floor price, helpers,
// flash price) are the campaign's own and stay with the row; the goods they sell is read live.
async function sharedItem(
  repos: Repos,
  item: PageItem,
  index: number,
  shared: SharedPage,
): Promise<PageItem> {
  switch (item.type) {
    case 'goods': {
      const found = await withGoods(repos, rowsOf(item.data));
      found.forEach(({ goods }, row) =>
        shared.prices.push({
          item: index,
          row,
          cents: goods.goods_price_cents,
          is_enable_grade: goods.is_enable_grade,
        }),
      );
      return { ...item, data: found.map((g) => goodsCard(g.goods)) };
    }
    case 'sharingGoods': {
      const found = await withGoods(repos, rowsOf(item.data));
      return {
        ...item,
        data: found.map(({ row, goods }) => ({
          goods_id: goods.goods_id,
          image: goods.goods_image,
          goods_name: goods.goods_name,
          selling_point: goods.selling_point,
          people: row.people,
          goods_sales: goods.goods_sales,
          sharing_price: row.sharing_price,
          line_price: formatCents(goods.goods_price_cents),
        })),
      };
    }
    case 'bargainGoods':
      return {
        ...item,
        data: (await withGoods(repos, rowsOf(item.data))).map(({ row, goods }) => ({
          active_id: row.active_id,
          goods_id: goods.goods_id,
          goods_image: goods.goods_image,
          goods_name: goods.goods_name,
          helps_count: row.helps_count,
          helps: row.helps,
          original_price: formatCents(goods.goods_price_cents),
          floor_price: row.floor_price,
        })),
      };
    case 'sharpGoods': {
      const data = (item.data ?? {}) as Row;
      const goodsList = (await withGoods(repos, rowsOf(data.goodsList))).map(({ row, goods }) => ({
        sharp_goods_id: row.sharp_goods_id,
        goods_id: goods.goods_id,
        goods_image: goods.goods_image,
        goods_name: goods.goods_name,
        selling_point: goods.selling_point,
        goods_sku: {
          seckill_price: row.seckill_price,
          original_price: formatCents(goods.goods_price_cents),
        },
      }));
      if (data.active) shared.sharp.push(index);
      return { ...item, data: { ...data, goodsList } };
    }
    case 'coupon':
      shared.coupons.push({
        item: index,
        rows: await repos.coupons.rowsFor(idsOf(rowsOf(item.data), 'coupon_id')),
      });
      return { ...item, data: [] };
    case 'article':
    case 'special':
      return {
        ...item,
        data: await repos.articles.listRecords(idsOf(rowsOf(item.data), 'article_id')),
      };
    default:
      return item;
  }
}

async function sharedPage(
  repos: Repos,
  page: { page: PageHead; items: PageItem[] },
  picture: <T>(value: T) => T,
): Promise<SharedPage> {
  const shared: SharedPage = { page: page.page, items: [], prices: [], coupons: [], sharp: [] };
  for (const [index, item] of page.items.entries()) {
    shared.items.push(await sharedItem(repos, item, index, shared));
  }
  return { ...shared, page: picture(shared.page), items: picture(shared.items) };
}

/** Copies only what this answer changes; the kept page itself is never written to. */
function patched(items: PageItem[], index: number, row: number, change: Row): PageItem[] {
  const item = items[index];
  const data = item.data as Row[];
  const copy = data.slice();
  copy[row] = { ...copy[row], ...change };
  const out = items.slice();
  out[index] = { ...item, data: copy };
  return out;
}

/**
 * The storefront page (0: the default one) as this member, or a visitor, sees it now; null when
 * there is no such page. `picture` makes stored picture paths absolute for the asking origin.
 */
export async function storefrontPage(
  repos: Repos,
  pageId: number,
  user: UserRow | null,
  origin: string,
  picture: <T>(value: T) => T,
  now = new Date(),
): Promise<{ page: PageHead; items: PageItem[] } | null> {
  const shared = await kept(
    repos,
    'page',
    ['catalogue', 'storefront'],
    `${pageId}|${origin}`,
    async () => {
      const page =
        pageId === 0 ? await repos.pages.findDefault() : await repos.pages.findById(pageId);
      return page ? sharedPage(repos, page, picture) : null;
    },
  );
  if (!shared) return null;

  let items = shared.items;
  const grade = await repos.users.gradeOf(user);
  if (grade) {
    for (const p of shared.prices) {
      const price = memberPrice(grade, p, p.cents);
      if (price.is_user_grade) {
        items = patched(items, p.item, p.row, { goods_price: formatCents(price.unit_cents) });
      }
    }
  }

  const couponIds = shared.coupons.flatMap((c) => c.rows.map((r) => r.coupon_id));
  if (couponIds.length > 0) {
    const held = user
      ? await repos.coupons.receivedCounts(user.user_id, couponIds)
      : new Map<number, number>();
    for (const block of shared.coupons) {
      const records = block.rows.map((row) => couponRecord(row, held.get(row.coupon_id) ?? 0, now));
      items = items.slice();
      items[block.item] = { ...items[block.item], data: records };
    }
  }

  for (const index of shared.sharp) {
    items = items.slice();
    const item = items[index];
    items[index] = { ...item, data: { ...(item.data as Row), active: currentSharpSlot(now) } };
  }
  return { page: shared.page, items };
}
