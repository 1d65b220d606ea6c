// The blind-box hall (a tab): pick a price tier on two carousels kept on the same tier, grab a box
// paid from the balance, open it at once for beans or keep it; the purchase feed, the grab periods,
// the share picture and the automatic-grab settings.

import { definePage, type PageBase } from '../../runtime/define-page';
import { createAlear } from '../../components/my/my-alear/my-alear';
import type { TopNavEvent } from '../../components/my/my-pageTopNav/my-pageTopNav';
import { allPic } from '../../core/utils';
import { copyHash } from '../../components/hash-text/hash-text';
import { Code, type Envelope } from '../../core/envelope';
import {
  forgetKeyOnAnswer,
  noSubmission,
  submissionFor,
  withSubmissionKey,
} from '../../core/submission-key';
import {
  boxFields,
  type AutoSetting,
  type FeedEntry,
  type GrabPeriod,
  type HallConfig,
  type Tier,
  type WinningBox,
  OPEN_QUESTION,
} from './records';

export const RULES_URL = '/pages/box/rules';
export const MY_BOX_URL = '/pages/box/myBox';
export const RECHARGE_URL = '/pages/user/recharge/index';
export const GOODS_URL = '/pages/category/index';

export type ResultFrame = 'lackBalance' | 'won' | 'opened';

/** The frames the result popup shows for a record, in their order. */
export function resultFrames(box: WinningBox): ResultFrame[] {
  const frames: ResultFrame[] = [];
  if (box.lackBalance) frames.push('lackBalance');
  if (box.id) frames.push('won');
  // No beans is still an opened box: it shows 0 rather than an empty popup.
  if (box.pindou !== undefined && box.pindou !== null) frames.push('opened');
  return frames;
}

/** What the settings form shows below its switch. */
export function settingsForm(numSwitch: boolean, setting: AutoSetting) {
  const nums = Number(setting?.nums) || 0;
  return {
    showCount: numSwitch,
    totalLine: numSwitch && nums !== 0 ? `总自动抢已设置${nums}次` : '',
    countLabel: nums !== 0 ? '当前剩余' : '自动抢',
  };
}

type Popup = 'winningPopup' | 'popupList';

interface SwiperChange {
  detail: { current: number; source?: string };
}

const noSetting = (): AutoSetting => ({ balance: 0, nums: 0 });

export default definePage({
  state: () => ({
    pic: allPic,
    money: [] as Tier[],
    buy_lists: [] as FeedEntry[],
    time_rand: [] as GrabPeriod[],
    qrcode: '',
    setting: noSetting(),
    numSwitch: false,
    setBoxAutoNums: 0 as number | string,
    qiuSwiperIndex: 0,
    priceSwiperIndex: 0,
    winningBox: {} as WinningBox,
    alearShowType: '' as '' | 'set',
    user_nums: 0,
    winningPopup: false,
    popupList: false,
    /** Submit guards, cleared when their request ends. */
    buying: false,
    submission: noSubmission(),
    opening: false,
    saving: false,
  }),

  components: {
    alear: (vm: PageBase<object, unknown>) => createAlear(vm.platform),
  },

  onShow() {
    this.setData({}, () => this.getPageData());
  },

  methods: {
    copyHash(value: string): void {
      void copyHash(this.platform, value);
    },

    getPageData(): void {
      this.load.get('blind.config/index', {}, (res) => {
        const d: Partial<HallConfig> = res.data ?? {};
        const setting = { ...noSetting(), ...(d.setting ?? {}) };
        const balance = Number(setting.balance) || 0;
        const money = Array.isArray(d.money) ? d.money : [];
        // A shorter tier list must not leave the carousels past its end.
        const last = Math.max(0, money.length - 1);
        this.setData({
          buy_lists: Array.isArray(d.buy_lists) ? d.buy_lists : [],
          qrcode: d.qrcode ?? '',
          time_rand: Array.isArray(d.time_rand) ? d.time_rand : [],
          money,
          setting,
          numSwitch: balance !== 0,
          setBoxAutoNums: balance,
          user_nums: Number(d.user_nums) || 0,
          qiuSwiperIndex: Math.min(this.state.qiuSwiperIndex, last),
          priceSwiperIndex: Math.min(this.state.priceSwiperIndex, last),
        });
      });
    },

    /** Both carousels on one tier. */
    showTier(index: number): void {
      const last = this.state.money.length - 1;
      if (!Number.isInteger(index) || index < 0 || index > last) return;
      this.setData({ qiuSwiperIndex: index, priceSwiperIndex: index });
    },

    /** The ball carousel changed page; only a touch moves the tier, so the carousels never loop. */
    qiuSwiper(e: SwiperChange): void {
      if (e.detail.source === 'touch') this.showTier(e.detail.current);
    },

    priceSwiper(e: SwiperChange): void {
      this.showTier(e.detail.current);
    },

    priceLeft(): void {
      if (this.state.priceSwiperIndex > 0) this.showTier(this.state.priceSwiperIndex - 1);
    },

    priceRight(): void {
      if (this.state.priceSwiperIndex < this.state.money.length - 1) {
        this.showTier(this.state.priceSwiperIndex + 1);
      }
    },

    priceTap(index: number): void {
      this.showTier(index);
    },

    buyBtn(): void {
      if (this.state.buying) return;
      const tier = this.state.money[this.state.qiuSwiperIndex];
      if (!tier) {
        void this.$appMsg('msg', '暂无可抢购的盲盒');
        return;
      }
      const { ui } = this.platform;
      this.setData({ buying: true });
      ui.showLoading({ title: '加载中', mask: true });
      const fields = { money: tier.money };
      const submission = submissionFor(this.state.submission, fields);
      this.setData({ submission });
      this.app.globalData._post_form(
        'blind.index/buy',
        withSubmissionKey(fields, submission),
        (res) => {
          if (res.code !== Code.SUCCESS) return;
          this.setData({ winningBox: (res.data ?? {}) as WinningBox, winningPopup: true });
        },
        null,
        () => {
          ui.hideLoading();
          this.setData({ buying: false });
        },
        forgetKeyOnAnswer(() => this.setData({ submission: noSubmission() })),
      );
    },

    popupBtn(name: Popup, open: boolean): void {
      if (name !== 'winningPopup' && name !== 'popupList') return;
      this.setData({ [name]: open });
      // A closed result leaves a box pending or beans credited: the badge and feed follow.
      if (name === 'winningPopup' && !open) this.getPageData();
    },

    openBoxBtn(box: WinningBox): void {
      if (this.state.opening) return;
      this.components.alear.openAlearPopup(OPEN_QUESTION).then(
        () => {
          this.setData({ opening: true });
          this.app.globalData._get(
            'blind.index/disconnect',
            boxFields(box),
            (res) => {
              if (res.code !== Code.SUCCESS) return;
              this.setData({ winningBox: res.data ?? { pindou: 0 } });
            },
            null,
            () => this.setData({ opening: false }),
          );
        },
        () => undefined,
      );
    },

    diyTopNav(e: TopNavEvent): void {
      if (e.type === 'right') this.openSet();
    },

    openSet(): void {
      const alear = this.components.alear;
      this.setData({ alearShowType: 'set' });
      alear.state.ifAutoClose = false;
      alear
        .openAlearPopup(
          { title: '自抢设置', content: '', cancelText: '取消', confirmText: '保存' },
          () => this.saveSet(),
          () => {
            this.endSet();
            this.getPageData();
          },
        )
        .catch(() => undefined);
    },

    /** The popup has closed: every other question closes it again on either button. */
    endSet(): void {
      this.components.alear.state.ifAutoClose = true;
      this.setData({ alearShowType: '' });
    },

    saveSet(): void {
      if (this.state.saving) return;
      const nums = this.state.numSwitch ? this.state.setBoxAutoNums : 0;
      this.setData({ saving: true });
      this.app.globalData._post_form(
        'blind.index/setAuto',
        { nums },
        (res: Envelope) => {
          // Anything but success keeps the popup open with what the user entered.
          if (res.code === Code.SUCCESS) {
            this.components.alear.closeAlearPopup();
            this.endSet();
            this.getPageData();
          }
          if (res.msg) void this.$appMsg('msg', String(res.msg));
        },
        null,
        () => this.setData({ saving: false }),
      );
    },

    switch1Change(value: boolean): void {
      this.setData({ numSwitch: Boolean(value) });
    },

    openRules(): void {
      this.$appOpen('new', RULES_URL);
    },

    openMyBox(): void {
      this.$appOpen('new', MY_BOX_URL);
    },

    openRecharge(): void {
      this.setData({ winningPopup: false });
      this.$appOpen('new', RECHARGE_URL);
    },

    openGoods(): void {
      this.setData({ winningPopup: false });
      this.$appOpen('new', GOODS_URL);
    },

    lookQrcode(): void {
      if (this.state.qrcode) this.$appLookPic(this.state.qrcode, [this.state.qrcode]);
    },
  },
});
