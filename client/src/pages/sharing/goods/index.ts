// The group-purchase goods ("商品详情"): the group and single prices, the open groups to join, the
// member's automatic joining, the rules and the description; buying alone or in a group leads to
// the group checkout.

import { definePage, type PageBase, type ShareContent } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { urlEncode } from '../../../core/page';
import {
  NO_MULTI_SPEC,
  specStart,
  type ItemId,
  type ShownMultiSpec,
  type SpecSelection,
} from '../../../components/goods-spec/selection';
import { verifyQuantity, type Quantity } from '../../../components/goods-spec/quantity';
import { SHARING_FIELDS as FIELDS, tradeMethods, type TradeScreen } from '../trade';
import { createAlear } from '../../../components/my/my-alear/my-alear';
import type { GoodsDetail } from '../../goods/index';

/**
 * These values travel to the checkout as order_type; the checkout falls back to 10, the single
 * purchase, when the address names none.
 */
export const ORDER_ALONE = 10;
export const ORDER_GROUP = 20;

export type SharingGoods = GoodsDetail & { people?: number; is_alone?: number | string };

export interface OpenGroup {
  active_id: number;
  user: { avatarUrl?: string; nickName?: string };
  people: number;
  actual_people: number;
}

/**
 * The balance may be a string because it starts as empty text before the shop has supplied a
 * count.
 */
export interface AutoPin {
  enable: boolean;
  balance: number | string;
}

export interface SharingSetting {
  basic: { rule_detail?: string; rule_brief?: string };
  order_submsg?: { active_status?: string };
}

/** The footer's buttons: single purchase only when the goods is offered alone (`is_alone` 0). */
export function footerButtons(
  detail: { is_alone?: number | string },
  prices: { goods: unknown; sharing: unknown },
) {
  // Built once because it belongs to both results, and placed last in each.
  const group = { type: ORDER_GROUP, price: String(prices.sharing), text: '参与抢购活动' };
  // The check for empty text is needed because Number("") is 0 and would offer a single purchase
  // nobody set. Thus 0 and "0" give two buttons, while 1, "" and undefined give one.
  return Number(detail.is_alone) === 0 && detail.is_alone !== undefined && detail.is_alone !== ''
    ? [{ type: ORDER_ALONE, price: String(prices.goods), text: '单独购买' }, group]
    : [group];
}

/** The purchase popup's price: the single price after "单独购买", the group price otherwise. */
export const popupPrice = (orderType: number, goodsPrice: unknown, sharingPrice: unknown) =>
  String(orderType === ORDER_ALONE ? goodsPrice : sharingPrice);

/** "还差{n}人成组" for an open group. */
export const missingText = (g: OpenGroup) => `还差${g.people - g.actual_people}人成组`;

export default definePage({
  // Here setting starts as null, and onToggleRules relies on that to know whether the rules have
  // come. The order type starts as a group purchase, so popupPrice gives the group price until a
  // button chooses otherwise.
  state: () => ({
    goods_id: '' as string,
    detail: {} as SharingGoods,
    sharing_price: 0 as string | number,
    goods_price: 0 as string | number,
    line_price: 0 as string | number,
    stock_num: 0 as string | number,
    goods_sku_id: 0 as ItemId,
    skuCoverImage: '',
    goodsMultiSpec: NO_MULTI_SPEC as ShownMultiSpec,
    specSelection: [] as SpecSelection,
    order_type: ORDER_GROUP as number,
    goods_num: 1 as Quantity,
    activeList: [] as OpenGroup[],
    auto_pin: { balance: '', enable: false } as AutoPin,
    showAutoBuySwitchPopup: false,
    showBottomPopup: false,
    setting: null as SharingSetting | null,
    article_content: '',
    hiddenOrder: '' as string | number,
  }),

  components: {
    alear: (vm: PageBase<object, unknown>) =>
      createAlear(vm.platform, { ifAutoClose: true, appBtn1: false }),
  },

  onLoad(query) {
    const scene = this.app.globalData.getSceneData(query);
    // An id in the query wins over the one from the scene. It has to be stored before
    // getGoodsDetail runs, because that method reads it from the state.
    this.setData({ goods_id: query.goods_id || scene.gid || '' });
    this.getGoodsDetail();
    this.getSetting();
  },

  onShareAppMessage(): ShareContent {
    // Uses the id the screen was opened with, so the shared address is complete even before the
    // goods have loaded.
    const params = this.app.globalData.getShareUrlParams({ goods_id: this.state.goods_id });
    return {
      title: this.state.detail.goods_name ?? '',
      path: `/pages/sharing/goods/index?${params}`,
    };
  },

  methods: {
    ...tradeMethods(
      (vm: TradeScreen & { state: { detail: { goods_image?: string } } }) =>
        vm.state.detail.goods_image ?? '',
    ),

    getGoodsDetail(): void {
      this.load.get('sharing.goods/detail', { goods_id: this.state.goods_id }, (res: Envelope) => {
        this.setData(this._initGoodsDetailData((res.data ?? {}) as Record<string, unknown>));
      });
    },

    // Runs for the first load and for each reload after an automatic joining change. The raw
    // answer is spread first, which carries over fields such as hiddenOrder, and the defaults then
    // fill in missing parts. The specStart fields come last, so a reload also puts the chosen SKU
    // back to its starting one.
    _initGoodsDetailData(data: Record<string, unknown>): Record<string, unknown> {
      const detail = (data.detail ?? {}) as SharingGoods;
      return {
        ...data,
        detail,
        activeList: data.activeList ?? [],
        auto_pin: data.auto_pin ?? { balance: '', enable: false },
        article_content: detail.content ? this.escape2Html(detail.content) : '',
        ...specStart(detail, FIELDS),
      };
    },

    getSetting(): void {
      this.app.globalData._get('sharing.setting/getAll', {}, (res: Envelope) => {
        const data = (res.data ?? {}) as { setting?: SharingSetting };
        // An answer without settings leaves the old value, so rules already loaded are not lost.
        if (data.setting) this.setData({ setting: data.setting });
      });
    },

    onTriggerOrder(orderType: number): void {
      // The conversion matters because popupPrice compares strictly: a "10" left as a string would
      // show the group price for a single purchase.
      this.setData({ order_type: Number(orderType), showBottomPopup: true });
    },

    onCheckout(): void {
      const v = verifyQuantity(this.state.goods_num);
      if (!v.ok) {
        this.app.globalData.showError(v.msg);
        return;
      }
      const { order_type, goods_id, goods_sku_id } = this.state;
      // Sends the checked number rather than the raw input, which may be a string. Two pieces of
      // SKU 11 of goods 8 bought alone give order_type=10&goods_id=8&goods_num=2&goods_sku_id=11.
      const query = urlEncode({ order_type, goods_id, goods_num: v.num, goods_sku_id });
      // The popup closes only once the checkout has opened. If navigation fails it stays, with the
      // choice intact, and the failure goes to the console.
      this.nav.navigateTo({ url: `/pages/sharing/checkout/index?${query}` }).then(
        () => this.setData({ showBottomPopup: false }),
        (e) => this.platform.console.warn('checkout did not open', e),
      );
    },

    onTargetToComment(): void {
      this.$appOpen('new', `/pages/sharing/goods/comment/comment?goods_id=${this.state.goods_id}`);
    },

    onTargetActive(activeId: number): void {
      this.$appOpen('new', `/pages/sharing/active/index?active_id=${activeId}`);
    },

    onNavigationHome(): void {
      this.$appOpen('tabBar', '/pages/index/index');
    },

    onToggleRules(): void {
      // Until the settings have come there is nothing to show.
      if (!this.state.setting) return;
      void this.$appMsg('modal', {
        title: '特价抢购',
        content: this.state.setting.basic?.rule_detail ?? '',
      }).catch(() => undefined);
    },

    autoBuySwitchCh(on: boolean): void {
      if (on) {
        // Nothing is sent yet and the switch value is untouched; okAutoBuy or the closing of the
        // popup decides the outcome.
        this.setData({ showAutoBuySwitchPopup: true });
        return;
      }
      // Two buttons: the screen's own popup has only one.
      this.platform.ui
        .showModal({ title: '温馨提示', content: '是否关闭自动拼团', showCancel: true })
        .then((res) => {
          // Switching off is the same request with a count of 0, sent only after the user
          // confirms.
          if (res.confirm) this._setAutoPin(0, false);
          else this.setData({ 'auto_pin.enable': true });
        });
    },

    bindAutoBuyInput(text: string): void {
      // The dotted key changes the balance alone and keeps enable. Text that is not a number, like
      // empty text, becomes 0.
      this.setData({ 'auto_pin.balance': Number(text) || 0 });
    },

    okAutoBuy(): void {
      // An untouched balance may still be empty text, which becomes 0 here. The switch then shows
      // on until the reload brings the shop's own value.
      this._setAutoPin(Number(this.state.auto_pin.balance) || 0, true);
    },

    showAutoBuySwitchPopupClose(): void {
      // Closing the popup gives up the attempt: the switch goes back to off and the shop is not
      // told.
      this.setData({ 'auto_pin.enable': false, showAutoBuySwitchPopup: false });
    },

    /** Any answer handed over counts as done; the reloaded goods then says what the shop holds. */
    _setAutoPin(nums: number, enable: boolean): void {
      this.app.globalData._get(
        'sharing.goods/setAutoPin',
        { goods_id: this.state.goods_id, nums },
        () => {
          // The local change comes before the reload, so the switch reflects the request at once
          // and the shop's answer has the last word. A refused request never gets here, which
          // leaves the popup open with the typed count.
          this.setData({ showAutoBuySwitchPopup: false, 'auto_pin.enable': enable });
          this.getGoodsDetail();
        },
      );
    },
  },
});
