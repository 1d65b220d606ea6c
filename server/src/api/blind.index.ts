// Grabbing, opening and reselling blind boxes, the member's boxes by tab, and the automatic grabs.
// A box record comes back whole from the screens; only its id is read, and only as the asker's own.
import { Type } from '@sinclair/typebox';
import { BOX_STATE, parseAutoCount, tabOf } from '../lib/blind-box';
import { fail, ok } from '../lib/envelope';
import { parseMoney } from '../lib/money';
import { MSG_BOX_GONE, MSG_NO_TIER, boxRecord, buyBackDue, grab } from '../services/blind';
import { Id, MoneyText, PageNumber } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Each handler takes the validated fields and the session's user_id, lets the blind-box service or
 * repo do the work, and turns the result into an envelope. Expected refusals come back through
 * fail rather than being thrown. Single-box actions share the id-only schema below, and the repo
 * calls get the member's id beside the box id. Listing is the one path that settles overdue
 * buy-backs before it reads.
 */
const BoxId = () => Type.Object({ id: Id({ errorMessage: MSG_BOX_GONE }) });

export default {
  buy: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    fields: Type.Object({ money: MoneyText({ errorMessage: MSG_NO_TIER }) }),
    async handler({ fields, user, repos, pictures }) {
      const cents = parseMoney(fields.money);
      // The pattern admits text such as " 12.5 ", which becomes 1250 cents; a null from parsing
      // gets the same message as a failed pattern.
      if (cents === null) return fail(MSG_NO_TIER);
      const result = await grab(repos, user.user_id, cents);
      if ('refused' in result) return fail(result.refused);
      // Too little balance is answered with ok, not fail, so a caller has to read the lackBalance
      // flag before treating the grab as done. Both early returns also narrow the union, leaving
      // result.box for the last line.
      if ('lackBalance' in result) return ok({ lackBalance: 1 }, '余额不足');
      return ok(pictures(await boxRecord(repos, result.box)), '抢购成功');
    },
  }),

  disconnect: endpoint({
    auth: 'user',
    mutates: true,
    owns: { id: 'box' },
    fields: BoxId(),
    async handler({ fields, user, repos }) {
      const box = await repos.blind.open(user.user_id, fields.id);
      if (!box) return fail(MSG_BOX_GONE);
      return ok({ pindou: box.beans }, '拆盒成功');
    },
  }),

  resell: endpoint({
    auth: 'user',
    mutates: true,
    owns: { id: 'box' },
    fields: BoxId(),
    async handler({ fields, user, repos }) {
      // A falsy result means nothing was resold, so it must not reach the success message.
      if (!(await repos.blind.resell(user.user_id, fields.id))) return fail(MSG_BOX_GONE);
      return ok({}, '转卖成功');
    },
  }),

  lists: endpoint({
    auth: 'user',
    // the buy-back it may do first is due by the clock, not by anything the request says
    mutates: false,
    fields: Type.Object({
      page: Type.Optional(PageNumber()),
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
      cateid: Type.Optional(Type.String({ maxLength: 4 })),
    }),
    async handler({ fields, user, repos, pictures }) {
      const tab = tabOf(fields.cateid ?? String(BOX_STATE.PENDING));
      if (tab === null) return fail('请选择正确的分类');
      // Has to finish before the list is read, or boxes the buy-back changes would still show
      // their earlier state.
      await buyBackDue(repos, user.user_id);
      const rows = await repos.blind.list(user.user_id, tab, fields.page ?? 1, fields.limit ?? 15);
      // One instant for the whole page, so no two rows are judged by different clocks.
      const at = new Date();
      return ok(pictures(await Promise.all(rows.map((r) => boxRecord(repos, r, at)))));
    },
  }),

  setAuto: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({ nums: Type.Optional(Type.String({ maxLength: 20 })) }),
    async handler({ fields, user, repos }) {
      const count = parseAutoCount(fields.nums ?? '');
      // parseAutoCount gives either a number or an object with the refusal text. Test the type,
      // not truthiness: 0 is a valid count and switches the automatic grabs off.
      if (typeof count !== 'number') return fail(count.refused);
      await repos.blind.setAuto(user.user_id, count);
      return ok({}, count > 0 ? `已设置自动抢购${count}次` : '已关闭自动抢购');
    },
  }),
} satisfies ApiModule;
