// The shop's settings the owner runs from the console. The distribution programme: how many
// levels earn, each level's share of the paid amount, whether applications are approved as they
// come, and the smallest withdrawal and its methods. The settings' counter moves with every
// change, so what a process keeps of them follows.
import { Type } from '@sinclair/typebox';
import { dealerSettings } from '../../lib/dealer-settings';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { WITHDRAW_PAY_TYPE } from '../../lib/withdraw';
import { MoneyText } from '../schemas';
import { adminRoute } from './route';

// A share of the paid amount as typed: "10", "2.5", "0.25" (per cent, two decimals at most).
const Rate = () =>
  Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,2})?$', errorMessage: '佣金比例为0至100的百分数' });
const PAY_TYPES = Object.values(WITHDRAW_PAY_TYPE) as number[];

/** Per cent as typed to basis points; null past 100%. */
const bpOf = (text: string) => {
  const bp = parseMoney(text);
  return bp !== null && bp <= 10000 ? bp : null;
};
const rateText = (bp: number) => (bp / 100).toFixed(2);

export default [
  adminRoute({
    method: 'GET',
    path: '/settings/dealer',
    summary: '分销设置',
    role: 'owner',
    mutates: false,
    async handler({ repos }) {
      const s = dealerSettings(await repos.settings.get('dealer'));
      return ok({
        level: s.level,
        first_rate: rateText(s.first_bp),
        second_rate: rateText(s.second_bp),
        third_rate: rateText(s.third_bp),
        auto_audit: s.auto_audit,
        min_money: formatCents(s.min_money_cents),
        pay_type: s.pay_type,
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/settings/dealer',
    summary: '保存分销设置',
    role: 'owner',
    mutates: true,
    body: Type.Object({
      level: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)], {
        errorMessage: '分销层级为一至三级',
      }),
      first_rate: Rate(),
      second_rate: Rate(),
      third_rate: Rate(),
      auto_audit: Type.Boolean({ errorMessage: '请选择申请的审核方式' }),
      min_money: MoneyText({ errorMessage: '请填写正确的最低提现金额' }),
      pay_type: Type.Array(Type.Integer(), {
        minItems: 1,
        maxItems: 3,
        errorMessage: '请至少选择一种提现方式',
      }),
    }),
    async handler({ repos, body, audit }) {
      const [first, second, third] = [body.first_rate, body.second_rate, body.third_rate].map(bpOf);
      if (first === null || second === null || third === null) {
        throw new ApiFailure('佣金比例为0至100的百分数');
      }
      const used = [first, second, third].slice(0, body.level).reduce((n, bp) => n + bp, 0);
      if (used > 10000) throw new ApiFailure('各级佣金比例之和不能超过100%');
      const min = parseMoney(body.min_money) ?? 0;
      if (min <= 0) throw new ApiFailure('最低提现金额须大于0');
      const payTypes = [...new Set(body.pay_type)];
      if (!payTypes.every((t) => PAY_TYPES.includes(t))) {
        throw new ApiFailure('请至少选择一种提现方式');
      }
      const stored = (await repos.settings.get('dealer')) ?? {};
      const change = {
        level: body.level,
        first_bp: first,
        second_bp: second,
        third_bp: third,
        auto_audit: body.auto_audit,
        min_money_cents: min,
        pay_type: payTypes,
      };
      // The agreement, pictures and words stay as they are.
      await repos.settings.set('dealer', { ...stored, ...change });
      await audit('settings.dealer', 'settings:dealer', stored, change);
      return ok({}, '已保存分销设置');
    },
  }),
];
