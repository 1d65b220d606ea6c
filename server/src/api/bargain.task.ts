// A member's bargains: starting one, the list of one's own, one task as its starter or a friend
// sees it, and a friend's cut.
import { Type } from '@sinclair/typebox';
import { now } from '../db/database';
import { ApiFailure, ok } from '../lib/envelope';
import { SpecKey, MSG_NO_SKU } from '../lib/sku';
import { MSG_TASK_GONE } from '../repos/bargain';
import {
  BARGAIN_PER_PAGE,
  activeRecord,
  bargainRules,
  helpCut,
  paged,
  partake,
  requireActive,
  taskRecord,
} from '../services/bargain';
import { formatCents } from '../lib/money';
import { Id, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * A bargain is followed here from its start to the cuts friends make. Starting and cutting are
 * left to the bargain service, whose results go straight into the answer, while the two reads put
 * theirs together from task, goods and member rows. Each read takes the time once and hands it to
 * every record it builds. Only the detail is open to a visitor, who gets the same task with both
 * personal flags false.
 */
const taskId = () => Id({ errorMessage: MSG_TASK_GONE });

export default {
  partake: endpoint({
    auth: 'user',
    mutates: true,
    public: { active_id: 'bargain_active', goods_sku_id: 'sku' },
    fields: Type.Object({
      active_id: Id({ errorMessage: '很抱歉，该砍价活动不存在' }),
      goods_sku_id: SpecKey({ errorMessage: MSG_NO_SKU }),
    }),
    async handler({ fields, repos, user }) {
      const id = await partake(repos, user, fields.active_id, fields.goods_sku_id);
      return ok({ task_id: id }, '砍价任务创建成功');
    },
  }),

  lists: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ fields, repos, user, pictures }) {
      const at = now();
      const page = fields.page ?? 1;
      const { rows, total } = await repos.bargain.listTasksOf(user.user_id, page, BARGAIN_PER_PAGE);
      // The cards of the whole page are fetched in one call and then looked up by goods id, so a
      // longer page costs no further queries here.
      const cards = await repos.goods.findCards(rows.map((t) => t.goods_id));
      const data = rows.map((t) => {
        const goods = cards.get(t.goods_id);
        // Goods without a card give an empty name and picture instead of dropping the task, so the
        // page keeps as many rows as the repository returned.
        return {
          ...taskRecord(t, at),
          goods: { goods_name: goods?.goods_name ?? '', goods_image: goods?.goods_image ?? '' },
        };
      });
      return ok(pictures({ myList: paged(data, total, page, BARGAIN_PER_PAGE) }));
    },
  }),

  detail: endpoint({
    auth: 'optional',
    mutates: false,
    // A task is seen by the friends its starter shares it with.
    public: { task_id: 'bargain_task' },
    fields: Type.Object({ task_id: taskId() }),
    async handler({ fields, repos, user, pictures }) {
      const at = now();
      const task = await repos.bargain.findTask(fields.task_id);
      if (!task) throw new ApiFailure(MSG_TASK_GONE);
      // The result is used unchecked below, so requireActive has to throw when the campaign cannot
      // be served.
      const active = await requireActive(repos, task.active_id);
      const starter = await repos.users.findById(task.user_id);
      const sku = await repos.goods.findSkuById(task.sku_id);
      const cards = await repos.goods.findCards([task.goods_id]);
      const card = cards.get(task.goods_id);
      const helps = await repos.bargain.helpsOf(task.task_id);
      // Starter, SKU and card may each be missing, and their fields then fall back to empty text
      // or 0. The picture uses `||`, so an empty SKU picture also gives way to the card's, which
      // `??` would not do. is_cut searches the helps: with cuts by members 7 and 9, member 9 gets
      // true and member 8 false.
      return ok(
        pictures({
          task: {
            ...taskRecord(task, at),
            user: { nickName: starter?.nick_name ?? '', avatarUrl: starter?.avatar_url ?? '' },
          },
          active: activeRecord(active, at),
          goods: {
            goods_name: card?.goods_name ?? '',
            goods_image: sku?.image_path || card?.goods_image || '',
            goods_sku: { stock_num: sku?.stock_num ?? 0 },
          },
          help_list: helps.map((h) => ({
            user: { nickName: h.nickName, avatarUrl: h.avatarUrl },
            cut_money: formatCents(h.cut_money_cents),
          })),
          is_creater: user?.user_id === task.user_id,
          is_cut: user ? helps.some((h) => h.user_id === user.user_id) : false,
          setting: await bargainRules(repos),
        }),
      );
    },
  }),

  help_cut: endpoint({
    auth: 'user',
    mutates: true,
    public: { task_id: 'bargain_task' },
    fields: Type.Object({ task_id: taskId() }),
    async handler({ fields, repos, user }) {
      // helpCut resolves to the message of the answer, and the data stays an empty object.
      return ok({}, await helpCut(repos, user, fields.task_id));
    },
  }),
} satisfies ApiModule;
