// Group-purchase goods: the home's list by category, one goods with its open groups and the
// member's automatic joins, and setting those joins.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { MSG_GOODS_GONE, memberPrice } from '../lib/sku';
import { MSG_SHARING_GONE } from '../repos/sharing';
import {
  expireDue,
  findSharingGoods,
  goodsList,
  openGroups,
  sharingPrices,
} from '../services/sharing';
import { goodsRecord } from './goods';
import { Id, IdOrZero, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Answers the group-purchase catalogue to visitors and members, and lets a signed-in member set a
 * number of automatic joins. The list goes straight to the service, while the other two handlers
 * first resolve the goods with findSharingGoods and work from the row it returns. The detail
 * answer combines the shared goods record, the group prices, the partaker count, the open groups
 * and the member's own automatic joins.
 */
const goodsId = () => Id({ errorMessage: MSG_SHARING_GONE });
export const MAX_AUTO_PIN = 999;
export const MSG_NO_AUTO_PIN = '该商品暂不支持自动参与';

export default {
  lists: endpoint({
    auth: 'none',
    mutates: false,
    public: { category_id: 'category' },
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      category_id: Type.Optional(IdOrZero()),
    }),
    async handler({ fields, repos, pictures }) {
      // A request without a category asks the service for category 0, and one without a page for
      // page 1.
      return ok(
        pictures({ list: await goodsList(repos, fields.category_id ?? 0, fields.page ?? 1) }),
      );
    },
  }),

  detail: endpoint({
    auth: 'optional',
    mutates: false,
    public: { goods_id: 'sharing_goods' },
    fields: Type.Object({ goods_id: goodsId() }),
    async handler({ fields, repos, user, picture, pictures }) {
      // Awaited before the reads below, so the goods and its open groups are read with whatever
      // this changed already in place.
      await expireDue(repos);
      const g = await findSharingGoods(repos, fields.goods_id);
      // The group-purchase row and the catalogue goods are separate lookups, so the first can
      // succeed while this one finds nothing.
      const detail = await repos.goods.findDetail(g.goods_id);
      if (!detail) throw new ApiFailure(MSG_GOODS_GONE);
      const grade = await repos.users.gradeOf(user);
      const prices = await sharingPrices(repos, g.goods_id);
      // The callback prices each SKU. goods_price goes through memberPrice for the viewer's grade;
      // sharing_price comes from the group price map and falls back to the SKU's own price when
      // the map has no entry. A SKU of 5000 cents without an entry shows 5000 cents as its group
      // price, with no member price applied.
      const record = await goodsRecord(
        repos,
        detail,
        grade,
        picture,
        (sku) => ({
          goods_price: formatCents(
            memberPrice(grade, detail.goods, sku.goods_price_cents).unit_cents,
          ),
          sharing_price: formatCents(prices.get(sku.sku_id) ?? sku.goods_price_cents),
          line_price: formatCents(sku.line_price_cents),
          stock_num: sku.stock_num,
        }),
        'sharing',
      );
      // A visitor has no user_id, so the automatic-join lookup is skipped and pin stays undefined,
      // which the answer turns into enable false and balance 0.
      const [partakers, pin] = await Promise.all([
        repos.sharing.partakersOf([g.goods_id]),
        user ? repos.sharing.autoPinOf(user.user_id, g.goods_id) : undefined,
      ]);
      return ok(
        pictures({
          detail: {
            ...record,
            people: g.people,
            is_alone: g.is_alone,
            goods_sales: partakers.get(g.goods_id) ?? 0,
          },
          activeList: await openGroups(repos, g.goods_id),
          auto_pin: { enable: (pin?.balance ?? 0) > 0, balance: pin?.balance ?? 0 },
          hiddenOrder: '',
        }),
      );
    },
  }),

  setAutoPin: endpoint({
    auth: 'user',
    mutates: true,
    public: { goods_id: 'sharing_goods' },
    fields: Type.Object({
      goods_id: goodsId(),
      nums: Type.Integer({
        minimum: 0,
        maximum: MAX_AUTO_PIN,
        errorMessage: `自动抢购次数须为0至${MAX_AUTO_PIN}的整数`,
      }),
    }),
    async handler({ fields, repos, user }) {
      const g = await findSharingGoods(repos, fields.goods_id);
      // Only a positive number needs the goods to allow automatic joins, so a member can still
      // send 0 to switch them off once the goods no longer allows them.
      if (fields.nums > 0 && !g.auto_pin_allowed) throw new ApiFailure(MSG_NO_AUTO_PIN);
      await repos.sharing.setAutoPin(user.user_id, fields.goods_id, fields.nums);
      return ok({}, fields.nums > 0 ? '自动参与已开启' : '自动参与已关闭');
    },
  }),
} satisfies ApiModule;
