// The dealer application: the form with its checks and the agreement, then the waiting notice
// while the operator reviews it. A user who is a dealer already is taken to the dealer centre.

import { definePage } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { createDialogComponent, openDialog } from '../../../components/dialog/dialog';
import { dealerWords, isRecord } from '../words';

export const LICENSE_DIALOG = '#license-dialog';

/**
 * An optional "+", a digit, 8 to 12 digits, spaces or hyphens, and a digit. Only the beginning of
 * the text is tested: whatever follows a valid beginning is accepted.
 */
const MOBILE_START = /^\+?\d[\d -]{8,12}\d/;

export const isDealerMobile = (text: string): boolean => MOBILE_START.test(text);

export interface ApplyForm {
  name: string;
  mobile: string;
}

/** The first failure of the form, in the order the checks run; null when it may be sent. */
export function applyFormError(form: ApplyForm, isRead: boolean): string | null {
  if (!form.name.trim()) return '请填写姓名';
  if (!isDealerMobile(form.mobile)) return '手机号格式不正确';
  if (!isRead) return '请先阅读分销商申请协议';
  return null;
}

export type SubmsgSetting = Record<string, Record<string, { template_id?: string }>>;

export default definePage({
  components: {
    [LICENSE_DIALOG]: () => createDialogComponent(),
  },

  state: () => ({
    isData: false,
    is_applying: '' as boolean | '',
    words: dealerWords(),
    background: '',
    referee_name: '',
    name: '',
    mobile: '',
    license: undefined as string | undefined,
    is_read: false,
    disabled: false,
    submsgSetting: {} as SubmsgSetting,
    /** What the user has typed; the reply's `name` and `mobile` fill it only while it is empty. */
    form: { name: '', mobile: '' } as ApplyForm,
  }),

  onLoad() {
    this.getSubmsgSetting();
  },

  onShow() {
    this.getApplyState();
  },

  methods: {
    getSubmsgSetting(): void {
      this.app.globalData._get('wxapp.submsg/setting', {}, (res: Envelope) => {
        const data = isRecord(res.data) ? res.data : {};
        this.setData({
          submsgSetting: (isRecord(data.setting) ? data.setting : {}) as SubmsgSetting,
        });
      });
    },

    getApplyState(): void {
      const referee = this.platform.storage.get<string | number>('referee_id') ?? '';
      this.load.get('user.dealer/apply', { referee_id: referee }, (res: Envelope) => {
        const data = isRecord(res.data) ? res.data : {};
        if (data.is_dealer === true) this.$appOpen('this', '/pages/dealer/index/index');
        const words = dealerWords(data.words);
        this.nav.setNavigationBarTitle({ title: words.apply.title.value, pageId: this.page.id });
        const text = (v: unknown) =>
          typeof v === 'string' || typeof v === 'number' ? String(v) : '';
        const name = text(data.name);
        const mobile = text(data.mobile);
        this.setData({
          is_applying: data.is_applying === true,
          words,
          background: text(data.background),
          referee_name: text(data.referee_name),
          name,
          mobile,
          license: typeof data.license === 'string' ? data.license : undefined,
          'form.name': this.state.form.name || name,
          'form.mobile': this.state.form.mobile || mobile,
          isData: true,
        });
      });
    },

    onInput(field: keyof ApplyForm, value: string): void {
      this.setData({ form: { ...this.state.form, [field]: value } });
    },

    toggleSetRead(): void {
      this.setData({ is_read: !this.state.is_read });
    },

    toggleApplyLicense(): void {
      openDialog(
        this,
        {
          selector: LICENSE_DIALOG,
          title: '申请协议',
          message: this.state.license ?? '',
          isScroll: true,
          buttons: [{ text: '我已阅读', color: '#fd4a5f', type: 'cash' }],
        },
        this.page,
      ).catch(() => undefined);
    },

    onFormSubmit(): void {
      if (this.state.disabled) return;
      const form = { name: this.state.form.name, mobile: this.state.form.mobile };
      const error = applyFormError(form, this.state.is_read);
      if (error) {
        this.app.globalData.showError(error);
        return;
      }
      this.setData({ disabled: true });
      this.app.globalData._post_form(
        'user.dealer.apply/submit',
        form,
        () => this.getApplyState(),
        null,
        () => this.setData({ disabled: false }),
      );
    },

    navigationToIndex(): void {
      this.$appOpen('tabBar', '/pages/index/index');
    },

    onSubMsg(): void {
      const id = this.state.submsgSetting.dealer?.apply?.template_id ?? '';
      if (!id) return;
      void this.platform.messaging.requestSubscribeMessage([id]).catch(() => undefined);
    },
  },
});
