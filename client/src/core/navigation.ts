// What the core asks of the page stack. The stack itself is the runtime's (runtime/navigator.ts);
// the core only moves it, reads which screens are on it and sets the bar and the tab badges.

import type { Query } from './page';

export interface ScreenEntry {
  readonly id: number;
  /** Route path without the leading slash. */
  readonly route: string;
  readonly options: Query;
}

/** A screen's address as `historyUrl` remembers it: "/route?k=v&" (every pair ends in "&"). */
export function rememberedUrl(screen: Pick<ScreenEntry, 'route' | 'options'>): string {
  const query = Object.entries(screen.options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}&`)
    .join('');
  return `/${screen.route}?${query}`;
}

/** Every move resolves once the screen is there and rejects with a PlatformFailure-like record. */
export interface ScreenNavigation {
  readonly top: ScreenEntry | undefined;
  getCurrentPages(): ScreenEntry[];
  navigateTo(o: { url: string }): Promise<void>;
  redirectTo(o: { url: string }): Promise<void>;
  reLaunch(o: { url: string }): Promise<void>;
  switchTab(o: { url: string }): Promise<void>;
  navigateBack(o?: { delta?: number }): Promise<void>;
  setTabBarBadge(o: { index: number; text: string }): void;
  removeTabBarBadge(o: { index: number }): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
}
