// The action sheet's rules: one button per action, a cancel button only with a cancel text, and a
// mask tap that counts as cancel while `cancelWithMask` is on. The screen hides the sheet itself.

export interface SheetAction {
  name: string;
  subname?: string;
  openType?: string;
  loading?: boolean;
}

export interface SheetEvents {
  actionclick(e: { detail: { index: number } }): void;
  cancel(): void;
}

export const hasCancelButton = (cancelText: string | undefined) => Boolean(cancelText);

export function sheetHandlers(emit: SheetEvents, cancelWithMask: () => boolean) {
  return {
    tapAction: (index: number) => emit.actionclick({ detail: { index } }),
    tapCancel: () => emit.cancel(),
    tapMask: () => {
      if (cancelWithMask()) emit.cancel();
    },
  };
}
