// A storefront page as it is answered. The page stores which rows a widget shows; the rows are filled
// in from their tables: goods cards from the live goods (so a card shows what its goods screen shows,
// member prices included), coupons with each one's state for the asking member, articles, the
// bargain campaigns, and the flash-sale slot running now with its goods.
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
import { bargainBlock } from './bargain';
import { kept } from './kept';
import { SHARP_BLOCK_SIZE, sharpBlock } from './sharp';

type Row = Record<string, unknown>;

const rowsOf = (data: unknown): Row[] =>
  Array.isArray(data) ? data.filter((r): r is Row => r !== null && typeof r === 'object') : [];

const idsOf = (rows: Row[], key: string): number[] =>
  rows.map((r) => Number(r[key])).filter(Boolean);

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
  sharp: Array<{ item: number; size: number }>;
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
      return { ...item, data: await bargainBlock(repos, idsOf(rowsOf(item.data), 'active_id')) };
    case 'sharpGoods': {
      // The running slot and its goods change with the clock: each answer fills them in.
      const data = (item.data ?? {}) as Row;
      shared.sharp.push({ item: index, size: rowsOf(data.goodsList).length || SHARP_BLOCK_SIZE });
      return { ...item, data: { ...data, goodsList: [] } };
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
  return shared ? answered(repos, shared, user, origin, picture, now) : null;
}

/**
 * A record not published yet as a visitor would see it now: the composer's preview, filled in
 * from the same live goods, coupons and articles as the shopper's page.
 */
export async function previewPage(
  repos: Repos,
  record: { page: PageHead; items: PageItem[] },
  origin: string,
  picture: <T>(value: T) => T,
  now = new Date(),
): Promise<{ page: PageHead; items: PageItem[] }> {
  return answered(repos, await sharedPage(repos, record, picture), null, origin, picture, now);
}

/** What each answer adds to the page every visitor sees alike: the member's own, and the clock. */
async function answered(
  repos: Repos,
  shared: SharedPage,
  user: UserRow | null,
  origin: string,
  picture: <T>(value: T) => T,
  now: Date,
): Promise<{ page: PageHead; items: PageItem[] }> {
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

  for (const block of shared.sharp) {
    const found = await sharpBlock(repos, now, block.size, origin, picture);
    items = items.slice();
    const item = items[block.item];
    const data: Row = { ...(item.data as Row), goodsList: found.goodsList };
    if (found.active) data.active = found.active;
    else delete data.active;
    items[block.item] = { ...item, data };
  }
  return { page: shared.page, items };
}
