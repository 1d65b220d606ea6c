// Screens as view models: one definition (state, lifecycle, handlers, child components), one
// instance per entry on the navigation stack, built by the navigator.

import { reactive } from 'vue';
import { assignPath, escape2Html } from '../core/page';
import type { Platform } from '../platform/types';
import type { App, ScreenOps } from '../core/app';
import { createPageLoad } from './page-load';
import type {
  AnyFn,
  AnyPageDefinition,
  AnyPageVm,
  ComponentFactories,
  PageBase,
  PageDefinition,
  PageInstance,
  ScreenStack,
} from './screen-types';

export type {
  AnyPageDefinition,
  AnyPageVm,
  PageBase,
  PageDefinition,
  PageHooks,
  PageVm,
  ScreenHost,
  ShareContent,
  VmOf,
} from './screen-types';

/** Declares a screen; the identity function exists for the types. */
export function definePage<
  S extends object,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a screen without handlers
  M extends Record<string, AnyFn> = {},
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a screen without components
  C extends ComponentFactories = {},
>(def: PageDefinition<S, M, C>): PageDefinition<S, M, C> {
  return def;
}

const hookNames = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
] as const;

export interface InstanceContext {
  app: App;
  platform: Platform;
  nav: ScreenStack;
  page: PageInstance;
  ops: (vm: AnyPageVm) => ScreenOps;
  /** Runs after the next render. */
  afterRender: (fn: () => void) => void;
}

/** Builds the instance of a definition for one stack entry. */
export function instantiate(def: AnyPageDefinition, ctx: InstanceContext): AnyPageVm {
  const state = reactive(def.state()) as Record<string, unknown>;
  const vm = {
    state,
    options: ctx.page.options,
    route: ctx.page.route,
    page: ctx.page,
    app: ctx.app,
    platform: ctx.platform,
    nav: ctx.nav,
    components: {} as Record<string, unknown>,
    setData(patch: Record<string, unknown>, then?: () => void) {
      for (const key of Object.keys(patch)) assignPath(state, key, patch[key]);
      if (then) ctx.afterRender(then);
    },
    escape2Html,
  } as unknown as AnyPageVm;
  Object.assign(vm, ctx.ops(vm));
  vm.load = createPageLoad({ globalData: ctx.app.globalData, apiRequest: vm.$http });
  for (const [name, fn] of Object.entries(def.methods ?? {})) {
    (vm as Record<string, unknown>)[name] = (fn as AnyFn).bind(vm);
  }
  for (const name of hookNames) {
    const fn = def[name] as AnyFn | undefined;
    if (fn) (vm as Record<string, unknown>)[name] = fn.bind(vm);
  }
  for (const [name, make] of Object.entries(def.components ?? {})) {
    vm.components[name] = (make as ComponentFactories[string])(vm as PageBase<object, unknown>);
  }
  return vm;
}
