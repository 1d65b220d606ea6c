// Toasts, loading, modals and action sheets in the browser, drawn by the overlay layer.

import type { UiService } from '../types';
import { markUsed, overlay } from './overlay-state';

export function createWebUi(): UiService {
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let key = 0;
  return {
    showToast(o) {
      markUsed();
      overlay.loading = null; // one toast layer: a toast replaces the loading indicator
      clearTimeout(toastTimer);
      overlay.toast = { ...o, key: ++key };
      const mine = key;
      toastTimer = setTimeout(() => {
        if (overlay.toast?.key === mine) overlay.toast = null;
      }, o.duration ?? 1500);
    },
    hideToast() {
      clearTimeout(toastTimer);
      overlay.toast = null;
    },
    showLoading(o) {
      markUsed();
      overlay.toast = null;
      overlay.loading = { ...o };
    },
    hideLoading() {
      overlay.loading = null;
    },
    showModal(options) {
      markUsed();
      return new Promise((resolve) => overlay.modals.push({ options, resolve }));
    },
    showActionSheet(options) {
      markUsed();
      return new Promise((resolve, reject) => {
        overlay.sheet?.reject?.({ errMsg: 'showActionSheet:fail cancel' });
        overlay.sheet = { options, resolve, reject };
      });
    },
  };
}
