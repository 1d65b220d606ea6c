// A start that takes over the stack carried from the one before (carry-over.ts): checked, since it
// comes back from storage, then opened bottom first. Fetched only for such a start.

import { urlEncode, type Query } from '../core/page';
import { loadRoutes } from '../core/routes';
import type { CarriedScreen, CarriedStack } from './carry-over';
import type { ScreenStack } from './screen-types';

/** The page stack as a restore needs it (the navigator is one). */
type RestoringStack = Pick<ScreenStack, 'reLaunch' | 'navigateTo' | 'getCurrentPages'>;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The carried stack when `value` is one (it comes back from storage), else null. */
export function readCarried(value: unknown): CarriedStack | null {
  if (!isRecord(value) || !Array.isArray(value.screens) || value.screens.length === 0) return null;
  const screens: CarriedScreen[] = [];
  for (const s of value.screens as unknown[]) {
    if (!isRecord(s) || typeof s.route !== 'string' || !/^[\w/-]+$/.test(s.route)) return null;
    if (!isRecord(s.options) || !isRecord(s.kept) || typeof s.historyIndex !== 'number')
      return null;
    const options: Query = {};
    for (const [k, v] of Object.entries(s.options)) options[k] = String(v);
    screens.push({ route: s.route, options, historyIndex: s.historyIndex, kept: s.kept });
  }
  return { screens };
}

const urlOf = (s: CarriedScreen) => {
  const q = urlEncode(s.options);
  return `/${s.route}${q ? `?${q}` : ''}`;
};

/**
 * Opens a carried stack, bottom first, each screen with its place in the history and its kept
 * fields; rejects when its first screen cannot be opened.
 */
export async function restoreStack(nav: RestoringStack, carried: CarriedStack): Promise<void> {
  const [first, ...above] = carried.screens;
  await nav.reLaunch({ url: urlOf(first) });
  for (const screen of above) {
    if (
      !(await nav.navigateTo({ url: urlOf(screen) }).then(
        () => true,
        () => false,
      ))
    )
      break;
  }
  nav.getCurrentPages().forEach((page, i) => {
    const { historyIndex, kept } = carried.screens[i];
    page.historyIndex = historyIndex;
    const patch = Object.fromEntries(Object.entries(kept).filter(([k]) => page.keep.includes(k)));
    if (Object.keys(patch).length) page.vm.setData(patch);
  });
}

/**
 * Opens the stack the start before handed over, if any; false when there is none to open (nothing
 * handed over, or not a stack).
 */
export async function restoreCarried(nav: RestoringStack, handed: unknown): Promise<boolean> {
  await loadRoutes().catch(() => undefined);
  const carried = readCarried(handed);
  if (!carried) return false;
  await restoreStack(nav, carried);
  return true;
}
