// "砍价任务": one shopper's bargain. Its starter invites friends and buys at the price reached;
// a friend cuts it once.

import { definePage, type ShareContent } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { urlEncode } from '../../../core/page';
import { buttonShare } from '../../../runtime/share';
import { createDialogComponent } from '../../../components/dialog/dialog';
import { RULES_DIALOG, showBargainRules, type BargainActive } from '../campaign';

/**
 * All fields are optional because the page starts with an empty task and falls back to one when
 * the answer has none. The money fields are text and go into the state line as they come, with no
 * arithmetic.
 */
export interface BargainTask {
  task_id?: number;
  active_id?: number;
  user?: { avatarUrl?: string; nickName?: string };
  goods_price?: string;
  floor_price?: string;
  cut_money?: string;
  surplus_money?: string;
  bargain_rate?: number;
  status?: boolean;
  is_floor?: boolean;
  is_buy?: boolean;
  spec_sku_id?: string | number;
}

export interface HelpRow {
  user?: { avatarUrl?: string; nickName?: string };
  cut_money: string;
}

/**
 * The part of the detail answer that decides the buttons; the page widens it with the help rows,
 * goods and rules when it stores the answer.
 */
export interface TaskReply {
  task?: BargainTask;
  active?: BargainActive;
  is_creater?: boolean;
  is_cut?: boolean;
}

export interface ButtonFlags {
  showBuyBtn: boolean;
  showCatBtn: boolean;
  showShareBtn: boolean;
  showOtherBtn: boolean;
}

/** Which of the four buttons the viewer sees, decided in this order. */
export function buttonFlags({
  task = {},
  active = {},
  is_creater,
  is_cut,
}: TaskReply): ButtonFlags {
  // Only a literal true counts. An empty answer therefore reads as not running and leaves
  // showOtherBtn as the single flag on.
  const runs = task.status === true;
  const floor = task.is_floor === true;
  // A starter may buy a running task at any price reached, unless the campaign sets is_floor_buy;
  // then the button waits for the floor.
  const showBuyBtn = Boolean(is_creater) && !task.is_buy && runs && (!active.is_floor_buy || floor);
  const showCatBtn = !is_creater && !is_cut && !floor && runs;
  // Goes to whoever cannot cut while the task runs above its floor, so it can stand beside the buy
  // button: a starter with no floor condition gets both, a friend who has already cut gets this
  // one alone.
  const showShareBtn = !showCatBtn && !floor && runs;
  // The fallback, computed last from the other three, so at least one flag is on.
  const showOtherBtn = !showBuyBtn && !showCatBtn && !showShareBtn;
  return { showBuyBtn, showCatBtn, showShareBtn, showOtherBtn };
}

/** The line under the product card. */
export function taskStateLine(task: BargainTask): string {
  if (!task.status) return '该砍价活动已结束～';
  return task.is_floor
    ? `已砍至最低${task.floor_price}元，砍价成功！`
    : `已砍${task.cut_money}元，还差${task.surplus_money}元`;
}

export default definePage({
  state: () => ({
    task_id: '' as string,
    task: {} as BargainTask,
    active: {} as BargainActive,
    goods: {} as { goods_image?: string; goods_name?: string; goods_sku?: { stock_num?: number } },
    help_list: [] as HelpRow[],
    is_creater: false,
    is_cut: false,
    setting: { bargain_rules: '' } as { bargain_rules: string },
    countDownTime: '' as string,
    /** A cut is on its way. */
    disabled: false,
    showBuyBtn: false,
    showCatBtn: false,
    showShareBtn: false,
    showOtherBtn: false,
  }),

  components: {
    [RULES_DIALOG]: () => createDialogComponent(),
  },

  onLoad(query) {
    // Must be stored before the first read, which sends it; onLoad runs ahead of onShow.
    this.setData({ task_id: query.task_id ?? '' });
  },

  onShow() {
    // Runs again on each return to the page, so a purchase made on the checkout screen shows up
    // here.
    this.getTaskDetail();
  },

  onShareAppMessage(): ShareContent {
    const params = this.app.globalData.getShareUrlParams({ task_id: this.state.task_id });
    return { title: this.state.active.share_title, path: `/pages/bargain/task/index?${params}` };
  },

  methods: {
    getTaskDetail(): void {
      this.load.get('bargain.task/detail', { task_id: this.state.task_id }, (res: Envelope) => {
        const data = (res.data ?? {}) as TaskReply & {
          help_list?: HelpRow[];
          goods?: Record<string, unknown>;
          setting?: { bargain_rules?: string };
        };
        // Flags and data are set together from one answer, so the buttons cannot disagree with the
        // task on screen. Missing parts become empty values rather than keeping those of the
        // previous read.
        this.setData({
          ...buttonFlags(data),
          task: data.task ?? {},
          active: data.active ?? {},
          goods: data.goods ?? {},
          help_list: data.help_list ?? [],
          is_creater: Boolean(data.is_creater),
          is_cut: Boolean(data.is_cut),
          setting: { bargain_rules: data.setting?.bargain_rules ?? '' },
          countDownTime: data.active?.end_time ?? '',
        });
      });
    },

    onCheckout(): void {
      const { task } = this.state;
      // The spec is known only from the loaded task, so both ids are taken from there and not from
      // the page's own query.
      const query = urlEncode({
        order_type: 'bargain',
        task_id: task.task_id,
        goods_sku_id: task.spec_sku_id,
      });
      this.$appOpen('new', `/pages/flow/checkout?${query}`);
    },

    onShareTask(): void {
      this.platform.messaging.shareMessage(buttonShare(this));
    },

    onHelpCut(): void {
      if (this.state.disabled) return;
      // Set before the request leaves, so a second tap stops at the guard above; the last callback
      // clears it after a success and after a refusal alike.
      this.setData({ disabled: true });
      const g = this.app.globalData;
      g._post_form(
        'bargain.task/help_cut',
        { task_id: this.state.task_id },
        (res: Envelope) => {
          // Only the way back waits for the toast, through this callback.
          g.showSuccess(String(res.msg ?? ''), () => {
            // Opened from a shared link, the task is the only screen: it stays.
            if (this.nav.getCurrentPages().length > 1) void this.nav.navigateBack({ delta: 1 });
          });
          // Starts while the toast is still up, so a friend's cut button has given way to the
          // share button even if the page stays.
          this.getTaskDetail();
        },
        null,
        () => this.setData({ disabled: false }),
      );
    },

    onTargetBargain(): void {
      this.$appOpen('new', '/pages/bargain/index/index');
    },

    onTargetGoods(): void {
      this.$appOpen('new', `/pages/bargain/goods/index?active_id=${this.state.task.active_id}`);
    },

    onTargetHome(): void {
      // Home is opened as a tab, unlike the other targets, which are opened as new screens.
      this.$appOpen('tabBar', '/pages/index/index');
    },

    onToggleRules(): void {
      showBargainRules(this, this.state.setting.bargain_rules, this.page);
    },
  },
});
