// The login screen: password log-in, registration with an SMS code, and SMS-code log-in with its
// profile step; it ends any session on opening and returns the user to where they came from.

import { definePage, type PageBase } from '../../runtime/define-page';
import { createAlear } from '../../components/my/my-alear/my-alear';
import { requestSmsCode, stopSmsCountdown, SMS_WAIT } from './sms-code';
import { returnTarget } from './return-to';
import { Code } from '../../core/envelope';

export type LoginMode = 'password' | 'sms' | 'registered';

/**
 * Each name is a method of the screen below, so `submit` can call the handler through the table
 * and the compiler checks that it exists.
 */
type Action = 'loginBtn' | 'smsLoginBtn' | 'registeredBtn';

/** Heading, main button and its handler of each mode. */
export const MODES: Record<LoginMode, { heading: string; button: string; action: Action }> = {
  password: { heading: '密码登陆', button: '登录', action: 'loginBtn' },
  sms: { heading: '验证码登陆', button: '短信登陆', action: 'smsLoginBtn' },
  registered: { heading: '注册', button: '注册', action: 'registeredBtn' },
};

/**
 * Looks at own keys only: a query value such as 'toString' is inherited by every object and would
 * pass a plain `in` test, then leave the screen without heading or handler.
 */
const isMode = (value: unknown): value is LoginMode =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(MODES, value);

export const AGREEMENT_URL = '/pages/article/detail/index?article_id=5';

export default definePage({
  state: () => ({
    thisType: 'password' as LoginMode,
    checked: true,
    thisSmsTime: SMS_WAIT,
    mobile: '',
    sms_code: '',
    login_password: '',
    login_password_confirm: '',
    refereeId: '' as string | number,
    token: '',
    user_id: '' as string | number,
    /** The nickname typed into the screen's own profile form (platforms without a profile service). */
    profileName: '',
  }),

  components: {
    // Opened by `askNickname` alone, as the popup around the `profileName` field.
    alear: (vm: PageBase<object, unknown>) =>
      createAlear(vm.platform, { ifAutoClose: true, appBtn1: false }),
  },

  onLoad(query) {
    // A missing or unknown mode leaves the initial 'password'.
    if (isMode(query.thisType)) this.setData({ thisType: query.thisType });
    // An invitation link names its referrer; without one an earlier referrer stays.
    const referee = Number(query.referee_id);
    // A missing referrer becomes NaN, an empty one 0, and '1.5' is no integer, so none of them
    // overwrites the stored value; '12' is stored as the number 12.
    if (Number.isInteger(referee) && referee > 0) this.platform.storage.set('referee_id', referee);
    this.endSession();
  },

  // Runs again when the user comes back from the agreement or password screen, so the screen is
  // never shown with a stored session.
  onShow() {
    this.endSession();
  },

  // Comes after `onLoad` has stored an invitation's referrer, so the copy includes it.
  // Registration sends this copy; the SMS requests read storage afresh.
  onReady() {
    this.setData({ refereeId: this.storedReferee() });
  },

  // The countdown would otherwise go on ticking for a closed screen, and a remembered address from
  // an abandoned log-in would steer a later one.
  onUnload() {
    stopSmsCountdown(this);
    this.platform.storage.remove('historyUrl');
    this.platform.storage.remove('loginPopupState');
  },

  methods: {
    // Removes single keys rather than clearing storage, because `referee_id` and `historyUrl` must
    // outlive it: both are still read later in the log-in.
    endSession(): void {
      const { storage } = this.platform;
      storage.remove('token');
      storage.remove('user_id');
      storage.remove('wxLoginCode');
    },

    storedReferee(): string | number {
      return this.platform.storage.get<string | number>('referee_id') ?? '';
    },

    mode(): (typeof MODES)[LoginMode] {
      return MODES[this.state.thisType];
    },

    // The full wait doubles as the idle mark: 60 gives the label, 59 gives '59s'.
    smsButtonText(): string {
      return this.state.thisSmsTime === SMS_WAIT ? '获取验证码' : `${this.state.thisSmsTime}s`;
    },

    // Only the mode changes. The mobile number, the typed code and a running countdown carry over,
    // so the wait is shared by registration and SMS log-in.
    switchType(mode: LoginMode): void {
      if (isMode(mode)) this.setData({ thisType: mode });
    },

    // For example, 'sms' leads through `MODES.sms.action` to `smsLoginBtn`.
    submit(): Promise<void> {
      return this[this.mode().action]();
    },

    toggleChecked(): void {
      this.setData({ checked: !this.state.checked });
    },

    openAgreement(): void {
      this.$appOpen('new', AGREEMENT_URL);
    },

    toForgetPassword(): void {
      this.$appOpen('new', '/pages/my/setPassword');
    },

    // Any mode other than 'sms' asks for a registration code. The wait and the refusal handling
    // lie in `requestSmsCode`, which calls the last argument only after a success.
    async getSmsBtn(): Promise<void> {
      const sms = this.state.thisType === 'sms';
      await requestSmsCode(
        this,
        sms ? 'vell_sendLoginSms' : 'vell_sendSms',
        {
          mobile: this.state.mobile,
          sms_code: this.state.sms_code,
          refereeId: this.storedReferee(),
        },
        () => `${sms ? '登录' : '注册'}验证码已发送`,
      );
    },

    // Also the second half of registration, which relies on the mobile number and password still
    // standing in the state.
    async loginBtn(): Promise<void> {
      if (!this.state.checked) {
        void this.$appMsg('msg', '请先同意下方用户协议');
        return;
      }
      const res = await this.$http(
        'psw_login',
        { mobile: this.state.mobile, pwd: this.state.login_password },
        '登陆',
        false,
      );
      if (res.code !== Code.SUCCESS) return;
      // Stored before `backToAsker`, since the screen below reloads at once and needs the session
      // for it.
      this.platform.storage.set('token', res.data?.token);
      this.platform.storage.set('user_id', res.data?.user_id);
      this.backToAsker();
    },

    /** Back to the screen below, which loads again what it could not without a session. */
    backToAsker(): void {
      const pages = this.nav.getCurrentPages();
      // The last entry is this screen, so with three open screens index 1 is the one below. When
      // the login screen stands alone there is no such entry and the retry is skipped.
      pages[pages.length - 2]?.vm.load.retry();
      this.$appOpen();
    },

    async registeredBtn(): Promise<void> {
      const s = this.state;
      if (!s.checked) {
        void this.$appMsg('msg', '请先同意下方用户协议');
        return;
      }
      // Checked before anything is sent, so a typing slip costs no request and does not use up the
      // SMS code.
      if (s.login_password !== s.login_password_confirm) {
        void this.$appMsg('msg', '两次密码不一致，请重新设置');
        return;
      }
      const res = await this.$http(
        'vell_registered',
        {
          mobile: s.mobile,
          code: s.sms_code,
          pwd: s.login_password,
          login_password_confirm: s.login_password_confirm,
          refereeId: s.refereeId,
        },
        '注册',
        false,
      );
      if (res.code !== Code.SUCCESS) return;
      this.platform.ui.showLoading({ title: '即将登录', mask: true });
      try {
        // Awaited so that the mask stays up until the log-in has ended; `finally` takes it down
        // even if the log-in throws.
        await this.loginBtn();
      } finally {
        this.platform.ui.hideLoading();
      }
    },

    // Logs in with the code, then asks for the user's record: a user with a nickname returns at
    // once, one without goes through `profileStep` first.
    async smsLoginBtn(): Promise<void> {
      const res = await this.$http(
        'vell_smsLogin',
        { mobile: this.state.mobile, sms_code: this.state.sms_code, pid: this.storedReferee() },
        '短信登陆',
        false,
      );
      if (res.code !== Code.SUCCESS) return;
      // Kept in the state, not in storage, until `returnStep`. A user who leaves during the
      // profile step is therefore not logged in, and the calls in between must pass the token
      // themselves.
      this.setData({ token: res.data?.token ?? '', user_id: res.data?.user_id ?? '' });
      const info = await this.$http('vell_userInfo', { token: this.state.token });
      if (info.data?.userInfo?.nickName) {
        this.returnStep();
        return;
      }
      // Information only: the answer is ignored and the profile step follows however the dialog
      // closes.
      await this.platform.ui.showModal({
        title: '温馨提示',
        content: 'Brisko需要您的用户昵称',
        showCancel: false,
        confirmText: '确定',
      });
      await this.profileStep();
    },

    async profileStep(): Promise<void> {
      const { ui, messaging } = this.platform;
      ui.showLoading({ title: '加载中...', mask: true });
      let profile: { nickName: string; avatarUrl: string } | null;
      // The loading mask must go before the popup opens, or it would lie over the name field.
      if (!messaging.hasUserProfile) {
        ui.hideLoading();
        profile = await this.askNickname();
      } else {
        // A refusal hides the message and leaves the user on this screen.
        profile = await messaging.getUserProfile({ desc: '用于完善用户资料' }).then(
          (r) => r.userInfo,
          () => null,
        );
      }
      // Null means a refusal in either branch. Nothing has been stored by then, and the SMS log-in
      // can be started again.
      if (!profile) {
        ui.hideLoading();
        return;
      }
      const res = await this.$http('vell_setInfo', {
        nickName: profile.nickName,
        avatarUrl: profile.avatarUrl,
        token: this.state.token,
      });
      ui.hideLoading();
      void this.$appMsg('msg', String(res.msg ?? ''));
      // Reached whatever the answer's code, so saving the profile never decides whether the log-in
      // completes.
      this.returnStep();
    },

    /**
     * Where the platform offers no profile service (the web) the screen asks for the nickname in
     * its own popup; an empty name counts as a refusal.
     */
    async askNickname(): Promise<{ nickName: string; avatarUrl: string } | null> {
      // Emptied first so that a name from an earlier attempt is not taken for a new answer.
      this.setData({ profileName: '' });
      try {
        // A rejected promise, as on closing the popup, counts as a refusal too.
        await this.components.alear.openAlearPopup({ title: '完善用户资料', confirmText: '确定' });
      } catch {
        return null;
      }
      const nickName = this.state.profileName.trim();
      return nickName ? { nickName, avatarUrl: '' } : null;
    },

    // The SMS log-in's last step, and the place where its session first reaches storage. It must
    // run before any navigation, as the next screen loads with that session.
    returnStep(): void {
      const { storage } = this.platform;
      storage.set('token', this.state.token);
      storage.set('user_id', this.state.user_id);
      // Read before the removal below, which keeps the address from being used twice.
      const stored = storage.get('historyUrl');
      storage.remove('historyUrl');
      storage.remove('loginPopupState');
      const target = returnTarget(stored, this.nav.getCurrentPages());
      // With home below and a stored goods address, the goods screen replaces this one, so going
      // back leads home. If the goods screen is already below, the target is null and the user
      // just goes back to it.
      if (target) this.$appOpen('this', target);
      else this.backToAsker();
    },
  },
});
