// The owner's operator accounts: the list, a new staff (or owner) account, a role or password
// changed, an account disabled or enabled again. Each is audited; the shop always keeps one owner
// who can log in, checked under one lock so two owners cannot disable each other at once.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { hashPassword, hashToken } from '../../lib/passwords';
import type { OperatorRow } from '../../repos/operators';
import { Id, Mobile } from '../schemas';
import { sessionToken } from './cookie';
import { time } from './records';
import { adminRoute, type AdminContext } from './route';

const OperatorId = Type.Object({ operator_id: Id() });
/**
 * Shared by create and role change, so both accept the same two roles and refuse others with the
 * same text.
 */
const Role = () =>
  Type.Union([Type.Literal('owner'), Type.Literal('staff')], { errorMessage: '请选择角色' });
const Password = () =>
  Type.String({ minLength: 8, maxLength: 64, errorMessage: '密码长度为8-64位' });

export const MSG_LAST_OWNER = '店铺至少要保留一位可登录的店主';

const ROLE_TEXT = { owner: '店主', staff: '员工' } as const;

/** An account as the list and the audit log show it: never its password. */
const account = (o: OperatorRow) => ({
  operator_id: o.operator_id,
  mobile: o.mobile,
  name: o.name,
  role: o.role,
  role_text: ROLE_TEXT[o.role],
  disabled: o.disabled,
  created_at: time(o.created_at),
});

/**
 * Only what changeAccount needs from a handler's context. The body is left out, so routes with
 * different bodies, or none, can all pass their whole context.
 */
type Ctx = Pick<
  AdminContext<{ operator_id: number }, unknown, unknown, 'owner'>,
  'repos' | 'params' | 'audit' | 'req'
>;

/**
 * Changes one account in a transaction under the accounts lock: refused when it would leave no
 * owner who can log in. Ends the account's other sessions when asked. Audited with the values.
 */
async function changeAccount(
  ctx: Ctx,
  action: string,
  set: Partial<Pick<OperatorRow, 'role' | 'password_hash' | 'disabled'>>,
  endSessions: boolean,
) {
  const { repos, params, audit, req } = ctx;
  return repos.transaction(async () => {
    // Taken before the account is read, since the decision rests on both the row and the owner
    // count. If either were read earlier, two requests could each see two active owners and each
    // remove one.
    await repos.operators.lockAccounts();
    const before = await repos.operators.findById(params.operator_id);
    if (!before) throw new ApiFailure('操作员不存在');
    const wasActiveOwner = before.role === 'owner' && !before.disabled;
    // What the account would be after the change, with fields not being set taken from the stored
    // row. The ?? matters: enabling sets disabled to 0, which || would skip in favour of the old
    // value. A password change sets neither field, so the result equals wasActiveOwner.
    const staysActiveOwner =
      (set.role ?? before.role) === 'owner' && !(set.disabled ?? before.disabled);
    // The count still includes this account, as nothing is written yet. With two active owners one
    // may go, leaving one; with a count of 1 the change is refused. For staff, and for owners who
    // stay active, the count is not queried.
    if (wasActiveOwner && !staysActiveOwner && (await repos.operators.countActiveOwners()) <= 1) {
      throw new ApiFailure(MSG_LAST_OWNER);
    }
    await repos.operators.update(before.operator_id, set);
    if (endSessions) {
      const own = sessionToken(req);
      // The hash of the caller's own session is passed along so that owners who reset their own
      // password stay logged in. For another person's account the caller's session is not among
      // those being removed.
      await repos.operators.removeSessionsOf(before.operator_id, own ? hashToken(own) : '');
    }
    // Read again under the same lock, so the audit record and the answer show the stored row. The
    // row was found above, hence the non-null assertion.
    const after = (await repos.operators.findById(before.operator_id))!;
    // Both sides go through account, which carries no password. A changed password is recorded
    // only as the fact that it changed, since otherwise the two sides would look the same.
    await audit(action, `operator:${before.operator_id}`, account(before), {
      ...account(after),
      ...(set.password_hash ? { password: '已修改' } : {}),
    });
    return account(after);
  });
}

export default [
  adminRoute({
    method: 'GET',
    path: '/operators',
    summary: '操作员账号',
    role: 'owner',
    mutates: false,
    async handler({ repos }) {
      // Mapping through account keeps password_hash out of the answer, as the repository's rows
      // include it.
      return ok({ list: (await repos.operators.list()).map(account) });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/operators',
    summary: '新建操作员账号',
    role: 'owner',
    mutates: true,
    body: Type.Object({
      mobile: Mobile(),
      name: Type.String({ minLength: 1, maxLength: 30, errorMessage: '请填写1-30个字的姓名' }),
      role: Role(),
      password: Password(),
    }),
    async handler({ repos, body, audit }) {
      const name = body.name.trim();
      // A name of only spaces satisfies the schema's minimum length, so it is checked again once
      // trimmed, with the same message.
      if (!name) throw new ApiFailure('请填写1-30个字的姓名');
      // Hashed before the transaction opens, so the transaction is not held open during that work.
      const password_hash = await hashPassword(body.password);
      const made = await repos.transaction(async () => {
        // A mobile already in use shows as a false result from the insert, not from a lookup
        // beforehand, so there is no gap between checking and writing.
        if (
          !(await repos.operators.insert({
            mobile: body.mobile,
            name,
            role: body.role,
            password_hash,
          }))
        )
          throw new ApiFailure('该手机号已是操作员');
        // Read back for the new operator_id, which the audit target needs. The insert has just
        // succeeded in this transaction, so the row is there.
        const row = (await repos.operators.findByMobile(body.mobile))!;
        await audit('operator.create', `operator:${row.operator_id}`, null, account(row));
        return account(row);
      });
      return ok(made, `已新建${ROLE_TEXT[made.role]}账号 ${made.name}`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/operators/:operator_id/role',
    summary: '修改操作员角色',
    role: 'owner',
    mutates: true,
    params: OperatorId,
    body: Type.Object({ role: Role() }),
    async handler(ctx) {
      // The last argument leaves the account's sessions open; only the role is written. Turning
      // the last active owner into staff is refused inside changeAccount.
      const after = await changeAccount(ctx, 'operator.role', { role: ctx.body.role }, false);
      return ok(after, `已将 ${after.name} 设为${after.role_text}`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/operators/:operator_id/password',
    summary: '重设操作员密码（其他会话随之退出）',
    role: 'owner',
    mutates: true,
    params: OperatorId,
    body: Type.Object({ password: Password() }),
    async handler(ctx) {
      // The hash is made before changeAccount takes the accounts lock, so other account changes do
      // not wait for it.
      const password_hash = await hashPassword(ctx.body.password);
      const after = await changeAccount(ctx, 'operator.password', { password_hash }, true);
      return ok(after, `已重设 ${after.name} 的密码`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/operators/:operator_id/disable',
    summary: '停用操作员账号（其会话随之退出）',
    role: 'owner',
    mutates: true,
    params: OperatorId,
    async handler(ctx) {
      // Setting disabled to 1 makes an owner no longer active, so this goes through the last-owner
      // check, and then ends the account's sessions.
      const after = await changeAccount(ctx, 'operator.disable', { disabled: 1 }, true);
      return ok(after, `已停用 ${after.name} 的账号`);
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/operators/:operator_id/enable',
    summary: '启用操作员账号',
    role: 'owner',
    mutates: true,
    params: OperatorId,
    async handler(ctx) {
      // Enabling cannot meet the last-owner refusal: a disabled account was not an active owner,
      // and an owner who was already enabled stays one.
      const after = await changeAccount(ctx, 'operator.enable', { disabled: 0 }, false);
      return ok(after, `已启用 ${after.name} 的账号`);
    },
  }),
];
