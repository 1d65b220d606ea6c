// The dialog driver: fills a dialog component placed on the screen (found by its selector) and
// returns a promise that the pressed button settles.

import { reactive } from 'vue';
import type { ScreenHost } from '../../runtime/define-page';
import type { PageInstance } from '../../runtime/navigator';

export interface DialogButton {
  text: string;
  color?: string;
  /**
   * The value "cancel" makes a press reject the promise; any other value resolves it. This holds
   * for custom buttons too.
   */
  type: string;
}

export interface DialogOptions {
  selector?: string;
  title?: string;
  message?: string;
  isScroll?: boolean;
  /**
   * A non-empty list replaces the confirm and cancel buttons, so their show, text, colour and
   * order settings then have no effect on the list.
   */
  buttons?: DialogButton[];
  showConfirmButton?: boolean;
  showCancelButton?: boolean;
  confirmButtonText?: string;
  cancelButtonText?: string;
  confirmButtonColor?: string;
  cancelButtonColor?: string;
  buttonsShowVertical?: boolean;
}

/**
 * Required makes the compiler demand a default for each option but the two left out. The same
 * values fill a new component's state and are merged into every opening.
 */
const defaults: Required<Omit<DialogOptions, 'buttons' | 'selector'>> = {
  title: '',
  message: '',
  isScroll: false,
  showConfirmButton: true,
  showCancelButton: false,
  confirmButtonText: '确定',
  cancelButtonText: '取消',
  confirmButtonColor: '#fd4a5f',
  cancelButtonColor: '#333333',
  buttonsShowVertical: false,
};

export const DEFAULT_DIALOG_SELECTOR = '#zan-base-dialog';

export function createDialogComponent() {
  const state = reactive({
    ...defaults,
    buttons: [] as DialogButton[],
    showCustomBtns: false,
    key: '',
    show: false,
  });
  // The callbacks of the opening that waits for a press, or null when none does.
  let settle: { resolve: (b: DialogButton) => void; reject: (b: DialogButton) => void } | null =
    null;
  return {
    kind: 'dialog' as const,
    state,
    open(
      options: Record<string, unknown>,
      resolve: (b: DialogButton) => void,
      reject: (b: DialogButton) => void,
    ) {
      // Copies onto the same reactive object instead of replacing it, so what is bound to `state`
      // sees the change.
      Object.assign(state, options);
      settle = { resolve, reject };
    },
    // Hides the dialog without settling: the callbacks are dropped, so the promise of that opening
    // stays pending.
    close() {
      state.show = false;
      settle = null;
    },
    /** A press: cancel rejects, any other button resolves with itself. */
    press(button: DialogButton) {
      // Taken out before the field is cleared, so that a second press finds null and does nothing
      // more than hide the dialog.
      const s = settle;
      state.show = false;
      settle = null;
      if (!s) return;
      if (button.type === 'cancel') s.reject(button);
      else s.resolve(button);
    },
  };
}

export type DialogComponent = ReturnType<typeof createDialogComponent>;

/**
 * Looks on the given page, or on the top screen when none is given.
 */
function find(
  host: ScreenHost,
  selector: string | undefined,
  page?: PageInstance,
): DialogComponent | null {
  const screen = page ?? host.nav.top;
  const found = screen?.vm.components[selector ?? DEFAULT_DIALOG_SELECTOR] as
    DialogComponent | undefined;
  // The cast above checks nothing at run time; `kind` rules out another sort of component placed
  // under the same selector.
  return found && found.kind === 'dialog' ? found : null;
}

export function openDialog(
  host: ScreenHost,
  options: DialogOptions,
  page?: PageInstance,
): Promise<DialogButton> {
  // Later spreads win, so given options override the defaults. Options left out go back to their
  // defaults, and nothing stays over from the previous opening.
  const merged = { ...defaults, buttons: [] as DialogButton[], ...options };
  const component = find(host, merged.selector, page);
  if (!component) {
    host.platform.console.error(
      '当前页面没有注册并放置 dialog 组件：',
      merged.selector ?? DEFAULT_DIALOG_SELECTOR,
    );
    // The reason is a plain object with a `type`, like the button of a cancelled dialog, so a
    // caller can tell the two apart by that field.
    return Promise.reject({ type: 'component error' });
  }
  let buttons = merged.buttons;
  const showCustomBtns = buttons.length > 0;
  if (!showCustomBtns) {
    const confirm = {
      type: 'confirm',
      text: merged.confirmButtonText,
      color: merged.confirmButtonColor,
    };
    const cancel = {
      type: 'cancel',
      text: merged.cancelButtonText,
      color: merged.cancelButtonColor,
    };
    // With both buttons on, the list is cancel, confirm side by side and confirm, cancel when
    // vertical. With both off it stays empty.
    buttons = [];
    if (merged.showConfirmButton) buttons.push(confirm);
    if (merged.showCancelButton) {
      if (merged.buttonsShowVertical) buttons.push(cancel);
      else buttons.unshift(cancel);
    }
  }
  return new Promise((resolve, reject) => {
    component.open(
      { ...merged, buttons, showCustomBtns, key: String(host.platform.clock.now()), show: true },
      resolve,
      reject,
    );
  });
}

export function closeDialog(
  host: ScreenHost,
  options: DialogOptions = {},
  page?: PageInstance,
): void {
  // Does nothing when no dialog is found, unlike openDialog, which logs and rejects.
  find(host, options.selector, page)?.close();
}
