// The profile screen: avatar, nickname, password change and log-out.

import { definePage } from '../../runtime/define-page';
import { appIdentity } from '../../core/config';
import { HOME_URL } from '../../core/utils';
import { Code } from '../../core/envelope';

export interface ProfileRecord {
  avatarUrl?: string;
  nickName?: string;
  [field: string]: unknown;
}

export default definePage({
  state: () => ({
    pageData: {} as ProfileRecord,
    newName: '',
    versionText: `版本号${appIdentity.versionName}`,
  }),

  onShow() {
    this.getUserInfo();
  },

  methods: {
    getUserInfo(): void {
      this.load.http('get_userInfo', {}, (res) => {
        if (res.code !== Code.SUCCESS) return;
        const info = (res.data?.userInfo ?? {}) as ProfileRecord;
        this.setData({ pageData: info, newName: String(info.nickName ?? '') });
      });
    },

    toAvatar(): void {
      this.$appOpen('new', '/pages/my/setPage/upPic');
    },

    toNickname(): void {
      this.$appOpen(
        'new',
        `/pages/my/setPage/input?key=nickName&title=${encodeURIComponent('昵称')}`,
      );
    },

    toPassword(): void {
      this.$appOpen('new', '/pages/my/setPassword');
    },

    async exitBtn(): Promise<void> {
      try {
        await this.$appMsg('modal', '是否退出当前账号');
      } catch {
        return; // cancelled
      }
      // The back end ends the session too; the phone logs out at once, whatever it answers.
      void this.app.globalData._post_quiet('user/logout', {});
      this.platform.storage.clear();
      // A real relaunch: the tab screens start again without the old account's state.
      await this.nav.reLaunch({ url: HOME_URL });
    },
  },
});
