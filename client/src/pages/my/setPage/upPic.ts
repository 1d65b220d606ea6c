// The avatar screen: the avatar at full width, replaced by a photo or an album picture, or saved.

import { definePage } from '../../../runtime/define-page';
import { Code } from '../../../core/envelope';

const SHEET = ['拍照', '从手机上传', '保存图片'];

export default definePage({
  state: () => ({
    pageTitle: '个人头像',
    picValue: '',
  }),

  onShow() {
    this.getUserInfo();
  },

  methods: {
    getUserInfo(): void {
      this.load.http('get_userInfo', {}, (res) => {
        if (res.code !== Code.SUCCESS) return;
        this.setData({ picValue: String(res.data?.userInfo?.avatarUrl ?? '') });
      });
    },

    /** Taps on the own top bar: its left area goes back by itself. */
    clickDiyTopNav(event: { type: string }): void {
      if (event.type === 'right') void this.setBtn();
    },

    async setBtn(): Promise<void> {
      let index: number;
      try {
        index = (await this.$appMsg('sheet', { itemList: SHEET })) as number;
      } catch {
        return; // dismissed
      }
      if (index === 0) await this.choosePicture('camera');
      else if (index === 1) await this.choosePicture('album');
      else if (index === 2 && this.state.picValue) this.$appDownloadPic(this.state.picValue);
    },

    async choosePicture(source: 'camera' | 'album'): Promise<void> {
      let path: string | undefined;
      try {
        path = (await this.platform.device.chooseImage({ count: 1, sourceType: [source] }))
          .tempFilePaths[0];
      } catch {
        return; // the user chose nothing
      }
      if (path) this.upload(path);
    },

    upload(path: string): void {
      void this.$appMsg('loading', { title: '图片上传中', mask: true });
      this.$upFile('fileUpApi', [path], undefined, (result) => {
        const uploaded = (result as unknown[])[0] as { file_path?: unknown } | string;
        // A refused upload leaves the local path in place: the avatar stays as it was.
        if (typeof uploaded !== 'object' || !uploaded || typeof uploaded.file_path !== 'string')
          return;
        void this.saveAvatar(uploaded.file_path);
      });
    },

    async saveAvatar(filePath: string): Promise<void> {
      this.setData({ picValue: filePath });
      const res = await this.$http('changeAvatarUrl_api', { avatarUrl: filePath });
      await this.$appMsg('msg', String(res.msg ?? ''));
      await this.getUserInfo();
    },
  },
});
