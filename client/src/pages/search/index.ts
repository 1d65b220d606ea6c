// The search screen: a keyword field and the recent keywords kept on the device, newest first.

import { definePage } from '../../runtime/define-page';
import { urlEncode } from '../../core/page';

export const RECENT_KEY = 'recentSearch';

export default definePage({
  keep: ['searchValue'],
  state: () => ({
    searchValue: '',
    recentSearch: [] as string[],
  }),

  onShow() {
    this.setData({ recentSearch: this.getRecentSearch() });
  },

  methods: {
    getRecentSearch(): string[] {
      const stored = this.platform.storage.get<unknown>(RECENT_KEY);
      // What is stored has no guaranteed shape: anything but an array counts as no history, and
      // the entries are turned into strings for the view.
      return Array.isArray(stored) ? stored.map(String) : [];
    },

    getSearchContent(text: string): void {
      this.setData({ searchValue: text });
    },

    search(): void {
      const keyword = this.state.searchValue.trim();
      if (!keyword) return;
      // A repeated keyword moves to the front instead of appearing twice: with "tea" and "nuts"
      // stored, searching " nuts " stores "nuts", "tea".
      const recent = [keyword, ...this.getRecentSearch().filter((k) => k !== keyword)];
      this.platform.storage.set(RECENT_KEY, recent);
      this.setData({ recentSearch: recent });
      this.goSearch(keyword);
    },

    goSearch(keyword: string): void {
      this.$appOpen('new', `/pages/category/list?${urlEncode({ search: keyword })}`);
    },

    clearSearch(): void {
      // Both copies have to go, because onShow fills the state from storage again and would bring
      // the old keywords back.
      this.platform.storage.remove(RECENT_KEY);
      this.setData({ recentSearch: [] });
    },
  },
});
