// The page stack as it is handed to a new start of the app in a fresh document (the retry of a
// screen whose code the browser will not fetch again): each screen's address, its place in the
// session history and the fields its definition keeps (what the shopper typed).

import type { Query } from '../core/page';
import type { PageInstance } from './screen-types';

export interface CarriedScreen {
  route: string;
  options: Query;
  historyIndex: number;
  kept: Record<string, unknown>;
}

export interface CarriedStack {
  screens: CarriedScreen[];
}

export function carryStack(
  stack: readonly PageInstance[],
  keptOf: (page: PageInstance) => readonly string[] | undefined,
): CarriedStack {
  return {
    screens: stack.map((page) => {
      const kept: Record<string, unknown> = {};
      for (const field of keptOf(page) ?? []) kept[field] = page.vm.state[field];
      return {
        route: page.route,
        options: { ...page.options },
        historyIndex: page.historyIndex,
        kept: JSON.parse(JSON.stringify(kept)) as Record<string, unknown>,
      };
    }),
  };
}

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
