// The flash-sale goods ("商品详情"): one goods of one time slot, its flash price and stock, the
// countdown to the slot's start or end, and the quantity to buy through the checkout.

import { definePage, type PageBase, type ShareContent } from '../../../runtime/define-page';
import type { GetAnswer } from '../../../core/contract';
import { ActiveStatusEnum } from '../../../core/enums';
import { urlEncode } from '../../../core/page';
import {
  NO_MULTI_SPEC,
  SKU_FIELDS,
  specStart,
  type ItemId,
  type ShownMultiSpec,
  type SpecSelection,
} from '../../../components/goods-spec/selection';
import {
  decrease,
  increase,
  typed,
  verifyQuantity,
  type Quantity,
} from '../../../components/goods-spec/quantity';
import { createGoodsPoster } from '../../../components/goods-poster/goods-poster';
import { promoGoodsMethods } from '../../../components/goods-sections/promo-goods';
import type { SharpActive, SharpGoods } from '../contract';

export type { SharpActive, SharpGoods };

/**
 * The same field mapping goes to the shared promo handlers and to `specStart`, so the names it
 * uses must stay in step with the state below.
 */
const FIELDS = SKU_FIELDS.sharp;

/** How long after the countdown's zero the goods is read again. */
const RELOAD_DELAY_MS = 200;

/** What the screen counts down to: the start while the slot is to come, else its end. */
export const countdownTarget = (active: SharpActive) =>
  (active.active_status === ActiveStatusEnum.STATE_SOON ? active.start_time : active.end_time) ??
  '';

/** The main button: "立即购买" while the slot runs, else a grey notice without action. */
export function sharpButton(active: SharpActive) {
  // A missing status falls to the default, so before the first answer, while `active` is still
  // empty, the button is disabled and reads as ended.
  switch (active.active_status) {
    case ActiveStatusEnum.STATE_BEGIN:
      return { text: '立即购买', enabled: true };
    case ActiveStatusEnum.STATE_SOON:
      return { text: '活动未开始', enabled: false };
    default:
      return { text: '活动已结束', enabled: false };
  }
}

export default definePage({
  // `active` and `goods` are cast empty records until the detail arrives, so their fields can be
  // undefined despite the types.
  state: () => ({
    active_time_id: '' as string,
    sharp_goods_id: '' as string,
    active: {} as SharpActive,
    goods: {} as SharpGoods,
    countDownTime: '' as string,
    goods_sku_id: 0 as ItemId,
    seckill_price: 0 as string | number,
    original_price: 0 as string | number,
    seckill_stock: 0 as string | number,
    goods_num: 1 as Quantity,
    skuCoverImage: '',
    goodsMultiSpec: NO_MULTI_SPEC as ShownMultiSpec,
    specSelection: [] as SpecSelection,
    article_content: '',
    currentIndex: 1,
    showBottomPopup: false,
    showTopWidget: false,
    scrollTop: 0,
  }),

  components: {
    poster: (page: PageBase<object, unknown>) =>
      createGoodsPoster(page, {
        endpoint: 'sharp.goods/poster',
        // Read from the state on each call, because the ids are still empty when the screen's
        // state is created and are filled in by `onLoad`. The cast is needed as the component sees
        // the page without its state type.
        params: () => {
          const s = page.state as { active_time_id: string; sharp_goods_id: string };
          return { active_time_id: s.active_time_id, sharp_goods_id: s.sharp_goods_id };
        },
      }),
  },

  // A plain link carries the ids under their full names, a scanned code as `aid` and `gid` in its
  // scene. The link wins, but an empty value in it falls through to the scene. Both must be in the
  // state before the refresh, which reads them from there.
  onLoad(query) {
    const scene = this.app.globalData.getSceneData(query);
    this.setData({
      active_time_id: query.active_time_id || scene.aid || '',
      sharp_goods_id: query.sharp_goods_id || scene.gid || '',
    });
    this.onRefreshPage();
  },

  // The threshold is exclusive: at 200 the widget is hidden, at 201 it shows.
  onPageScroll({ scrollTop }) {
    this.setData({ scrollTop, showTopWidget: scrollTop > 200 });
  },

  // The ids are shared under the names `onLoad` looks for in the query, so the link opens the same
  // goods in the same slot.
  onShareAppMessage(): ShareContent {
    const { active_time_id, sharp_goods_id } = this.state;
    const params = this.app.globalData.getShareUrlParams({ active_time_id, sharp_goods_id });
    return { title: this.state.goods.goods_name, path: `/pages/sharp/goods/index?${params}` };
  },

  methods: {
    ...promoGoodsMethods(FIELDS),

    onRefreshPage(): void {
      const { active_time_id, sharp_goods_id } = this.state;
      this.load.get('sharp.goods/detail', { active_time_id, sharp_goods_id }, (res) => {
        const data: Partial<GetAnswer<'sharp.goods/detail'>> = res.data ?? {};
        const active: SharpActive = data.active ?? {};
        const goods: Partial<SharpGoods> = data.goods ?? {};
        // Order matters: the raw answer is spread first, so the defaults for a missing `active` or
        // `goods` replace it, and the starting SKU's fields come last and win. The countdown
        // target is taken from the fresh `active`, not from the one still in the state.
        this.setData({
          ...data,
          active,
          goods,
          countDownTime: countdownTarget(active),
          article_content: goods.content ? this.escape2Html(goods.content) : '',
          ...specStart(goods, FIELDS),
        });
      });
    },

    // The slot's status is never switched locally; the new answer brings it. Once a coming slot
    // has started, the refresh moves the target from `start_time` to `end_time` and enables the
    // button.
    onCountDownEnd(): void {
      this.platform.clock.setTimeout(() => this.onRefreshPage(), RELOAD_DELAY_MS);
    },

    // Outside a running slot the tap does nothing, so the popup cannot be opened from here.
    onSubmit(): void {
      if (sharpButton(this.state.active).enabled) this.setData({ showBottomPopup: true });
    },

    // The limit is the flash stock held in `seckill_stock`, not the goods' ordinary stock.
    onIncGoodsNumber(): void {
      this.setData({ goods_num: increase(this.state.goods_num, this.state.seckill_stock) });
    },

    onDecGoodsNumber(): void {
      this.setData({ goods_num: decrease(this.state.goods_num) });
    },

    // What is typed here is not final: `onCheckout` verifies the quantity again before leaving the
    // screen.
    onInputGoodsNum(text: string): void {
      this.setData({ goods_num: typed(text, true) });
    },

    onCheckout(): void {
      // On failure the message is shown and the popup stays open. On success the checked `v.num`
      // goes into the query rather than the raw field value, which may be text.
      const v = verifyQuantity(this.state.goods_num);
      if (!v.ok) {
        this.app.globalData.showError(v.msg);
        return;
      }
      const { active_time_id, sharp_goods_id, goods_sku_id } = this.state;
      const query = urlEncode({
        order_type: 'sharp',
        active_time_id,
        sharp_goods_id,
        goods_sku_id,
        goods_num: v.num,
      });
      // The popup closes only once the checkout has opened. If navigation fails, the choice stays
      // on screen for another try and the rejection is logged instead of going unhandled.
      this.nav.navigateTo({ url: `/pages/flow/checkout?${query}` }).then(
        () => this.setData({ showBottomPopup: false }),
        (e) => this.platform.console.warn('checkout did not open', e),
      );
    },
  },
});
