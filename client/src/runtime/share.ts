// The share a screen answers when one of its own buttons (not the bar's) asks to share it.

import type { PageBase, PageHooks } from './screen-types';

export function buttonShare(vm: PageBase<object, unknown>): { title: string; path: string } {
  const content = (vm as PageBase<object, unknown> & PageHooks).onShareAppMessage?.({
    from: 'button',
  });
  return { title: content?.title ?? '', path: content?.path ?? `/${vm.route}` };
}
