// The distribution programme as the owner runs it: applications to become a dealer, withdrawals
// (agree, refuse with the frozen money back, mark paid) and the dealers, read only.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents } from '../../lib/money';
import type { Repos } from '../../repos';
import { APPLY_STATUS } from '../../repos/dealers';
import { programme } from '../../services/dealer';
import { Id, PageNumber } from '../schemas';
import { PER_PAGE, Reason } from './orders';
import { time } from './records';
import { adminRoute } from './route';

/**
 * What the console shows for each withdrawal state. A code without an entry shows as an empty text
 * instead of failing the list.
 */
const WITHDRAW_TEXT: Record<number, string> = {
  10: '待审核',
  20: '审核通过',
  30: '已驳回',
  40: '已打款',
};
/**
 * Applications have their own table because they end at approved or refused; there is no paid
 * state.
 */
const APPLY_TEXT: Record<number, string> = { 10: '待审核', 20: '审核通过', 30: '已驳回' };
const PAY_TYPE_TEXT: Record<number, string> = { 10: '微信', 20: '支付宝', 30: '银行卡' };

const WithdrawId = Type.Object({ withdraw_id: Id() });
const ApplyId = Type.Object({ apply_id: Id() });
/**
 * One filter for both lists. Its range reaches 40 for paid withdrawals, a code the applications'
 * table has no text for.
 */
const Status = () => Type.Optional(Type.Integer({ minimum: 10, maximum: 40 }));

/**
 * The dealer's three balances as display amounts, or null when the user has no dealer row. It
 * reads the database on each call, which lets a decision record the balances on both sides of its
 * change.
 */
async function dealerMoney(repos: Repos, userId: number) {
  const d = await repos.dealers.find(userId);
  return d
    ? {
        money: formatCents(Number(d.money_cents)),
        freeze: formatCents(Number(d.freeze_cents)),
        total: formatCents(Number(d.total_cents)),
      }
    : null;
}

/** A withdrawal decision, with the row's state and the dealer's money before and after. */
function withdrawDecision(
  path: string,
  action: string,
  summary: string,
  run: (repos: Repos, id: number, reason: string) => Promise<boolean>,
  said: string,
) {
  // Agreeing, refusing and marking paid differ in the repository call they pass as run and in
  // their texts; everything else is shared here. Just the refuse path demands a reason, while the
  // others take an empty body.
  return adminRoute({
    method: 'POST',
    path: `/withdrawals/:withdraw_id/${path}`,
    summary,
    role: 'owner',
    mutates: true,
    params: WithdrawId,
    body: path === 'refuse' ? Type.Object({ reason: Reason() }) : Type.Object({}),
    async handler({ repos, params, body, audit }) {
      const row = await repos.dealerWithdraws.find(params.withdraw_id);
      if (!row) throw new ApiFailure('提现记录不存在');
      // Must be collected before run, which can change both the state and the dealer's balances.
      const before = {
        apply_status: row.apply_status,
        dealer: await dealerMoney(repos, row.user_id),
      };
      // The body's type depends on the path, so the field is tested for. Agreeing and paying go on
      // with an empty reason, which their run functions ignore.
      const reason = 'reason' in body ? String(body.reason).trim() : '';
      // The read above doesn't reserve the row, so another operator may decide in between. The
      // result of run settles it: false means the state had already moved on, and neither an audit
      // entry nor a success message follows.
      if (!(await run(repos, params.withdraw_id, reason))) {
        throw new ApiFailure('该提现申请的状态已变化，请刷新后再试');
      }
      // Read again instead of assumed, so the answer and the audit entry show what was really
      // stored. The non-null assertion rests on the row having been found at the start.
      const now = (await repos.dealerWithdraws.find(params.withdraw_id))!;
      const after = {
        apply_status: now.apply_status,
        dealer: await dealerMoney(repos, row.user_id),
      };
      await audit(action, `withdrawal:${params.withdraw_id}`, before, { ...after, reason });
      // The amount comes from the row read at the start. replace with a plain string fills the
      // first {money} it meets, so a message should hold that mark once.
      return ok(after, said.replace('{money}', formatCents(Number(row.money_cents))));
    },
  });
}

export default [
  adminRoute({
    method: 'GET',
    path: '/dealer-applies',
    summary: '分销商申请列表',
    role: 'owner',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()), status: Status() }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      // Without a status in the query, undefined is passed on as the filter.
      const { rows, total } = await repos.console.applyPage(query.status, page, PER_PAGE);
      const { settings } = await programme(repos);
      return ok({
        // applications pass at once while the programme is set to approve them itself
        auto_audit: settings.auto_audit,
        list: rows.map((a) => ({
          apply_id: a.apply_id,
          user_id: a.user_id,
          real_name: a.real_name,
          mobile: a.mobile,
          apply_status: a.apply_status,
          status_text: APPLY_TEXT[a.apply_status] ?? '',
          reject_reason: a.reject_reason,
          created_at: time(a.created_at),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/dealer-applies/:apply_id/agree',
    summary: '通过分销商申请',
    role: 'owner',
    mutates: true,
    params: ApplyId,
    async handler({ repos, params, audit }) {
      // The application isn't looked up first, so an unknown id and one already decided get the
      // same message.
      if (!(await repos.dealers.approve(params.apply_id))) {
        throw new ApiFailure('该申请已处理，请刷新后查看');
      }
      // The before state is written as a constant, without reading the row. That holds only while
      // approve succeeds solely for applications in review; if it ever accepts other states, this
      // entry must change with it.
      await audit(
        'dealer.apply.agree',
        `apply:${params.apply_id}`,
        { apply_status: APPLY_STATUS.REVIEW },
        { apply_status: APPLY_STATUS.APPROVED },
      );
      return ok({}, '已通过申请，该用户已成为分销商');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/dealer-applies/:apply_id/refuse',
    summary: '驳回分销商申请',
    role: 'owner',
    mutates: true,
    params: ApplyId,
    body: Type.Object({ reason: Reason() }),
    async handler({ repos, params, body, audit }) {
      // Trimmed once, so the reason stored with the application and the one in the audit log are
      // the same text.
      const reason = body.reason.trim();
      if (!(await repos.dealers.reject(params.apply_id, reason))) {
        throw new ApiFailure('该申请已处理，请刷新后查看');
      }
      // As with agreeing, the before state is assumed to be in review on the strength of reject
      // having succeeded.
      await audit(
        'dealer.apply.refuse',
        `apply:${params.apply_id}`,
        { apply_status: APPLY_STATUS.REVIEW },
        { apply_status: APPLY_STATUS.REJECTED, reason },
      );
      return ok({}, '已驳回申请');
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/withdrawals',
    summary: '提现申请列表',
    role: 'owner',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()), status: Status() }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      const { rows, total } = await repos.console.withdrawPage(query.status, page, PER_PAGE);
      // account joins whichever payout fields are filled, with a space between. For a row with
      // just an Alipay name and account it holds those two; the empty bank fields are filtered out
      // so they leave no stray spaces.
      return ok({
        list: rows.map((w) => ({
          withdraw_id: w.withdraw_id,
          user_id: w.user_id,
          real_name: w.real_name,
          money: formatCents(Number(w.money_cents)),
          pay_type: PAY_TYPE_TEXT[w.pay_type] ?? '',
          account: [w.alipay_name, w.alipay_account, w.bank_name, w.bank_account, w.bank_card]
            .filter(Boolean)
            .join(' '),
          apply_status: w.apply_status,
          status_text: WITHDRAW_TEXT[w.apply_status] ?? '',
          reject_reason: w.reject_reason,
          created_at: time(w.created_at),
          audited_at: time(w.audited_at),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
  withdrawDecision(
    'agree',
    'withdrawal.agree',
    '审核通过提现申请',
    (repos, id) => repos.dealerWithdraws.approve(id),
    '已通过{money}元的提现申请，请打款后标记已打款',
  ),
  withdrawDecision(
    'refuse',
    'withdrawal.refuse',
    '驳回提现申请（冻结金额退回可提现）',
    (repos, id, reason) => repos.dealerWithdraws.reject(id, reason),
    '已驳回，{money}元已退回分销商的可提现佣金',
  ),
  withdrawDecision(
    'pay',
    'withdrawal.pay',
    '标记提现已打款',
    (repos, id) => repos.dealerWithdraws.markPaid(id),
    '已标记打款{money}元',
  ),
  adminRoute({
    method: 'GET',
    path: '/dealers',
    summary: '分销商列表（只读）',
    role: 'owner',
    mutates: false,
    query: Type.Object({ page: Type.Optional(PageNumber()) }),
    async handler({ repos, query }) {
      const page = query.page ?? 1;
      const { rows, total } = await repos.console.dealerPage(page, PER_PAGE);
      // The cents are turned into numbers before formatting, as in dealerMoney, so this list and
      // the team page show balances alike.
      return ok({
        list: rows.map((d) => ({
          user_id: d.user_id,
          nick_name: d.nick_name,
          real_name: d.real_name,
          mobile: d.mobile,
          money: formatCents(Number(d.money_cents)),
          freeze: formatCents(Number(d.freeze_cents)),
          total: formatCents(Number(d.total_cents)),
          created_at: time(d.created_at),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
  adminRoute({
    method: 'GET',
    path: '/dealers/:user_id/team',
    summary: '分销商的团队（只读）：各级人数与一级的成员',
    role: 'owner',
    mutates: false,
    params: Type.Object({ user_id: Id() }),
    query: Type.Object({
      page: Type.Optional(PageNumber()),
      level: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
    }),
    async handler({ repos, params, query }) {
      // Checked first, so an id that isn't a dealer gets a clear message instead of an empty team.
      const dealer = await repos.dealers.find(params.user_id);
      if (!dealer) throw new ApiFailure('分销商不存在');
      const page = query.page ?? 1;
      // The cast is sound because the schema admits just the integers 1 to 3, and a missing level
      // becomes 1.
      const level = (query.level ?? 1) as 1 | 2 | 3;
      // The counts are asked for without a level, while the rows and total belong to the one
      // chosen, so total gives the paging for that level alone.
      const [counts, { rows, total }] = await Promise.all([
        repos.dealers.teamCounts(params.user_id),
        repos.dealers.teamPage(params.user_id, level, page, PER_PAGE),
      ]);
      // The balances come from a second read of the dealer through dealerMoney. Should that return
      // null, spreading it adds nothing and the three money fields are simply absent.
      return ok({
        dealer: {
          user_id: dealer.user_id,
          real_name: dealer.real_name,
          mobile: dealer.mobile,
          ...(await dealerMoney(repos, dealer.user_id)),
        },
        counts,
        level,
        list: rows.map((m) => ({
          user_id: m.user_id,
          nick_name: m.nick_name,
          mobile: m.mobile,
          is_dealer: m.is_dealer,
          expend: formatCents(m.expend_cents),
          created_at: time(m.created_at),
        })),
        total,
        page,
        per_page: PER_PAGE,
      });
    },
  }),
];
