// The delivery fee the owner runs from the console: the near provinces' fee, everyone else's,
// the provinces out of reach and the goods amount from which delivery is free. The checkout reads
// the setting on every pricing, so the next checkout on any process charges the new fee.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { formatCents, parseMoney } from '../../lib/money';
import { deliveryRules, type DeliveryRules } from '../../lib/pricing';
import { MoneyText } from '../schemas';
import { adminRoute } from './route';

const Provinces = (errorMessage: string) =>
  Type.Array(Type.String({ minLength: 1, maxLength: 20, errorMessage }), {
    maxItems: 40,
    errorMessage,
  });

export default [
  adminRoute({
    method: 'GET',
    path: '/settings/delivery',
    summary: '运费设置',
    role: 'owner',
    mutates: false,
    async handler({ repos }) {
      const r = deliveryRules(await repos.settings.get('delivery'));
      return ok({
        near_provinces: r.near_provinces,
        out_of_area: r.out_of_area,
        near_fee: formatCents(r.near_fee_cents),
        far_fee: formatCents(r.far_fee_cents),
        free_from: formatCents(r.free_from_cents),
      });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/settings/delivery',
    summary: '保存运费设置',
    role: 'owner',
    mutates: true,
    body: Type.Object({
      near_provinces: Provinces('请填写正确的省份名称'),
      out_of_area: Provinces('请填写正确的省份名称'),
      near_fee: MoneyText({ errorMessage: '请填写正确的近区运费' }),
      far_fee: MoneyText({ errorMessage: '请填写正确的其他地区运费' }),
      free_from: MoneyText({ errorMessage: '请填写正确的包邮金额' }),
    }),
    async handler({ repos, body, audit }) {
      const names = (list: string[]) => [...new Set(list.map((p) => p.trim()))];
      const near = names(body.near_provinces);
      const out = names(body.out_of_area);
      if (near.includes('') || out.includes('')) throw new ApiFailure('请填写正确的省份名称');
      const both = near.find((p) => out.includes(p));
      if (both) throw new ApiFailure(`${both}不能既在近区又不在配送范围内`);
      const change: DeliveryRules = {
        near_provinces: near,
        out_of_area: out,
        near_fee_cents: parseMoney(body.near_fee) ?? 0,
        far_fee_cents: parseMoney(body.far_fee) ?? 0,
        free_from_cents: parseMoney(body.free_from) ?? 0,
      };
      const before = deliveryRules(await repos.settings.get('delivery'));
      await repos.settings.set('delivery', change);
      await audit('settings.delivery', 'settings:delivery', before, change);
      return ok({}, '已保存运费设置');
    },
  }),
];
