// Applying to become a dealer; the operator's rule decides at once (auto_audit) or later.
import { Type } from '@sinclair/typebox';
import { checkDealerApplication } from '../lib/dealer-apply';
import { ok } from '../lib/envelope';
import { programme } from '../services/dealer';
import { endpoint, type ApiModule } from './types';

/**
 * Takes a member's dealer application and tells them whether it was approved at once. The form
 * goes through checkDealerApplication before the settings are read, and the checked form, not the
 * raw fields, is what gets recorded.
 */
export default {
  submit: endpoint({
    auth: 'user',
    mutates: true,
    fields: Type.Object({
      name: Type.String({ maxLength: 100, errorMessage: '请填写姓名' }),
      mobile: Type.String({ maxLength: 100, errorMessage: '手机号格式不正确' }),
    }),
    async handler({ fields, user, repos }) {
      const form = checkDealerApplication(fields);
      const { settings } = await programme(repos);
      const state = await repos.dealers.apply(user.user_id, form, settings.auto_audit);
      // The wording follows the state that apply returns, not the auto_audit setting.
      return ok({}, state === 'approved' ? '恭喜您，已成为分销商' : '申请已提交，请等待审核');
    },
  }),
} satisfies ApiModule;
