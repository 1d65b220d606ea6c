// Screens as view models: one definition (state, lifecycle, handlers, child components), one
// instance per entry on the navigation stack, built by the navigator.

import { reactive } from 'vue';
import { assignPath, escape2Html, type Query } from '../core/page';
import type { Platform } from '../platform/types';
import type { App, ScreenOps } from '../core/app';
import type { Navigator, PageInstance } from './navigator';

export interface ShareContent {
  title?: string;
  path?: string;
  imageUrl?: string;
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
  onShareAppMessage?(event: { from: 'menu' | 'button' }): ShareContent | void;
}

/** What every screen instance has besides its own handlers. */
export interface PageBase<S extends object, C> extends ScreenOps {
  state: S;
  /** The query the screen was opened with. */
  options: Query;
  /** Route path without the leading slash. */
  route: string;
  page: PageInstance;
  app: App;
  platform: Platform;
  /** The page stack this screen is on. */
  nav: Navigator;
  /** Child components with logic of their own (the alert popup under `alear`, dialogs by selector). */
  components: C;
  /** Assigns each key (dotted keys inside nested fields); `then` runs once the screen has updated. */
  setData(patch: Record<string, unknown>, then?: () => void): void;
  escape2Html(text: string): string;
}

/** What a component driver needs of the app around a screen: the platform and the page stack. */
export interface ScreenHost {
  platform: Platform;
  nav: Pick<Navigator, 'top'>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers take any arguments their views pass
type AnyFn = (...args: any[]) => any;
type ComponentFactories = Record<string, (page: PageBase<object, unknown>) => unknown>;
type Built<C extends ComponentFactories> = { [K in keyof C]: ReturnType<C[K]> };

export type PageVm<S extends object, M, C extends ComponentFactories> = PageBase<S, Built<C>> &
  M &
  PageHooks;

export type PageDefinition<
  S extends object = object,
  M extends Record<string, AnyFn> = Record<string, AnyFn>,
  C extends ComponentFactories = ComponentFactories,
> = {
  state: () => S;
  components?: C;
  methods?: M & ThisType<PageVm<S, M, C>>;
} & PageHooks &
  ThisType<PageVm<S, M, C>>;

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the runtime handles every screen alike
export type AnyPageDefinition = PageDefinition<any, any, any>;

export type AnyPageVm = PageBase<Record<string, unknown>, Record<string, unknown>> &
  PageHooks &
  Record<string, unknown>;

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
  nav: Navigator;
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

/** The instance type of a screen definition, for its view's props. */
export type VmOf<D> = D extends PageDefinition<infer S, infer M, infer C> ? PageVm<S, M, C> : never;
