// The invitation poster: the user's poster picture, composed by the back end with their referral
// QR code; a tap shows it full screen.

import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { dealerWords, isRecord } from '../words';

export default definePage({
  state: () => ({
    qrcode: '',
  }),

  onShow() {
    this.getPoster();
  },

  methods: {
    getPoster(): void {
      const { ui } = this.platform;
      ui.showLoading({ title: '加载中' });
      this.load.get(
        'user.dealer.qrcode/poster',
        {},
        (res: Envelope) => {
          const data = isRecord(res.data) ? res.data : {};
          const words = dealerWords(data.words);
          this.nav.setNavigationBarTitle({ title: words.qrcode.title.value, pageId: this.page.id });
          this.setData({ qrcode: typeof data.qrcode === 'string' ? data.qrcode : '' });
        },
        null,
        () => ui.hideLoading(),
      );
    },

    previewImage(): void {
      if (this.state.qrcode) this.$appLookPic(this.state.qrcode, [this.state.qrcode]);
    },
  },
});
