// The field editor: edits one field of the user record (the nickname, the sex, the introduction).

import { definePage } from '../../../runtime/define-page';
import { Code } from '../../../core/envelope';

export interface SexRow {
  label: string;
  value: number;
  checked: boolean;
}

export type EditorKind = 'sex' | 'textarea' | 'input';

export default definePage({
  state: () => ({
    pageTitle: '',
    key: '',
    oldTextValue: '' as string | number,
    textValue: '' as string | number,
  }),

  // The key must be in the state before the user record arrives, since `getUserInfo` uses it to
  // pick the field.
  onLoad(query) {
    this.setData({ pageTitle: query.title ?? '', key: query.key ?? '' });
  },

  onShow() {
    this.getUserInfo();
  },

  methods: {
    getUserInfo(): void {
      this.load.http('get_userInfo', {}, (res) => {
        if (res.code !== Code.SUCCESS) return;
        const info = (res.data?.userInfo ?? {}) as Record<string, unknown>;
        const raw = info[this.state.key];
        // Numbers stay numbers, so a sex of 2 is sent back as 2; a missing or null field becomes
        // an empty string.
        const value = typeof raw === 'number' ? raw : raw == null ? '' : String(raw);
        // Both values are set together, so `changed()` is false right after a load.
        this.setData({ oldTextValue: value, textValue: value });
      });
    },

    kind(): EditorKind {
      if (this.state.key === 'sex') return 'sex';
      return this.state.key === 'person_intro' ? 'textarea' : 'input';
    },

    placeholder(): string {
      return `请输入${this.state.pageTitle}`;
    },

    changed(): boolean {
      // Compared as text, so 2 and `'2'` count as the same value.
      return String(this.state.textValue) !== String(this.state.oldTextValue);
    },

    sexRows(): SexRow[] {
      // An empty value becomes 0 here, which ticks neither row.
      const chosen = Number(this.state.textValue);
      return [
        { label: '男', value: 1, checked: chosen === 1 },
        { label: '女', value: 2, checked: chosen === 2 },
      ];
    },

    chooseSex(value: number): void {
      this.setData({ textValue: value });
    },

    /** Taps on the own top bar: its left area goes back by itself. */
    clickDiyTopNav(event: { type: string }): void {
      if (event.type === 'right') void this.submit();
    },

    async submit(): Promise<void> {
      // `nickname` carries the new value for every field; `field` says which one it belongs to.
      const res = await this.$http('changeName_api', {
        field: this.state.key,
        nickname: this.state.textValue,
      });
      // Back once the message has run, whatever the answer.
      await this.$appMsg('msg', String(res.msg ?? ''));
      this.$appOpen();
    },
  },
});
