// The recharge centre as the owner runs it: the plans the wallet offers with their gift, and
// whether a member may recharge an amount of their own. A recharge already asked for keeps the
// amount and gift it was opened with; a plan taken off stays named by the recharges made on it.
import { Type, type Static } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { rechargeSettings } from '../../services/wallet';
import { Id, MoneyText } from '../schemas';
import { adminRoute } from './route';

/**
 * Lists, adds, edits and takes off recharge plans, and saves the settings beside them. Money
 * arrives as text, is turned into whole cents by planOf for storing, and goes back out as text
 * through formatCents. Adding and editing share PlanBody and planOf, so a rule changed there
 * applies to both. The writing handlers read the earlier state first where there is one, then
 * write, then audit, so a refused change leaves no audit row.
 */
const PlanId = Type.Object({ plan_id: Id() });
const MSG_PLAN_GONE = '充值套餐不存在';
// The most one plan asks for: what a member may reasonably pay in one go.
const MAX_PLAN_CENTS = 10_000_000;

/**
 * Covers form alone; the rules that need parsed amounts, such as the gift against the price, are
 * in planOf.
 */
const PlanBody = Type.Object({
  plan_name: Type.String({ minLength: 1, maxLength: 50, errorMessage: '请填写1至50字的套餐名称' }),
  money: MoneyText({ errorMessage: '请填写正确的充值金额' }),
  gift_money: MoneyText({ errorMessage: '请填写正确的赠送金额，不赠送填0' }),
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 9999, errorMessage: '排序为0至9999' })),
});

/**
 * Turns a request body into the row to store, or throws with the reason. It touches no repository,
 * so it can run before a write without side effects.
 */
function planOf(b: Static<typeof PlanBody>) {
  // Blanks satisfy minLength, so the name is tested again once trimmed.
  const name = b.plan_name.trim();
  if (!name) throw new ApiFailure('请填写1至50字的套餐名称');
  // An amount that cannot be parsed becomes 0 and is then refused by the range test below.
  const money = parseMoney(b.money) ?? 0;
  // The ceiling itself is allowed: 10,000,000 cents passes and 10,000,001 does not.
  if (money <= 0 || money > MAX_PLAN_CENTS) {
    throw new ApiFailure(`充值金额须大于0且不超过${formatCents(MAX_PLAN_CENTS)}元`);
  }
  const gift = parseMoney(b.gift_money) ?? 0;
  // An equal gift is allowed: with 100.00 paid, a gift of 100.00 passes and 100.01 is refused.
  if (gift > money) throw new ApiFailure('赠送金额不能高于充值金额');
  // The default of 100 applies to edits too, so an edit that leaves sort out sets it to 100
  // instead of keeping the old value.
  return { plan_name: name, money_cents: money, gift_money_cents: gift, sort: b.sort ?? 100 };
}

export default [
  adminRoute({
    method: 'GET',
    path: '/recharge',
    summary: '充值套餐与充值设置',
    role: 'owner',
    mutates: false,
    async handler({ repos }) {
      // Neither read depends on the other, so they run together; if one fails, the request fails.
      const [setting, plans] = await Promise.all([
        rechargeSettings(repos),
        repos.recharges.plans(),
      ]);
      return ok({
        is_custom: setting.is_custom,
        describe: setting.describe,
        list: plans.map((p) => ({
          plan_id: p.plan_id,
          plan_name: p.plan_name,
          money: formatCents(Number(p.money_cents)),
          gift_money: formatCents(Number(p.gift_money_cents)),
          sort: p.sort,
        })),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/recharge/plans',
    summary: '新增充值套餐',
    role: 'owner',
    mutates: true,
    body: PlanBody,
    async handler({ repos, body, audit }) {
      const plan = planOf(body);
      const id = await repos.recharges.insertPlan(plan);
      await audit('recharge.plan.add', `recharge_plan:${id}`, null, plan);
      return ok({ plan_id: id }, '已新增充值套餐');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/recharge/plans/:plan_id',
    summary: '修改充值套餐（已发起的充值不变）',
    role: 'owner',
    mutates: true,
    params: PlanId,
    body: PlanBody,
    async handler({ repos, params, body, audit }) {
      // Gives the audit row its earlier values and refuses an unknown plan before the body's rules
      // are applied.
      const before = await repos.recharges.findPlan(params.plan_id);
      if (!before) throw new ApiFailure(MSG_PLAN_GONE);
      const plan = planOf(body);
      // The plan may disappear between the read above and this write, so a falsy result gets the
      // same message.
      if (!(await repos.recharges.updatePlan(params.plan_id, plan))) {
        throw new ApiFailure(MSG_PLAN_GONE);
      }
      await audit('recharge.plan.update', `recharge_plan:${params.plan_id}`, before, plan);
      return ok({}, '已保存充值套餐，已发起的充值按发起时的金额到账');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/recharge/plans/:plan_id/delete',
    summary: '下架充值套餐',
    role: 'owner',
    mutates: true,
    params: PlanId,
    async handler({ repos, params, audit }) {
      const before = await repos.recharges.findPlan(params.plan_id);
      // The || stops at a missing plan, so deletePlan runs just for one that was found.
      if (!before || !(await repos.recharges.deletePlan(params.plan_id))) {
        throw new ApiFailure(MSG_PLAN_GONE);
      }
      await audit('recharge.plan.delete', `recharge_plan:${params.plan_id}`, before, null);
      return ok({}, '已下架该充值套餐');
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/recharge/settings',
    summary: '保存充值设置',
    role: 'owner',
    mutates: true,
    body: Type.Object({
      is_custom: Type.Boolean({ errorMessage: '请选择是否允许自定义金额' }),
      describe: Type.String({ maxLength: 1000, errorMessage: '充值说明至多1000字' }),
    }),
    async handler({ repos, body, audit }) {
      const before = await rechargeSettings(repos);
      // Starts from the current settings so that fields this form does not send are carried into
      // the saved value.
      const after = { ...before, is_custom: body.is_custom, describe: body.describe.trim() };
      await repos.settings.set('recharge', after);
      await audit('recharge.settings', 'settings:recharge', before, after);
      return ok({}, '已保存充值设置');
    },
  }),
];
