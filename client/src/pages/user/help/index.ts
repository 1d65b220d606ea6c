// Help: the operator's questions and answers, in the order they come.

import { definePage } from '../../../runtime/define-page';
import type { HelpEntry } from '../../article/contract';

export type { HelpEntry };

export default definePage({
  state: () => ({
    list: [] as HelpEntry[],
    isData: false,
  }),

  onShow() {
    this.getHelpList();
  },

  methods: {
    getHelpList(): void {
      this.load.get('wxapp/help', {}, (res) => {
        const list = res.data?.list;
        this.setData({ list: Array.isArray(list) ? list : [], isData: true });
      });
    },
  },
});
