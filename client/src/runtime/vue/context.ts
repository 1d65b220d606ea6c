// What a view or widget reaches of the screen it is drawn on.

import { inject, type InjectionKey } from 'vue';
import type { PageInstance } from '../navigator';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('qelvio-page');

/** The screen a component is drawn on; its view model carries the app and the platform. */
export function useScreen(): PageInstance {
  const page = inject(PAGE_KEY);
  if (!page) throw new Error('useScreen() outside a screen');
  return page;
}

export const LAYER_KEY: InjectionKey<HTMLElement> = Symbol('qelvio-page-layer');

/** Where a screen's own popups are drawn (`teleport`): they are hidden and gone with the screen. */
export function usePageLayer(): HTMLElement | string {
  return inject<HTMLElement | string>(LAYER_KEY, '#app');
}
