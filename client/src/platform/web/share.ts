// The share sheet of a screen in the browser: its link, copied to the clipboard.

import type { Platform } from '../types';
import { opened, overlay } from './overlay-state';

interface Sharing {
  requestShare(pageId: number): { title?: string; path?: string } | null;
}

/** Offers the link of `path` (a screen address with its query) to copy. */
export function showShare(platform: Platform, content: { title: string; path: string }): void {
  const link = `${window.location.origin}${window.location.pathname}#${content.path}`;
  opened('share');
  overlay.share = {
    title: content.title,
    link,
    copy: (text) =>
      platform.device.setClipboardData(text).then(
        () => platform.ui.showToast({ title: '链接已复制', icon: 'none', duration: 2000 }),
        () =>
          platform.ui.showToast({
            title: '复制失败，请手动复制地址栏链接',
            icon: 'none',
            duration: 2000,
          }),
      ),
  };
}

export function openShare(
  platform: Platform,
  nav: Sharing,
  page: { id: number; route: string },
): void {
  const content = nav.requestShare(page.id);
  if (!content) return;
  showShare(platform, { title: content.title ?? '', path: content.path ?? `/${page.route}` });
}
