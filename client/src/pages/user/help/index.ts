// Help: the operator's questions and answers, in the order they come.

import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';

export interface HelpEntry {
  title: string;
  content: string;
}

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
      this.load.get('wxapp/help', {}, (res: Envelope<{ list?: HelpEntry[] }>) => {
        const list = res.data?.list;
        this.setData({ list: Array.isArray(list) ? list : [], isData: true });
      });
    },
  },
});
