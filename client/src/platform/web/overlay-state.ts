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
  /** The screen that opened it. */
  owner?: number;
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

type Single = 'toast' | 'loading' | 'sheet' | 'preview' | 'share' | 'cashier';
let ownerSource: () => number | undefined = () => undefined;
const owners: Partial<Record<Single, number>> = {};

export function setOwnerSource(source: () => number | undefined): void {
  ownerSource = source;
}

/** Marks an overlay as opened now by the screen on top; returns that owner. */
export function opened(kind: Single | 'modal'): number | undefined {
  markUsed();
  const owner = ownerSource();
  if (kind !== 'modal') owners[kind] = owner;
  return owner;
}

/** Closes what a screen left open when it leaves the top. */
export function closeOwnedBy(owner: number): void {
  const mine = (kind: Single) => owners[kind] === owner && overlay[kind] !== null;
  if (mine('toast')) overlay.toast = null;
  if (mine('loading')) overlay.loading = null;
  if (mine('preview')) overlay.preview = null;
  if (mine('share')) overlay.share = null;
  if (mine('sheet')) {
    const s = overlay.sheet;
    overlay.sheet = null;
    s?.reject?.({ errMsg: 'showActionSheet:fail cancel' });
  }
  if (mine('cashier')) {
    const c = overlay.cashier;
    overlay.cashier = null;
    c?.reject?.({ errMsg: 'requestPayment:fail cancel' });
  }
  const left = overlay.modals.filter((m) => m.owner === owner);
  overlay.modals = overlay.modals.filter((m) => m.owner !== owner);
  for (const m of left) m.resolve({ confirm: false, cancel: true });
}
