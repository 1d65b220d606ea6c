// Members, read only: search by mobile or nickname, and one member with their orders, ledgers
// and after-sales.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { Id, PageNumber } from '../schemas';
import { PER_PAGE } from './orders';
import { ledgerRow, memberRow, orderRow, refundRow } from './records';
import { adminRoute } from './route';

/**
 * How many rows the detail page takes of each kind: the first page of orders, of each ledger and
 * of refunds. It has no paging of its own and is separate from the list's PER_PAGE.
 */
const RECENT = 20;

export default [
  adminRoute({
    method: 'GET',
    path: '/members',
    summary: '会员列表（按手机号或昵称搜索）',
    role: 'staff',
    mutates: false,
    query: Type.Object({
      page: Type.Optional(PageNumber()),
      keyword: Type.Optional(Type.String({ maxLength: 30 })),
    }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // A missing keyword reaches memberPage as an empty text, the same as one of only spaces.
      const { rows, total } = await repos.console.memberPage(
        (query.keyword ?? '').trim(),
        page,
        PER_PAGE,
      );
      return ok({ list: rows.map(memberRow), total, page, per_page: PER_PAGE });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/members/:user_id',
    summary: '会员详情：订单、余额/积分/拼豆流水、售后',
    role: 'staff',
    mutates: false,
    params: Type.Object({ user_id: Id() }),
    async handler({ repos, params }) {
      // The member is looked up first, so an unknown id is refused before the five reads below are
      // started.
      const user = await repos.users.findById(params.user_id);
      if (!user) throw new ApiFailure('会员不存在');
      // None of these reads needs another's result, so they run side by side; if one fails, the
      // whole answer fails. The names on the left follow the order of the calls, so a new read
      // must be added at the same place in both.
      const [orders, balance, points, beans, refunds] = await Promise.all([
        repos.console.orderPage({ user_id: user.user_id }, 1, RECENT),
        repos.ledger.page(user.user_id, 'balance', 1, RECENT),
        repos.ledger.page(user.user_id, 'points', 1, RECENT),
        repos.ledger.page(user.user_id, 'beans', 1, RECENT),
        repos.refunds.page({ user_id: user.user_id }, 1, RECENT),
      ]);
      // Only the rows of each page are passed on, through the shared row helpers; memberRow shapes
      // the member here just as it does in the list.
      return ok({
        member: memberRow(user),
        orders: orders.rows.map(orderRow),
        ledgers: {
          balance: balance.rows.map(ledgerRow),
          points: points.rows.map(ledgerRow),
          beans: beans.rows.map(ledgerRow),
        },
        refunds: refunds.rows.map(refundRow),
      });
    },
  }),
];
