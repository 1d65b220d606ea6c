// The purchase popup's handlers that the group-purchase goods and the group page share: the SKU
// choice at the group price, the quantity rules and the SKU picture.

import type { ScreenOps } from '../../core/app';
import {
  SKU_FIELDS,
  specSwitch,
  type ShownMultiSpec,
  type SpecSelection,
} from '../../components/goods-spec/selection';
import { decrease, increase, typed, type Quantity } from '../../components/goods-spec/quantity';

export const SHARING_FIELDS = SKU_FIELDS.sharing;

/** What of a group screen the popup's handlers use. */
export interface TradeScreen {
  state: {
    skuCoverImage: string;
    showBottomPopup: boolean;
    goodsMultiSpec: ShownMultiSpec;
    specSelection: SpecSelection;
    goods_num: Quantity;
    stock_num: number | string;
  };
  setData(patch: Record<string, unknown>): void;
  $appLookPic: ScreenOps['$appLookPic'];
}

/** The handlers; `mainImage` is the goods' own picture, for a SKU without one. */
export function tradeMethods<S extends TradeScreen>(mainImage: (screen: S) => string) {
  return {
    onToggleTrade(this: S): void {
      this.setData({ showBottomPopup: !this.state.showBottomPopup });
    },

    onSwitchSpec(this: S, groupIndex: number, itemIndex: number): void {
      const s = this.state;
      const patch = specSwitch(
        s.goodsMultiSpec,
        s.specSelection,
        groupIndex,
        itemIndex,
        SHARING_FIELDS,
        mainImage(this),
      );
      if (patch) this.setData(patch);
    },

    onIncGoodsNumber(this: S): void {
      this.setData({ goods_num: increase(this.state.goods_num, this.state.stock_num) });
    },

    onDecGoodsNumber(this: S): void {
      this.setData({ goods_num: decrease(this.state.goods_num) });
    },

    onInputGoodsNum(this: S, text: string): void {
      this.setData({ goods_num: typed(text) });
    },

    onPreviewSkuImage(this: S): void {
      this.$appLookPic(this.state.skuCoverImage, [this.state.skuCoverImage]);
    },
  };
}
