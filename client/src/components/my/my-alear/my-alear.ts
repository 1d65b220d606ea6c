// The alert popup's logic: a screen places it once under the name `alear`; modals of `$appMsg` and
// the screen's own forms open it. Presses travel over the app-wide "upAlearDate" event.

import { reactive } from 'vue';
import type { Platform } from '../../../platform/types';

export interface AlearSettings {
  /** Whether the confirm button closes the popup; also how presses are reported. */
  ifAutoClose?: boolean;
  /** Show the cancel button. */
  appBtn1?: boolean;
  /** Show the confirm button. */
  appBtn2?: boolean;
}

export interface AlearContent {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
}

export const ALEAR_EVENT = 'upAlearDate';

export function createAlear(platform: Platform, settings: AlearSettings = {}) {
  const state = reactive({
    show: false,
    ifAutoClose: settings.ifAutoClose ?? true,
    appBtn1: settings.appBtn1 ?? true,
    appBtn2: settings.appBtn2 ?? true,
    alearObj: {
      title: '温馨提示',
      content: '',
      confirmText: '确定',
      cancelText: '取消',
    } as AlearContent,
  });
  let subscriptions: Array<() => void> = [];

  const alear = {
    state,
    get ifAutoClose() {
      return state.ifAutoClose;
    },

    openAlearPopup(
      options: AlearContent = { title: '温馨提示' },
      onConfirmEach?: (msg: string) => void,
      onCancelEach?: (msg: string) => void,
    ): Promise<string> {
      state.alearObj = { ...options };
      state.show = true;
      return new Promise<string>((resolve, reject) => {
        let settled = false;
        const off = platform.events.on(ALEAR_EVENT, (payload) => {
          const msg = (payload as { msg?: string } | undefined)?.msg;
          if (state.ifAutoClose) {
            if (settled) return;
            settled = true;
            if (msg === 'yes') resolve('yes');
            else reject('no');
          } else if (msg === 'yes') onConfirmEach?.('yes');
          else onCancelEach?.('no');
        });
        subscriptions.push(off);
      });
    },

    closeAlearPopup(): void {
      if (!state.show) return;
      state.show = false;
      alear.popupChange({ show: false });
    },

    clickAppBtn(kind: 'yes' | 'no', close: boolean): void {
      if (close || kind === 'no') {
        state.show = false;
        alear.popupChange({ show: false });
      }
      platform.events.emit(ALEAR_EVENT, { msg: kind });
    },

    popupChange({ show }: { show: boolean }): void {
      if (show) return;
      // End only the subscriptions of this opening: a popup opened again within the 100 ms keeps its own.
      const ending = subscriptions;
      subscriptions = [];
      platform.clock.setTimeout(() => ending.forEach((off) => off()), 100);
    },

    /** Button labels as drawn. */
    get confirmLabel() {
      return state.alearObj.confirmText || '确定';
    },
    get cancelLabel() {
      return state.alearObj.cancelText || '取消';
    },
  };
  return alear;
}

export type Alear = ReturnType<typeof createAlear>;
