// What the web platform is showing over the screens; Overlays.vue draws it with Vant.

import { reactive } from 'vue';
import type {
  ActionSheetOptions,
  ConsentDialog,
  ModalOptions,
  ModalResult,
  ToastOptions,
} from '../types';

interface Waiting<T, R> {
  options: T;
  resolve: (r: R) => void;
  reject?: (e: unknown) => void;
}

export const overlay = reactive({
  /** Set once anything has been shown, so the overlay layer is only loaded when needed. */
  used: false,
  toast: null as (ToastOptions & { key: number }) | null,
  loading: null as { title: string; mask?: boolean } | null,
  modals: [] as Array<Waiting<ModalOptions, ModalResult>>,
  sheet: null as Waiting<ActionSheetOptions, { tapIndex: number }> | null,
  preview: null as { urls: string[]; start: number } | null,
  share: null as { title: string; link: string; copy: (text: string) => void } | null,
  consent: null as Waiting<ConsentDialog, boolean> | null,
  cashier: null as Waiting<{ url: string; title: string }, void> | null,
});

export function markUsed(): void {
  overlay.used = true;
}
