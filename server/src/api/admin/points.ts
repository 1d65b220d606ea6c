// The points the owner runs from the console: what the shop calls them, what the daily sign-in
// gives and what one point takes off at the checkout. The sign-in and the checkout read the
// setting each time, so the next one on any process follows a change.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { pointsSettings } from '../../services/account';
import { MoneyText } from '../schemas';
import { adminRoute } from './route';

export default [
  adminRoute({
    method: 'GET',
    path: '/settings/points',
    summary: '积分设置',
    role: 'owner',
    mutates: false,
    async handler({ repos }) {
      const p = await pointsSettings(repos);
      return ok({
        points_name: p.points_name,
        signin_points: p.signin_points,
        point_money: formatCents(p.cents_per_point),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/settings/points',
    summary: '保存积分设置',
    role: 'owner',
    mutates: true,
    body: Type.Object({
      points_name: Type.String({
        minLength: 1,
        maxLength: 10,
        errorMessage: '积分名称为1至10个字',
      }),
      signin_points: Type.Integer({
        minimum: 0,
        maximum: 100000,
        errorMessage: '签到奖励为0至100000的整数',
      }),
      point_money: MoneyText({ errorMessage: '请填写正确的抵扣金额' }),
    }),
    async handler({ repos, body, audit }) {
      const name = body.points_name.trim();
      if (!name) throw new ApiFailure('积分名称为1至10个字');
      const cents = parseMoney(body.point_money) ?? 0;
      // A point worth nothing would take points for no money off.
      if (cents <= 0) throw new ApiFailure('每积分抵扣金额须大于0');
      const before = await pointsSettings(repos);
      const change = {
        points_name: name,
        signin_points: body.signin_points,
        cents_per_point: cents,
      };
      await repos.settings.set('points', change);
      await audit('settings.points', 'settings:points', before, change);
      return ok({}, '已保存积分设置');
    },
  }),
];
