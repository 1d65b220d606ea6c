// Toasts, loading, modals and action sheets for tests: all recorded; modals and sheets wait until
// the test answers them.

import type {
  ActionSheetOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiService,
} from '../types';

interface Pending<T> {
  options: T;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

export const uiRecord = () => ({
  toasts: [] as ToastOptions[],
  loadings: [] as Array<{ title: string; mask?: boolean }>,
  modals: [] as ModalOptions[],
  sheets: [] as ActionSheetOptions[],
});

export const uiState = () => ({
  /** What is showing now. */
  toast: null as ToastOptions | null,
  loading: null as { title: string; mask?: boolean } | null,
  pendingModals: [] as Array<Pending<ModalOptions>>,
  pendingSheets: [] as Array<Pending<ActionSheetOptions>>,
});

function waitFor<T, R>(list: Array<Pending<T>>, options: T): Promise<R> {
  return new Promise((resolve, reject) =>
    list.push({ options, resolve: resolve as (v: unknown) => void, reject }),
  );
}

function take<T>(list: Array<Pending<T>>, what: string): Pending<T> {
  const next = list.shift();
  if (!next) throw new Error(`no ${what} is waiting for an answer`);
  return next;
}

export function memoryUi(recorded: ReturnType<typeof uiRecord>, state: ReturnType<typeof uiState>) {
  const service: UiService = {
    showToast(o) {
      recorded.toasts.push(o);
      state.toast = o;
    },
    hideToast() {
      state.toast = null;
    },
    showLoading(o) {
      recorded.loadings.push(o);
      state.loading = o;
    },
    hideLoading() {
      state.loading = null;
    },
    showModal(o) {
      recorded.modals.push(o);
      return waitFor<ModalOptions, ModalResult>(state.pendingModals, o);
    },
    showActionSheet(o) {
      recorded.sheets.push(o);
      return waitFor<ActionSheetOptions, { tapIndex: number }>(state.pendingSheets, o);
    },
  };

  const control = {
    /** Answers the oldest open modal. */
    answerModal(confirm: boolean) {
      take(state.pendingModals, 'modal').resolve({ confirm, cancel: !confirm });
    },
    /** Taps an item of the oldest open action sheet, or dismisses it with null. */
    answerSheet(index: number | null) {
      const sheet = take(state.pendingSheets, 'action sheet');
      if (index === null) sheet.reject({ errMsg: 'showActionSheet:fail cancel' });
      else sheet.resolve({ tapIndex: index });
    },
    get openModals() {
      return state.pendingModals.map((m) => m.options);
    },
    get openSheets() {
      return state.pendingSheets.map((m) => m.options);
    },
  };
  return { service, control };
}
