// The shapes of screens and of the stack they live on, shared by the definitions (define-page.ts)
// and the navigator (navigator.ts), so that neither has to import the other.

import type { App, ScreenOps } from '../core/app';
import type { ScreenNavigation } from '../core/navigation';
import type { Query } from '../core/page';
import type { RouteInfo } from '../core/routes';
import type { Platform } from '../platform/types';
import type { PageLoad } from './page-load';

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

export interface BarState {
  title: string;
  frontColor: string;
  backgroundColor: string;
  loading: boolean;
}

export interface PageInstance {
  id: number;
  /** Route path without the leading slash, as screens read it. */
  route: string;
  options: Query;
  info: RouteInfo;
  vm: AnyPageVm;
  bar: BarState;
  refreshing: boolean;
  /** The screen's code could not be loaded: a stand-in offers to load it again. */
  unavailable: boolean;
  /** Position in the session history of the platform. */
  historyIndex: number;
  /** The state fields its definition keeps across a new start of the app. */
  keep: readonly string[];
}

/** The page stack as screens and components reach it (the navigator is one). */
export interface ScreenStack extends ScreenNavigation {
  readonly top: PageInstance | undefined;
  getCurrentPages(): PageInstance[];
  setNavigationBarTitle(o: { title: string; pageId?: number }): void;
  setNavigationBarColor(o: { frontColor: string; backgroundColor: string; pageId?: number }): void;
  stopPullDownRefresh(): void;
}

type Leaf = string | number | boolean | bigint | symbol | null | undefined | Date | AnyFn;
type Shallower = [never, 0, 1, 2, 3];

/**
 * The keys `setData` takes for a state: its fields and, with dots, the fields of its records and
 * the indices of its lists ("list.data", "form.name", "goods.0.score"), a few levels deep. A field
 * typed as a record of any keys takes any key below it ("options.page").
 */
export type StatePath<T, Depth extends number = 4> = [Depth] extends [never]
  ? never
  : 0 extends 1 & T
    ? never
    : T extends Leaf
      ? never
      : T extends readonly (infer E)[]
        ? `${number}` | `${number}.${StatePath<E, Shallower[Depth]>}`
        : T extends object
          ? {
              [K in keyof T & string]-?: K | `${K}.${StatePath<T[K], Shallower[Depth]>}`;
            }[keyof T & string]
          : never;

/** A `setData` record: only the state's own keys, with values as the screen passes them. */
export type StatePatch<S> = { [P in StatePath<S>]?: unknown };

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
  nav: ScreenStack;
  /** Whether the screen's content has loaded: send its first request through it (see page-load.ts). */
  load: PageLoad;
  /** Child components with logic of their own (the alert popup under `alear`, dialogs by selector). */
  components: C;
  /** Assigns each key (dotted keys inside nested fields); `then` runs once the screen has updated. */
  setData(patch: StatePatch<S>, then?: () => void): void;
  escape2Html(text: string): string;
}

/** What a component driver needs of the app around a screen: the platform and the page stack. */
export interface ScreenHost {
  platform: Platform;
  nav: Pick<ScreenStack, 'top'>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers take any arguments their views pass
export type AnyFn = (...args: any[]) => any;
export type ComponentFactories = Record<string, (page: PageBase<object, unknown>) => unknown>;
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
  /**
   * Fields the shopper types, kept when the app starts again in a fresh document to bring back a
   * screen whose code failed to arrive. Never a password or a code: they go to session storage.
   */
  keep?: ReadonlyArray<keyof S & string>;
  components?: C;
  methods?: M & ThisType<PageVm<S, M, C>>;
} & PageHooks &
  ThisType<PageVm<S, M, C>>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the runtime handles every screen alike
export type AnyPageDefinition = PageDefinition<any, any, any>;

export type AnyPageVm = PageBase<Record<string, unknown>, Record<string, unknown>> &
  PageHooks &
  Record<string, unknown>;

/** The instance type of a screen definition, for its view's props. */
export type VmOf<D> = D extends PageDefinition<infer S, infer M, infer C> ? PageVm<S, M, C> : never;
