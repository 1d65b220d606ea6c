// The storefront page the home tab and the custom pages draw: its bar and its widget items.

import { DiyItemList } from '../../components/diy/contract';
import { Id, Obj, Optional, Text, endpoint, family } from '../../core/contract';

/**
 * One endpoint serves the home tab and custom pages, so page_id is optional. The widget items take
 * their shape from the diy contract, and the probe needs no known id.
 */
export const contract = family({
  'GET page/index': endpoint({
    screen: '首页',
    effect: '首页和自定义页面显示不出来',
    session: 'optional',
    request: { page_id: Optional(Id()) },
    answer: Obj({
      page: Obj({
        params: Obj({
          title: Text({ effect: '首页标题栏没有标题' }),
          share_title: Optional(Text()),
          name: Optional(Text()),
        }),
        style: Obj({
          titleTextColor: Optional(Text()),
          titleBackgroundColor: Optional(Text()),
        }),
      }),
      items: DiyItemList,
    }),
    probe: { phase: 'public', fields: () => ({ page_id: 0 }) },
  }),
});

/**
 * Merges this family into the core contract's type under storefront.
 */
declare module '../../core/contract' {
  interface ShopContract {
    storefront: typeof contract;
  }
}
