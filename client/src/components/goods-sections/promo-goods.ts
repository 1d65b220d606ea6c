// The handlers the bargain and flash-sale goods screens share: pictures, the spec popup and its
// choice, comments, home and customer service.

import type { ScreenOps } from '../../core/app';
import { urlEncode } from '../../core/page';
import type { Platform } from '../../platform/types';
import {
  specSwitch,
  type ShownMultiSpec,
  type SkuFields,
  type SpecSelection,
} from '../goods-spec/selection';

/** What of a promotion goods screen the shared handlers use. */
export interface PromoGoodsScreen {
  state: {
    goods: {
      goods_id?: number | string;
      goods_image?: string;
      image?: Array<{ file_path: string }>;
    };
    skuCoverImage: string;
    showBottomPopup: boolean;
    goodsMultiSpec: ShownMultiSpec;
    specSelection: SpecSelection;
  };
  platform: Platform;
  setData(patch: Record<string, unknown>): void;
  $appLookPic: ScreenOps['$appLookPic'];
  $appOpen: ScreenOps['$appOpen'];
}

/** The shared handlers; `fields` are the price and stock fields the screen takes from a SKU. */
export function promoGoodsMethods(fields: SkuFields) {
  return {
    setCurrent(this: PromoGoodsScreen, index: number): void {
      this.setData({ currentIndex: index + 1 });
    },

    onPreviewImages(this: PromoGoodsScreen, index: number): void {
      const urls = (this.state.goods.image ?? []).map((i) => i.file_path);
      this.$appLookPic(urls[index], urls);
    },

    onPreviewSkuImage(this: PromoGoodsScreen): void {
      this.$appLookPic(this.state.skuCoverImage, [this.state.skuCoverImage]);
    },

    onToggleTrade(this: PromoGoodsScreen): void {
      this.setData({ showBottomPopup: !this.state.showBottomPopup });
    },

    onSwitchSpec(this: PromoGoodsScreen, groupIndex: number, itemIndex: number): void {
      const s = this.state;
      const patch = specSwitch(
        s.goodsMultiSpec,
        s.specSelection,
        groupIndex,
        itemIndex,
        fields,
        s.goods.goods_image ?? '',
      );
      if (patch) this.setData(patch);
    },

    onTargetToComment(this: PromoGoodsScreen): void {
      this.$appOpen(
        'new',
        `/pages/goods/comment/comment?${urlEncode({ goods_id: this.state.goods.goods_id })}`,
      );
    },

    onTargetHome(this: PromoGoodsScreen): void {
      this.$appOpen('tabBar', '/pages/index/index');
    },

    onContactService(this: PromoGoodsScreen): void {
      const m = this.platform.messaging;
      if (m.hasCustomerService) m.openCustomerService();
    },
  };
}
