// Toasts, loading, modals and action sheets for tests: all recorded; modals and sheets wait until
// the test answers them.

import type {
  ActionSheetOptions,
  ModalOptions,
  ModalResult,
  ToastOptions,
  UiService,
} from '../types';

/**
 * A dialog still open: its options, the two ends of the promise its caller awaits, and the owner
 * at the moment it opened.
 */
interface Pending<T> {
  options: T;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  owner?: number;
}

/**
 * The history of what was shown; hiding, answering or closing removes nothing from it.
 */
export const uiRecord = () => ({
  toasts: [] as ToastOptions[],
  loadings: [] as Array<{ title: string; mask?: boolean }>,
  modals: [] as ModalOptions[],
  sheets: [] as ActionSheetOptions[],
});

export const uiState = () => ({
  /** What is showing now, with the screen that opened it. */
  toast: null as ToastOptions | null,
  toastOwner: undefined as number | undefined,
  loading: null as { title: string; mask?: boolean } | null,
  loadingOwner: undefined as number | undefined,
  pendingModals: [] as Array<Pending<ModalOptions>>,
  pendingSheets: [] as Array<Pending<ActionSheetOptions>>,
});

/**
 * The promise's executor runs at once, so the entry is already in the list when this returns and a
 * test can answer straight after opening.
 */
function waitFor<T, R>(list: Array<Pending<T>>, options: T, owner?: number): Promise<R> {
  return new Promise((resolve, reject) =>
    list.push({ options, resolve: resolve as (v: unknown) => void, reject, owner }),
  );
}

/**
 * Takes from the front, so answers go in opening order; with nothing open it throws, which fails
 * the test at the wrong answer.
 */
function take<T>(list: Array<Pending<T>>, what: string): Pending<T> {
  const next = list.shift();
  if (!next) throw new Error(`no ${what} is waiting for an answer`);
  return next;
}

export function memoryUi(recorded: ReturnType<typeof uiRecord>, state: ReturnType<typeof uiState>) {
  // Until `setOwnerSource` is called, whatever opens has no owner, and `closeOwnedBy` with a
  // number leaves it alone.
  let owner: () => number | undefined = () => undefined;
  const service: UiService = {
    showToast(o) {
      recorded.toasts.push(o);
      state.toast = o;
      state.toastOwner = owner();
    },
    hideToast() {
      state.toast = null;
    },
    showLoading(o) {
      recorded.loadings.push(o);
      state.loading = o;
      state.loadingOwner = owner();
    },
    hideLoading() {
      state.loading = null;
    },
    showModal(o) {
      recorded.modals.push(o);
      // The owner is read now, not at closing time, so a later change of screen does not move the
      // modal to another owner.
      return waitFor<ModalOptions, ModalResult>(state.pendingModals, o, owner());
    },
    showActionSheet(o) {
      recorded.sheets.push(o);
      return waitFor<ActionSheetOptions, { tapIndex: number }>(state.pendingSheets, o, owner());
    },
    setOwnerSource(source) {
      owner = source;
    },
    closeOwnedBy(id) {
      if (state.toastOwner === id) state.toast = null;
      if (state.loadingOwner === id) state.loading = null;
      const modals = state.pendingModals.filter((m) => m.owner === id);
      // The entries leave the list before they are settled, so a later `answerModal` cannot reach
      // them. With owners 3, 5, 3, closing 3 cancels the first and third and keeps the second.
      state.pendingModals = state.pendingModals.filter((m) => m.owner !== id);
      for (const m of modals) m.resolve({ confirm: false, cancel: true });
      const sheets = state.pendingSheets.filter((m) => m.owner === id);
      state.pendingSheets = state.pendingSheets.filter((m) => m.owner !== id);
      // A dismissed sheet rejects, where a cancelled modal resolves with `cancel: true`; callers
      // handle the two differently.
      for (const m of sheets) m.reject({ errMsg: 'showActionSheet:fail cancel' });
    },
  };

  // The test's side of the service: it settles the promises that `showModal` and `showActionSheet`
  // handed out.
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
    // Read from the state on each access, because `closeOwnedBy` replaces the list instead of
    // changing it in place.
    get openModals() {
      return state.pendingModals.map((m) => m.options);
    },
    get openSheets() {
      return state.pendingSheets.map((m) => m.options);
    },
  };
  return { service, control };
}
