// The upgrade screen: installed and current versions, and the way to update (the full package's
// download page, or the partial update downloaded, installed and the app restarted).

import { definePage } from '../../../runtime/define-page';
import type { UpgradeDecision } from '../../../core/version';
import { toInstalled } from '../../../core/version';
import { upPic } from '../../../core/utils';
import { Code } from '../../../core/envelope';

/**
 * Keys are strings because the state holds the code as a string. A minus marks the failure of a
 * step: 200 is downloading, -200 a failed download.
 */
export const appStatus: Record<string, string> = {
  '0': '无需更新',
  '100': '发现新本版，需要更新',
  '200': '更新下载中',
  '-200': '下载失败,请手动重启App',
  '300': '下载完成,即将重启App',
  '-300': '下载失败',
  '400': '更新完成',
  '-400': '更新失败,请手动重启App',
};

type Shown = Omit<UpgradeDecision, 'type'> & { type: UpgradeDecision['type'] | 'h5' };

/**
 * A function, so each screen starts with its own nested object to write into.
 */
const initial = (): Shown => ({
  type: 'h5',
  getLocalAppInfo: { name: 'Qelvio', appShowV: '', appV: 0 },
  appShowV: '',
  appV: '',
  wgtV: '',
  url: '',
  content: '',
});

export default definePage({
  state: () => ({
    backBtn: false,
    appStatusCode: '0',
    newAppProgress: '0%' as string | number,
    appUpData: initial(),
    pics: upPic,
  }),

  // Only `true` and `1` turn the back button on; a missing parameter leaves it off.
  onLoad(query) {
    this.setData({ backBtn: query.backBtn === 'true' || query.backBtn === '1' });
    // The installed version shows even before the back end answers.
    void this.platform.runtime
      .getAppInfo()
      .then((info) => this.setData({ 'appUpData.getLocalAppInfo': toInstalled(info) }));
  },

  // A refused answer or no decision leaves the screen as it was. A decision without an address
  // counts as nothing to update and gives code 0.
  onShow() {
    void this.$http('getAppUpApi', {}).then(async (res) => {
      if (res.code !== Code.SUCCESS) return;
      const decision = await this.$app_upTypeVerify(res.data);
      if (!decision) return;
      this.setData({ appStatusCode: decision.url ? '100' : '0', appUpData: decision });
    });
  },

  methods: {
    statusText(): string {
      return appStatus[this.state.appStatusCode] ?? '';
    },
    goBack(): void {
      this.$appOpen('back', 1);
    },
    openStore(): void {
      this.$appOpen('new', this.state.appUpData.url);
    },
    // Codes run 200, 300, 400 when all goes well. A failure stops the chain at -200 or -400 and
    // shows a modal with the detail as JSON.
    wgtUpdate(url: string): void {
      const { http, runtime, ui } = this.platform;
      const failed = (title: string, detail: unknown) =>
        void ui.showModal({ title, content: JSON.stringify(detail), showCancel: false });
      this.setData({ appStatusCode: '200', newAppProgress: '0%' });
      http
        .download({ url }, (p) => this.setData({ newAppProgress: `${p}%` }))
        .then(
          (res) => {
            // A download can resolve with an error status such as 404, and its file must not reach
            // the installer.
            if (res.statusCode !== 200) {
              this.setData({ appStatusCode: '-200' });
              failed('下载失败,请手动重启App', res);
              return;
            }
            this.setData({ appStatusCode: '300' });
            // The restart waits for the install to succeed; a refused install keeps the running
            // app.
            runtime.installPackage(res.tempFilePath, { force: false }).then(
              () => {
                this.setData({ appStatusCode: '400' });
                runtime.restart();
              },
              (err) => {
                this.setData({ appStatusCode: '-400' });
                failed('更新失败,请手动重启App', err);
              },
            );
          },
          (err) => {
            failed('更新失败,请手动重启App', err);
            this.setData({ appStatusCode: '-200' });
          },
        );
    },
  },
});
