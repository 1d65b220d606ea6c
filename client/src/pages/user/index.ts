// The user centre tab: who is logged in, the money and credit strip, the daily sign-in and the
// shop's own menu.

import { definePage } from '../../runtime/define-page';
import { Code } from '../../core/envelope';

export interface UserInfo {
  avatarUrl?: string;
  nickName?: string;
  mobile?: string;
  grade_id: number;
  grade: { name: string } | null;
  balance: string;
  points: string | number;
  gold: string | number;
  pindou: string | number;
}

export interface MenuEntry {
  name: string;
  icon: string;
  url: string;
  mobile?: string;
}

/**
 * Each value must be the name of a method below, as a caller runs an asset's action by looking it
 * up on the page.
 */
export type AssetAction = 'onTargetWallet' | 'onTargetGold' | 'onTargetBean';

export interface AssetItem {
  label: string;
  /** Null for the wallet entry, which shows an icon. */
  value: string | number | null;
  action: AssetAction;
}

/**
 * Stands in until the first reply; the empty strings leave the amounts blank instead of showing a
 * false zero to a logged-in user.
 */
const initialUser = (): UserInfo => ({
  grade_id: 0,
  grade: { name: '' },
  balance: '',
  points: '',
  gold: '',
  pindou: '',
});

/**
 * Arrays are ruled out by hand because typeof gives object for them too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export default definePage({
  state: () => ({
    isLogin: false,
    userInfo: initialUser(),
    orderCount: { payment: 0, received: 0, refund: 0 },
    setting: { points_name: '' },
    menus: [] as MenuEntry[],
    isSigning: false,
  }),

  onShow() {
    // The login state comes from the app and not from the reply, and is set before the request so
    // that the strip and the menu check do not wait for the network.
    this.setData({ isLogin: this.app.globalData.checkIsLogin() });
    this.getUserDetail();
    this.app.globalData.setCartTabBadge();
  },

  methods: {
    getUserDetail(): void {
      this.load.get('user.index/detail', {}, (res) => {
        const data: unknown = res.data;
        if (!isRecord(data)) return;
        // Only the screen's own fields take the reply's values.
        const patch: Record<string, unknown> = {};
        // Each field is replaced whole, not merged. One that is missing or of the wrong shape is
        // left out of the patch, so the screen keeps its earlier value: a reply with only menus
        // leaves the balances alone.
        for (const key of ['userInfo', 'orderCount', 'setting'] as const) {
          if (isRecord(data[key])) patch[key] = data[key];
        }
        if (Array.isArray(data.menus)) patch.menus = data.menus;
        this.setData(patch);
      });
    },

    signinBtn(): void {
      if (this.state.isSigning) return;
      // Blocks a second tap until the request's last callback clears it, which happens after a
      // refusal as well.
      this.setData({ isSigning: true });
      this.app.globalData._get(
        'user/signin',
        {},
        (res) => {
          if (res.code === Code.SUCCESS) {
            void this.platform.ui.showModal({
              title: '温馨提示',
              content: String(res.msg ?? ''),
              showCancel: false,
            });
          }
          // Does not wait for the modal to be closed, so the new balances load behind it.
          this.getUserDetail();
        },
        null,
        () => this.setData({ isSigning: false }),
      );
    },

    onLogin(): void {
      this.app.globalData.doLogin();
    },

    // Shows the message itself when it returns false, so a caller has only to stop.
    onCheckLogin(): boolean {
      if (this.state.isLogin) return true;
      this.app.globalData.showError('很抱歉，您还没有登录');
      return false;
    },

    onTargetWallet(): void {
      if (this.onCheckLogin()) this.$appOpen('new', '/pages/user/wallet/index');
    },

    onTargetGold(): void {
      this.$appOpen('new', '/pages/user/gold/log/log');
    },

    onTargetBean(): void {
      this.$appOpen('new', '/pages/user/bean/log/log');
    },

    onTargetInfo(): void {
      this.$appOpen('new', '/pages/my/setMyInfo');
    },

    onTargetMenus(item: MenuEntry): void {
      // Comes before the login check, so a logged-out user can still phone the shop.
      if (item.mobile) {
        this.$app_callPhone(item.mobile);
        return;
      }
      if (!this.onCheckLogin()) return;
      // Strips any leading slashes and puts one back, so pages/order/index and /pages/order/index
      // open the same page. An empty url opens nothing.
      const url = String(item.url ?? '').replace(/^\/+/, '');
      if (url) this.$appOpen('new', `/${url}`);
    },

    displayName(): string {
      const u = this.state.userInfo;
      // An empty nickname falls through to the mobile, which the nullish operator would not do.
      return u.nickName || u.mobile || '';
    },

    hasGrade(): boolean {
      // Number lets a grade id sent as text count too; a missing one becomes NaN, which is not
      // above 0.
      return Number(this.state.userInfo.grade_id) > 0;
    },

    /** The asset strip; logged out it shows zeros whatever the back end sent. */
    assets(): AssetItem[] {
      // Computed from the state at each call, so the strip follows the login and the last reply
      // without a copy of its own.
      const { isLogin, userInfo } = this.state;
      return [
        { label: '账户余额', value: isLogin ? userInfo.balance : '0.00', action: 'onTargetWallet' },
        { label: '购物金', value: isLogin ? userInfo.gold : 0, action: 'onTargetGold' },
        { label: '拼豆', value: isLogin ? userInfo.pindou : 0, action: 'onTargetBean' },
        { label: '我的钱包', value: null, action: 'onTargetWallet' },
      ];
    },
  },
});
