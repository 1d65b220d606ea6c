// The password screen: a forgotten password is reset with an SMS code.

import { definePage } from '../../runtime/define-page';
import { requestSmsCode, stopSmsCountdown, SMS_WAIT } from '../login/sms-code';

export default definePage({
  state: () => ({
    thisSmsTime: SMS_WAIT,
    mobile: '',
    sms_code: '',
    login_password: '',
    login_password_confirm: '',
  }),

  onUnload() {
    stopSmsCountdown(this);
  },

  methods: {
    smsButtonText(): string {
      return this.state.thisSmsTime === SMS_WAIT ? '获取验证码' : String(this.state.thisSmsTime);
    },

    async getSmsBtn(): Promise<void> {
      await requestSmsCode(
        this,
        'vell_sendSms',
        { mobile: this.state.mobile, sms_code: this.state.sms_code },
        (answer) => String(answer.msg ?? ''),
      );
    },

    async okBtn(): Promise<void> {
      const s = this.state;
      if (s.login_password !== s.login_password_confirm) {
        void this.$appMsg('msg', '两次密码不一致');
        return;
      }
      const res = await this.$http('vell_setPassword', {
        pwd: s.login_password,
        code: s.sms_code,
        mobile: s.mobile,
      });
      // Back to the previous screen once the message has run, whether or not it succeeded.
      await this.$appMsg('msg', String(res.msg ?? ''));
      this.$appOpen();
    },
  },
});
