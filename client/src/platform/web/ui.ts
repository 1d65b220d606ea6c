// Toasts, loading, modals and action sheets in the browser, drawn by the overlay layer.

import type { UiService } from '../types';
import { closeOwnedBy, opened, overlay, setOwnerSource } from './overlay-state';

export function createWebUi(): UiService {
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let key = 0;
  return {
    showToast(o) {
      opened('toast');
      overlay.loading = null; // one toast layer: a toast replaces the loading indicator
      clearTimeout(toastTimer);
      overlay.toast = { ...o, key: ++key };
      // The timer clears only the toast it was started for. After hideToast or showLoading the
      // slot is null, the keys differ and nothing happens.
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
      opened('loading');
      overlay.toast = null;
      overlay.loading = { ...o };
    },
    hideLoading() {
      overlay.loading = null;
    },
    showModal(options) {
      // Several modals can be open at once, so each carries its own owner in the list, where the
      // other kinds share one owner per kind.
      const owner = opened('modal');
      return new Promise((resolve) => overlay.modals.push({ options, resolve, owner }));
    },
    showActionSheet(options) {
      opened('sheet');
      return new Promise((resolve, reject) => {
        // There is one slot for a sheet: the earlier caller is rejected as cancelled before being
        // overwritten, or its promise would stay pending.
        overlay.sheet?.reject?.({ errMsg: 'showActionSheet:fail cancel' });
        overlay.sheet = { options, resolve, reject };
      });
    },
    setOwnerSource,
    closeOwnedBy,
  };
}
