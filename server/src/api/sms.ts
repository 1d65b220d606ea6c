// SMS codes: "send" for registration and password reset, "sendLogin" for the SMS log-in.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { sendCode } from '../services/sms';
import { Mobile } from './schemas';
import { endpoint, type ApiModule } from './types';

/**
 * Sends a code to a mobile number through sendCode. The two endpoints take the same field and
 * differ only in the purpose they pass, 'verify' or 'login'. The success text is returned after
 * sendCode resolves, so a rejection there never reaches it.
 */
const fields = Type.Object({ mobile: Mobile() });

export default {
  send: endpoint({
    auth: 'none',
    mutates: true,
    fields,
    async handler({ fields, repos, sms }) {
      await sendCode(repos, sms, fields.mobile, 'verify');
      return ok({}, '验证码已发送');
    },
  }),

  sendLogin: endpoint({
    auth: 'none',
    mutates: true,
    fields,
    async handler({ fields, repos, sms }) {
      await sendCode(repos, sms, fields.mobile, 'login');
      return ok({}, '验证码已发送');
    },
  }),
} satisfies ApiModule;
