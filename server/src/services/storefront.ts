// The items of a storefront page as they are answered. The page stores which rows a widget shows;
// the rows are filled in from their tables when the page is answered: goods cards from the live goods
// (so a card shows what its goods screen shows, member prices included), coupons with each one's
// state for the asking member, articles, and the flash-sale slot running now.
import { formatCents } from '../lib/money';
import { memberPrice, pindouField } from '../lib/sku';
import type { Repos } from '../repos';
import type { GoodsCardRow } from '../repos/goods';
import type { PageItem } from '../repos/pages';
import type { UserRow } from '../repos/users';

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

interface Context {
  repos: Repos;
  user: UserRow | null;
  now: Date;
}

/**
 * Each stored row that names a goods, with the live goods beside it; rows whose goods is gone or
 * off sale are left out of the block.
 */
function withGoods(ctx: Context, rows: Row[]): Array<{ row: Row; goods: GoodsCardRow }> {
  const cards = ctx.repos.goods.findCards(idsOf(rows, 'goods_id'));
  return rows.flatMap((row) => {
    const goods = cards.get(Number(row.goods_id));
    return goods ? [{ row, goods }] : [];
  });
}

/** A goods card of the goods widget, priced as the goods screen prices it for this member. */
function goodsCard(ctx: Context, goods: GoodsCardRow) {
  const price = memberPrice(ctx.repos.users.gradeOf(ctx.user), goods, goods.goods_price_cents);
  return {
    goods_id: goods.goods_id,
    image: goods.goods_image,
    goods_name: goods.goods_name,
    selling_point: goods.selling_point,
    goods_sales: goods.goods_sales,
    goods_price: formatCents(price.unit_cents),
    line_price: formatCents(goods.line_price_cents),
    pindou: pindouField(goods.pindou),
  };
}

// The group-purchase, bargain and flash-sale terms (group size and price, floor price, helpers,
// flash price) are the campaign's own and stay with the row; the goods they sell is read live.
function resolveItem(ctx: Context, item: PageItem): PageItem {
  const { repos } = ctx;
  switch (item.type) {
    case 'goods':
      return {
        ...item,
        data: withGoods(ctx, rowsOf(item.data)).map((g) => goodsCard(ctx, g.goods)),
      };
    case 'sharingGoods':
      return {
        ...item,
        data: withGoods(ctx, rowsOf(item.data)).map(({ row, goods }) => ({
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
    case 'bargainGoods':
      return {
        ...item,
        data: withGoods(ctx, rowsOf(item.data)).map(({ row, goods }) => ({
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
      const goodsList = withGoods(ctx, rowsOf(data.goodsList)).map(({ row, goods }) => ({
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
      return {
        ...item,
        data: { ...data, ...(data.active ? { active: currentSharpSlot(ctx.now) } : {}), goodsList },
      };
    }
    case 'coupon':
      return {
        ...item,
        data: repos.coupons.recordsFor(
          idsOf(rowsOf(item.data), 'coupon_id'),
          ctx.user?.user_id ?? null,
          ctx.now,
        ),
      };
    case 'article':
    case 'special':
      return { ...item, data: repos.articles.listRecords(idsOf(rowsOf(item.data), 'article_id')) };
    default:
      return item;
  }
}

/** The page's items as the member (or a visitor) sees them now. */
export function pageItems(repos: Repos, items: PageItem[], user: UserRow | null, now = new Date()) {
  const ctx = { repos, user, now };
  return items.map((item) => resolveItem(ctx, item));
}
