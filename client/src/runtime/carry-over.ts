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

export const carryStack = (stack: readonly PageInstance[]): CarriedStack => ({
  screens: stack.map(({ route, options, historyIndex, keep, vm }) => ({
    route,
    options,
    historyIndex,
    kept: Object.fromEntries(keep.map((field) => [field, vm.state[field]])),
  })),
});
