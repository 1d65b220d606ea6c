// The blind-box rules: the operator's rules of the game (odds included) as rich text; its seeds
// and commitments can be copied whole.

import { definePage } from '../../runtime/define-page';
import { allPic } from '../../core/utils';
import { copyHash } from '../../components/hash-text/hash-text';

export default definePage({
  state: () => ({
    pic: allPic,
    rule: '',
  }),

  onShow() {
    this.load.get('blind.config/index', {}, (res) => {
      this.setData({ rule: typeof res.data?.rule === 'string' ? res.data.rule : '' });
    });
  },

  methods: {
    copyHash(value: string): void {
      void copyHash(this.platform, value);
    },
  },
});
