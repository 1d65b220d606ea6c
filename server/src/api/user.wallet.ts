// The wallet: the balance with the shop's recharge entrance, and giving beans to another member.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { formatCents } from '../lib/money';
import {
  MSG_TRANSFER_MOBILE,
  MSG_TRANSFER_NUM,
  MSG_TRANSFER_SELF,
  MSG_TRANSFER_UNKNOWN,
  parseBeanCount,
  parseMobile,
} from '../lib/transfer';
import { rechargeSettings } from '../services/wallet';
import { endpoint, type ApiModule } from './types';

/**
 * Shows a member's balance and lets them give beans to another member by mobile number. The
 * transfer runs through its checks from cheapest to dearest, parsing both fields before it looks
 * up the receiver, and each refusal returns its own message before anything is written.
 */
export default {
  index: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos }) {
      const setting = await rechargeSettings(repos);
      // The balance is kept in cents and formatted for display here; of the recharge settings, the
      // client gets is_entrance alone.
      return ok({
        userInfo: { user_id: user.user_id, balance: formatCents(user.balance_cents) },
        setting: { is_entrance: setting.is_entrance },
      });
    },
  }),

  pd_transfer: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({
      num: Type.Optional(Type.String({ maxLength: 20, errorMessage: MSG_TRANSFER_NUM })),
      mobile: Type.Optional(Type.String({ maxLength: 20, errorMessage: MSG_TRANSFER_MOBILE })),
    }),
    async handler({ fields, user, repos }) {
      const beans = parseBeanCount(fields.num);
      if (beans === null) return fail(MSG_TRANSFER_NUM);
      const mobile = parseMobile(fields.mobile);
      if (!mobile) return fail(MSG_TRANSFER_MOBILE);
      // The parsed number is compared, not the raw input, and this happens before the lookup, so a
      // transfer to oneself costs no query.
      if (mobile === user.mobile) return fail(MSG_TRANSFER_SELF);
      const receiver = await repos.users.findByMobile(mobile);
      if (!receiver) return fail(MSG_TRANSFER_UNKNOWN);
      // The success message is reached once this resolves; a rejection skips it.
      await repos.transfers.giveBeans(user, receiver, beans);
      return ok({}, `已成功转出${beans}拼豆`);
    },
  }),
} satisfies ApiModule;
