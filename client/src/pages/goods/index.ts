// The goods detail: pictures, price, choice of options, comment preview and description; adds the
// chosen SKU to the cart or buys it at once through the checkout.

import { definePage, type ShareContent } from '../../runtime/define-page';
import type { GetAnswer, PostAnswer } from '../../core/contract';
import { urlEncode } from '../../core/page';
import type { GoodsComment, GoodsDetail } from './contract';
import {
  SKU_FIELDS,
  chooseItem,
  defaultSkuPatch,
  initialSelection,
  lookupSku,
  type ItemId,
  type MultiSpec,
  type SpecSelection,
} from '../../components/goods-spec/selection';
import {
  decrease,
  increase,
  typed,
  verifyQuantity,
  type Quantity,
} from '../../components/goods-spec/quantity';

export type { GoodsComment, GoodsDetail };

/** Before a multi-spec record is there, `spec_attr` is empty text so that no "选择：" row shows. */
type ShownMultiSpec = MultiSpec | { spec_attr: ''; spec_list?: [] };

/**
 * Passed to both defaultSkuPatch and lookupSku, so a tap overwrites the same state fields that
 * loading filled.
 */
const FIELDS = SKU_FIELDS.goods;

export default definePage({
  // A function, so each goods screen on the stack has a state and a selection of its own.
  state: () => ({
    goods_id: '' as string,
    detail: {} as Partial<GoodsDetail>,
    goods_sku_id: 0 as ItemId,
    goods_price: 0 as string | number,
    line_price: 0 as string | number,
    stock_num: 0 as string | number,
    goods_num: 1 as Quantity,
    skuCoverImage: '',
    goodsMultiSpec: { spec_attr: '' } as ShownMultiSpec,
    specSelection: [] as SpecSelection,
    cart_total_num: 0 as number | string,
    currentIndex: 1,
    showBottomPopup: false,
    article_content: '',
    /** A cart addition is on its way. */
    disabled: false,
  }),

  onLoad(query) {
    // goods_id wins over the scene: only without it does a scene such as uid=5&gid=3 supply '3'.
    // With neither, the request goes out with empty text.
    const goodsId = query.goods_id || this.app.globalData.getSceneData(query).gid || '';
    // Has to precede getGoodsDetail, which reads the id from the state.
    this.setData({ goods_id: goodsId });
    this.getGoodsDetail();
  },

  onShareAppMessage(): ShareContent {
    return {
      title: this.state.detail.goods_name,
      path: `/pages/goods/index?${this.app.globalData.getShareUrlParams({ goods_id: this.state.goods_id })}`,
    };
  },

  methods: {
    getGoodsDetail(): void {
      this.load.get('goods/detail', { goods_id: this.state.goods_id }, (res) => {
        const data = res.data ?? {};
        // The raw answer goes first and brings in cart_total_num; the prepared patch then
        // overrides it, so detail is an empty object rather than undefined when the answer has
        // none.
        this.setData({ ...data, ...this._initGoodsDetailData(data) });
      });
    },

    _initGoodsDetailData(
      data: Partial<Omit<GetAnswer<'goods/detail'>, 'detail'>> & { detail?: Partial<GoodsDetail> },
    ): Record<string, unknown> {
      const detail = data.detail ?? {};
      // Number accepts 20 and '20' alike. Without a goods_multi_spec record the goods is handled
      // as single-spec whatever its type.
      const multi = Number(detail.spec_type) === 20 && Boolean(detail.goods_multi_spec);
      const patch: Record<string, unknown> = {
        detail,
        article_content: detail.content ? this.escape2Html(detail.content) : '',
        ...defaultSkuPatch(
          detail.goods_sku ?? { spec_sku_id: 0 },
          FIELDS,
          detail.goods_image ?? '',
          multi,
        ),
      };
      if (multi) Object.assign(patch, initialSelection(detail.goods_multi_spec as MultiSpec));
      return patch;
    },

    setCurrent(index: number): void {
      this.setData({ currentIndex: index + 1 });
    },

    onPreviewImages(index: number): void {
      const urls = (this.state.detail.image ?? []).map((i) => i.file_path);
      this.$appLookPic(urls[index], urls);
    },

    onPreviewSkuImage(): void {
      this.$appLookPic(this.state.skuCoverImage, [this.state.skuCoverImage]);
    },

    onToggleTrade(): void {
      this.setData({ showBottomPopup: !this.state.showBottomPopup });
    },

    onSwitchSpec(groupIndex: number, itemIndex: number): void {
      const multi = this.state.goodsMultiSpec;
      // Empty text means there are no groups: either the goods is single-spec or its detail has
      // not arrived yet.
      if (!multi.spec_attr) return;
      const next = chooseItem(multi as MultiSpec, this.state.specSelection, groupIndex, itemIndex);
      if (!next) return;
      // Looks up with the selection from next, because the state still holds the old one at this
      // point.
      const sku = lookupSku(
        next.goodsMultiSpec,
        next.specSelection,
        FIELDS,
        this.state.detail.goods_image ?? '',
      );
      // The choice is stored even when no row matches. From [13, 35], tapping item 36 gives [13,
      // 36], while the id, price and stock remain those of 13_35.
      this.setData({ ...next, ...(sku ?? {}) });
    },

    onIncGoodsNumber(): void {
      // The ceiling is the stock of the SKU on show, so it moves with the choice: 20 for 12_35, 3
      // for 12_36.
      this.setData({ goods_num: increase(this.state.goods_num, this.state.stock_num) });
    },

    onDecGoodsNumber(): void {
      this.setData({ goods_num: decrease(this.state.goods_num) });
    },

    onInputGoodsNum(text: string): void {
      this.setData({ goods_num: typed(text) });
    },

    // Returns the count as a number, or null once the message has been shown; on null the caller
    // must stop.
    _onVerify(): number | null {
      const v = verifyQuantity(this.state.goods_num);
      if (!v.ok) {
        this.app.globalData.showError(v.msg);
        return null;
      }
      return v.num;
    },

    onConfirmSubmit(kind: 'addCart' | 'buyNow'): void {
      const goodsNum = this._onVerify();
      if (goodsNum === null) return;
      const { goods_id, goods_sku_id } = this.state;
      if (kind === 'buyNow') {
        const query = urlEncode({
          order_type: 'buyNow',
          goods_id,
          goods_num: goodsNum,
          goods_sku_id,
        });
        // The panel closes only after the checkout has opened. If the navigation fails, it stays
        // open and the error goes to the console.
        this.nav.navigateTo({ url: `/pages/flow/checkout?${query}` }).then(
          () => this.setData({ showBottomPopup: false }),
          (e) => this.platform.console.warn('checkout did not open', e),
        );
        return;
      }
      if (kind !== 'addCart' || this.state.disabled) return;
      // Set before the request leaves, so a second tap returns early. The last callback clears it
      // after a refusal too; otherwise no further addition would be possible.
      this.setData({ disabled: true });
      const g = this.app.globalData;
      g._post_form(
        'cart/add',
        { goods_id, goods_num: goodsNum, goods_sku_id },
        (res) => {
          g.showSuccess(String(res.msg ?? ''));
          const data: Partial<PostAnswer<'cart/add'>> = res.data ?? {};
          this.setData(data);
          // Comes before setCartTabBadge, which is given no count of its own.
          g.setCartTotalNum(data.cart_total_num);
          g.setCartTabBadge();
        },
        null,
        () => this.setData({ disabled: false }),
      );
    },

    onTriggerCart(): void {
      this.$appOpen('tabBar', '/pages/flow/index');
    },

    onTargetToComment(): void {
      this.$appOpen(
        'new',
        `/pages/goods/comment/comment?${urlEncode({ goods_id: this.state.goods_id })}`,
      );
    },
  },
});
