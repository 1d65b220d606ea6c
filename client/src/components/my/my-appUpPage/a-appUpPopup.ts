// The upgrade announcement, drawn over whatever screen is showing; its only way on is the upgrade.

import { definePage } from '../../../runtime/define-page';
import { upPic } from '../../../core/utils';

export const UPGRADE_SCREEN = '/components/my/my-appUpPage/a-appUpPage';

export default definePage({
  state: () => ({ content: '', pics: upPic }),

  onLoad(query) {
    this.setData({ content: query.content ?? '' });
  },

  methods: {
    upgrade(): void {
      // Relaunching clears the stack, so the upgrade screen has no back arrow.
      this.$appOpen('all', UPGRADE_SCREEN);
    },
  },
});
