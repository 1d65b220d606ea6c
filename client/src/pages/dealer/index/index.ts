// The dealer centre: for a dealer, the user's card with the referrer and the entries to the
// dealer's orders, team and poster; for anyone else, the invitation to apply.

import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { dealerWords, isRecord } from '../words';

export interface DealerUser {
  avatarUrl: string;
  nickName: string;
  mobile?: string;
}

export interface DealerCard {
  /** The referrer, or false when the user came without one. */
  referee: false | { nickName: string };
  money: string;
  freeze_money: string;
  total_money: string;
}

export const ENTRIES = [
  { key: 'order', icon: 'orders-o', url: '/pages/dealer/order/order' },
  { key: 'team', icon: 'friends-o', url: '/pages/dealer/team/team' },
  { key: 'qrcode', icon: 'qr', url: '/pages/dealer/qrcode/qrcode' },
] as const;

export default definePage({
  state: () => ({
    isData: false,
    is_dealer: '' as boolean | '',
    words: dealerWords(),
    user: { avatarUrl: '', nickName: '' } as DealerUser,
    dealer: { referee: false, money: '', freeze_money: '', total_money: '' } as DealerCard,
    background: '',
  }),

  onShow() {
    this.getDealerCenter();
  },

  methods: {
    getDealerCenter(): void {
      this.load.get('user.dealer/center', {}, (res: Envelope) => {
        const data = isRecord(res.data) ? res.data : {};
        const words = dealerWords(data.words);
        this.nav.setNavigationBarTitle({ title: words.index.title.value, pageId: this.page.id });
        this.setData({
          is_dealer: data.is_dealer === true,
          words,
          user: { ...this.state.user, ...(isRecord(data.user) ? data.user : {}) },
          dealer: { ...this.state.dealer, ...(isRecord(data.dealer) ? data.dealer : {}) },
          background: typeof data.background === 'string' ? data.background : '',
          isData: true,
        });
      });
    },

    /** The card's name: the nickname, or the mobile number when there is none. */
    displayName(): string {
      return this.state.user.nickName || this.state.user.mobile || '';
    },

    refereeLine(): string {
      const { referee } = this.state.dealer;
      const name = referee && referee.nickName ? referee.nickName : '平台';
      return `${this.state.words.index.words.referee.value}：${name}`;
    },

    entryText(key: (typeof ENTRIES)[number]['key']): string {
      return this.state.words[key].title.value;
    },

    onTargetEntry(url: string): void {
      this.$appOpen('new', url);
    },

    triggerApply(): void {
      this.$appOpen('new', '/pages/dealer/apply/apply');
    },
  },
});
