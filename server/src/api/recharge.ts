// The recharge centre: the shop's plans and notes, and a recharge handed to Alipay.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import { PAY_TYPE } from '../lib/order-codes';
import { chooseRecharge } from '../lib/recharge';
import { rechargeSettings } from '../services/wallet';
import { endpoint, type ApiModule } from './types';

/**
 * Amounts stay in whole cents throughout and become decimal text only in what the index shows.
 * Submitting reads the settings and plans afresh, settles on a plan or custom amount, records the
 * recharge and then asks the payment gateway for a hand-off. The answer carries what the client
 * needs to pay; no balance is credited here.
 */
export const MSG_NO_ONLINE_RECHARGE = '在线充值暂未开通';

export default {
  index: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos }) {
      const [setting, plans] = await Promise.all([
        rechargeSettings(repos),
        repos.recharges.plans(),
      ]);
      // The custom-amount switch goes out as the text '1' or '0', not a boolean, so a client must
      // compare it as text: '0' is truthy in JavaScript.
      return ok({
        userInfo: { user_id: user.user_id, balance: formatCents(user.balance_cents) },
        setting: { is_custom: setting.is_custom ? '1' : '0', describe: setting.describe },
        planList: plans.map((p) => ({
          plan_id: p.plan_id,
          plan_name: p.plan_name,
          money: formatCents(Number(p.money_cents)),
          gift_money: formatCents(Number(p.gift_money_cents)),
        })),
      });
    },
  }),

  submit: endpoint({
    auth: 'user',
    mutates: true,
    idempotent: true,
    public: { planId: 'recharge_plan' },
    fields: Type.Object({
      planId: Type.Optional(Type.String({ maxLength: 12 })),
      customMoney: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    async handler({ fields, user, repos, payments, origin, client }) {
      // Checked before anything is written, so no recharge is opened when there is no gateway to
      // pay it through.
      if (!payments) return fail(MSG_NO_ONLINE_RECHARGE);
      const [setting, plans] = await Promise.all([
        rechargeSettings(repos),
        repos.recharges.plans(),
      ]);
      const choice = chooseRecharge(
        fields,
        (id) => {
          // Price and gift come from the stored plan, never from the request; an unknown id yields
          // undefined, leaving the refusal to chooseRecharge.
          const p = plans.find((x) => x.plan_id === id);
          return (
            p && {
              plan_id: p.plan_id,
              money_cents: Number(p.money_cents),
              gift_money_cents: Number(p.gift_money_cents),
            }
          );
        },
        setting.is_custom,
      );
      if (!choice.ok) return fail(choice.msg);
      // Must come before the hand-off, which needs the out_trade_no created here. The gift is
      // stored with the recharge but not charged: with pay_cents 10000 and gift_cents 2000, Alipay
      // is asked for 10000.
      const recharge = await repos.recharges.open({
        user_id: user.user_id,
        plan_id: choice.plan_id,
        pay_cents: choice.pay_cents,
        gift_cents: choice.gift_cents,
        pay_type: PAY_TYPE.ALIPAY,
      });
      const payment = await payments.handOff(
        {
          pay_type: PAY_TYPE.ALIPAY,
          out_trade_no: recharge.out_trade_no,
          amount_cents: choice.pay_cents,
        },
        origin,
        client,
      );
      return ok({ order_id: recharge.order_id, pay_type: PAY_TYPE.ALIPAY, payment });
    },
  }),
} satisfies ApiModule;
