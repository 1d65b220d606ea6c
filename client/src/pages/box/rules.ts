// The blind-box rules: the operator's rules of the game (odds included) as rich text.

import { definePage } from '../../runtime/define-page';
import { allPic } from '../../core/utils';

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

  methods: {},
});
