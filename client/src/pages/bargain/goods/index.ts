// "砍价商品": one bargain campaign with its product: pictures, floor price, countdown, rules, spec
// choice, comments and description; starts the shopper's bargain or returns to it.

import { definePage, type PageBase, type ShareContent } from '../../../runtime/define-page';
import type { GetAnswer } from '../../../core/contract';
import {
  NO_MULTI_SPEC,
  SKU_FIELDS,
  specStart,
  type ItemId,
  type ShownMultiSpec,
  type SpecSelection,
} from '../../../components/goods-spec/selection';
import { createDialogComponent } from '../../../components/dialog/dialog';
import { createGoodsPoster } from '../../../components/goods-poster/goods-poster';
import { promoGoodsMethods } from '../../../components/goods-sections/promo-goods';
import type { GoodsDetail } from '../../goods/index';
import { RULES_DIALOG, showBargainRules, type BargainActive } from '../campaign';

export type PromoGoods = GoodsDetail;

/**
 * `specStart` and the shared goods methods both get this same set of fields, so the starting
 * choice and later spec switches agree on them.
 */
const FIELDS = SKU_FIELDS.bargain;

/** The main button of the bottom bar: its words and whether it acts. */
export function bargainButton(active: BargainActive, isPartake: boolean) {
  // The end is checked before the wording is chosen, so a campaign that is over is never called
  // unopened. Until the first answer `active` is empty, which gives a disabled '活动未开启'.
  if (active.is_start && !active.is_end) {
    return { text: isPartake ? '继续砍价' : '立即砍价', enabled: true };
  }
  return { text: active.is_end ? '活动已结束' : '活动未开启', enabled: false };
}

export default definePage({
  state: () => ({
    active_id: '' as string,
    active: {} as BargainActive,
    goods: {} as PromoGoods,
    setting: { bargain_rules: '' } as { bargain_rules: string },
    is_partake: false,
    task_id: 0 as number,
    countDownTime: '' as string,
    goods_sku_id: 0 as ItemId,
    goods_price: 0 as string | number,
    line_price: 0 as string | number,
    stock_num: 0 as string | number,
    skuCoverImage: '',
    goodsMultiSpec: NO_MULTI_SPEC as ShownMultiSpec,
    specSelection: [] as SpecSelection,
    article_content: '',
    currentIndex: 1,
    showBottomPopup: false,
    showTopWidget: false,
    scrollTop: 0,
    /** A start is on its way. */
    disabled: false,
  }),

  components: {
    [RULES_DIALOG]: () => createDialogComponent(),
    poster: (page: PageBase<object, unknown>) =>
      createGoodsPoster(page, {
        endpoint: 'bargain.active/poster',
        // A function, so the id is read when the parameters are asked for and not fixed at the ''
        // that state starts with.
        params: () => ({ active_id: (page.state as { active_id: string }).active_id }),
      }),
  },

  onLoad(query) {
    // The address comes first, then `aid` from the scene data, then an empty id. The id is kept as
    // text, as the endpoints receive it.
    const activeId = query.active_id || this.app.globalData.getSceneData(query).aid || '';
    this.setData({ active_id: activeId });
  },

  onShow() {
    // Runs after `onLoad`, so the id is set, and again on coming back from the task page. That
    // second fetch is what turns '立即砍价' into '继续砍价' after a start.
    this.getActiveDetail();
  },

  onPageScroll({ scrollTop }) {
    // The widget shows from just above 200: at 200 it is hidden, at 201 visible.
    this.setData({ scrollTop, showTopWidget: scrollTop > 200 });
  },

  onShareAppMessage(): ShareContent {
    const params = this.app.globalData.getShareUrlParams({ active_id: this.state.active_id });
    return { title: this.state.goods.goods_name, path: `/pages/bargain/goods/index?${params}` };
  },

  methods: {
    ...promoGoodsMethods(FIELDS),

    getActiveDetail(): void {
      this.load.get('bargain.active/detail', { active_id: this.state.active_id }, (res) => {
        // Treated as partial because an answer may lack any of it; the fallbacks below keep each
        // field in the form that state expects, such as false for `is_partake` and 0 for
        // `task_id`.
        const data: Partial<GetAnswer<'bargain.active/detail'>> = res.data ?? {};
        const goods: Partial<PromoGoods> = data.goods ?? {};
        this.setData({
          active: data.active ?? {},
          goods,
          setting: { bargain_rules: data.setting?.bargain_rules ?? '' },
          is_partake: Boolean(data.is_partake),
          task_id: Number(data.task_id) || 0,
          countDownTime: data.active?.end_time ?? '',
          article_content: goods.content ? this.escape2Html(goods.content) : '',
          ...specStart(goods, FIELDS),
        });
      });
    },

    onSubmit(): void {
      const s = this.state;
      if (!bargainButton(s.active, s.is_partake).enabled) return;
      // Comes before the spec check: a shopper with a bargain under way goes straight to its task
      // and picks no spec again.
      if (s.is_partake) {
        this.$appOpen('new', `/pages/bargain/task/index?task_id=${s.task_id}`);
        return;
      }
      // `Number` lets both 20 and '20' open the popup; other products check out at once with the
      // SKU already in state.
      if (Number(s.goods.spec_type) === 20) {
        this.setData({ showBottomPopup: true });
        return;
      }
      this.onCheckout();
    },

    onSubmit2(): void {
      // The popup closes before the request goes out, so it stays closed even if the start is
      // refused. The SKU is the one last chosen there.
      this.setData({ showBottomPopup: false });
      this.onCheckout();
    },

    onCheckout(): void {
      if (this.state.disabled) return;
      // Set before the request, so a second tap while the first is unanswered returns at the check
      // above.
      this.setData({ disabled: true });
      const ui = this.platform.ui;
      ui.showLoading({ title: '正在处理...', mask: true });
      this.app.globalData._post_form(
        'bargain.task/partake',
        { active_id: this.state.active_id, goods_sku_id: this.state.goods_sku_id },
        (res) => {
          this.$appOpen('new', `/pages/bargain/task/index?task_id=${res.data?.task_id ?? ''}`);
        },
        null,
        () => {
          // This last callback runs after a success and after a refusal alike, so the mask is
          // lifted and another try is possible in both cases.
          ui.hideLoading();
          this.setData({ disabled: false });
        },
      );
    },

    onToggleRules(): void {
      showBargainRules(this, this.state.setting.bargain_rules, this.page);
    },
  },
});
