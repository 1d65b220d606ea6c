// Where storefront taps lead: the fixed routes of each widget, and operator links followed through
// the application object's `navigationTo` (tab routes switch tabs, others open on top).

import { urlEncode } from '../../core/page';
import { useScreen } from '../../runtime/vue/context';

export const SEARCH_URL = 'pages/search/index';
export const ARTICLE_LIST_URL = 'pages/article/index';
export const SHARP_INDEX_URL = 'pages/sharp/index/index';

type Id = string | number;
export const goodsUrl = (goodsId: Id) => `pages/goods/index?goods_id=${goodsId}`;
export const sharingGoodsUrl = (goodsId: Id) => `pages/sharing/goods/index?goods_id=${goodsId}`;
export const bargainGoodsUrl = (activeId: Id) => `pages/bargain/goods/index?active_id=${activeId}`;
export const articleUrl = (articleId: Id) => `pages/article/detail/index?article_id=${articleId}`;
export const shopUrl = (shopId: Id) => `pages/shop/detail/index?shop_id=${shopId}`;
export const sharpGoodsUrl = (activeTimeId: Id | undefined, sharpGoodsId: Id) =>
  `pages/sharp/goods/index?${urlEncode({ active_time_id: activeTimeId, sharp_goods_id: sharpGoodsId })}`;

/** Follows a link of the page; an empty link does nothing. */
export function useLinks() {
  const screen = useScreen();
  return {
    follow(link: string | null | undefined): void {
      if (link) screen.vm.app.globalData.navigationTo(String(link));
    },
  };
}
