// The page stack: push, replace, relaunch, switch tab and back, with the lifecycle of each screen
// instance, the per-screen navigation bar, the tab badges and pull-down state. Framework-free; the web
// shell renders it and keeps the URL in step, the memory platform records it for tests.

import { markRaw, reactive, shallowReactive } from 'vue';
import { findRoute, HOME_URL, loadRoutes, splitUrl, tabBar, type RouteInfo } from '../core/routes';
import { parseQuery } from '../core/page';
import type { PlatformFailure } from '../platform/types';
import type {
  AnyPageDefinition,
  AnyPageVm,
  PageInstance,
  ScreenStack,
  ShareContent,
} from './screen-types';
import { carryStack, type CarriedStack } from './carry-over';

export type { BarState, PageInstance } from './screen-types';

export type NavKind = 'push' | 'replace' | 'relaunch' | 'tab' | 'back';

export interface NavChange {
  kind: NavKind;
  /** For 'back': how many screens were closed. */
  delta?: number;
  top: PageInstance;
}

export interface NavigatorHost {
  loadScreen(route: string): Promise<AnyPageDefinition>;
  createVm(def: AnyPageDefinition, page: PageInstance): AnyPageVm;
  afterRender(fn: () => void): void;
  reportError(where: string, error: unknown): void;
  /**
   * Starts the app again in a fresh document with the stack carried over; false while the server
   * does not answer. Without it a retry only asks for the screen's code again.
   */
  restart?(carried: CarriedStack): Promise<boolean>;
}

const fail = (errMsg: string): PlatformFailure => ({ errMsg });

/** Stands in for a screen whose code did not arrive, until it is loaded again. */
const standIn: AnyPageDefinition = { state: () => ({}) };
export const UNAVAILABLE_TEXT = '页面加载失败，请检查网络后重试';

export class Navigator implements ScreenStack {
  /** Bottom to top; the bottom entry is a tab screen unless the app was relaunched at another screen. */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** Badge text per tab index, null when none. */
  readonly tabBadges = reactive<Array<string | null>>(tabBar.list.map(() => null));
  private readonly tabs = new Map<string, PageInstance>();
  /** Tab instances ever created this launch, for the shell to keep mounted. */
  readonly tabPages = shallowReactive<PageInstance[]>([]);
  private host: NavigatorHost | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private nextId = 1;
  private listeners = new Set<(change: NavChange) => void>();
  /** Records every navigation request with its outcome (read by tests and diagnostics). */
  readonly log: Array<{ kind: NavKind; url: string; ok: boolean }> = [];

  attach(host: NavigatorHost): void {
    this.host = host;
  }

  onChange(listener: (change: NavChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack];
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  // ------------------------------------------------------------ navigation

  navigateTo({ url }: { url: string }): Promise<void> {
    return this.run('push', url, async () => {
      const info = await this.resolve(url, 'navigateTo');
      if (info.tab) throw fail('navigateTo:fail can not navigateTo a tabbar page');
      const page = await this.create(info, url);
      this.hide(this.top);
      this.stack.push(page);
      this.enter(page, true);
      return page;
    });
  }

  redirectTo({ url }: { url: string }): Promise<void> {
    return this.run('replace', url, async () => {
      const info = await this.resolve(url, 'redirectTo');
      if (info.tab) throw fail('redirectTo:fail can not redirectTo a tabbar page');
      const page = await this.create(info, url);
      const old = this.stack.pop();
      if (old) this.leave(old);
      this.stack.push(page);
      this.enter(page, true);
      return page;
    });
  }

  reLaunch({ url }: { url: string }): Promise<void> {
    return this.run('relaunch', url, async () => {
      const info = await this.resolve(url, 'reLaunch');
      const page = await this.create(info, url);
      while (this.stack.length) this.leave(this.stack.pop()!, true);
      for (const tab of this.tabs.values()) this.call(tab, 'onUnload');
      this.tabs.clear();
      this.tabPages.splice(0);
      if (info.tab) this.keepTab(page);
      this.stack.push(page);
      this.enter(page, true);
      return page;
    });
  }

  switchTab({ url }: { url: string }): Promise<void> {
    return this.run('tab', url, async () => {
      const info = await this.resolve(url, 'switchTab');
      if (!info.tab) throw fail('switchTab:fail can not switch to no-tabBar page');
      const existing = this.tabs.get(info.path);
      if (existing && this.stack.length === 1 && this.stack[0] === existing) return existing;
      const page = existing ?? (await this.create(info, info.path));
      while (this.stack.length) {
        const closing = this.stack.pop()!;
        if (closing.info.tab) this.hide(closing);
        else this.leave(closing);
      }
      if (!existing) this.keepTab(page);
      this.stack.push(page);
      this.enter(page, !existing);
      return page;
    });
  }

  navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
    return this.run('back', String(delta), async () => {
      if (this.stack.length <= 1)
        throw fail('navigateBack:fail cannot navigate back at first page');
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
      for (let i = 0; i < n; i++) this.leave(this.stack.pop()!);
      const top = this.top!;
      this.call(top, 'onShow');
      return { page: top, delta: n };
    });
  }

  // ------------------------------------------------------------ bar, badges, pull-down

  private target(pageId?: number): PageInstance | undefined {
    if (pageId == null) return this.top;
    return this.stack.find((p) => p.id === pageId) ?? this.tabPages.find((p) => p.id === pageId);
  }

  setNavigationBarTitle({ title, pageId }: { title: string; pageId?: number }): void {
    const page = this.target(pageId);
    if (page) page.bar.title = String(title ?? '');
  }

  setNavigationBarColor(o: { frontColor: string; backgroundColor: string; pageId?: number }): void {
    const page = this.target(o.pageId);
    if (!page) return;
    page.bar.frontColor = o.frontColor;
    page.bar.backgroundColor = o.backgroundColor;
  }

  showNavigationBarLoading(): void {
    if (this.top) this.top.bar.loading = true;
  }

  hideNavigationBarLoading(): void {
    for (const p of this.stack) p.bar.loading = false;
  }

  setTabBarBadge({ index, text }: { index: number; text: string }): void {
    if (index >= 0 && index < this.tabBadges.length) this.tabBadges[index] = text;
  }

  removeTabBarBadge({ index }: { index: number }): void {
    if (index >= 0 && index < this.tabBadges.length) this.tabBadges[index] = null;
  }

  /** The user pulled the screen down (routes with refresh only). */
  startPullDownRefresh(pageId?: number): void {
    const page = this.target(pageId);
    if (!page || page.refreshing) return;
    if (page.vm.load.status === 'failed' && (!page.info.refresh || !page.vm.load.loaded)) {
      // A pull on a failed load tries it again; the skeleton shows the wait.
      page.refreshing = true;
      page.vm.load.retry();
      this.requireHost().afterRender(() => (page.refreshing = false));
      return;
    }
    if (!page.info.refresh) return;
    page.refreshing = true;
    this.call(page, 'onPullDownRefresh');
  }

  stopPullDownRefresh(): void {
    for (const p of this.stack) p.refreshing = false;
  }

  reachBottom(pageId?: number): void {
    const page = this.target(pageId);
    if (page) this.call(page, 'onReachBottom');
  }

  pageScroll(scrollTop: number, pageId?: number): void {
    const page = this.target(pageId);
    if (page) this.call(page, 'onPageScroll', { scrollTop });
  }

  /** Share content of a screen, as its handler answers; null when the screen does not share. */
  requestShare(pageId?: number, from: 'menu' | 'button' = 'menu'): ShareContent | null {
    const page = this.target(pageId);
    if (!page?.vm.onShareAppMessage) return null;
    return this.call(page, 'onShareAppMessage', { from }) ?? {};
  }

  // ------------------------------------------------------------ internals

  private async resolve(url: string, api: string): Promise<RouteInfo> {
    if (typeof url !== 'string' || !url)
      throw fail(`${api}:fail page "${String(url ?? '')}" is not found`);
    let info = findRoute(url);
    if (!info) {
      try {
        await loadRoutes();
        info = findRoute(url);
      } catch {
        // The table itself did not come (no network): the screen opens as a stand-in, which
        // fetches the table with its code on retry.
        return { path: splitUrl(url).route, title: '', provisional: true };
      }
    }
    if (!info) throw fail(`${api}:fail page "${String(url ?? '')}" is not found`);
    return info;
  }

  private async create(info: RouteInfo, url: string): Promise<PageInstance> {
    const host = this.requireHost();
    let def: AnyPageDefinition | null = null;
    try {
      if (!info.provisional) def = await host.loadScreen(info.path);
    } catch (error) {
      // A chunk that did not arrive (no network, a new build on the server): the screen still
      // opens, says so, and offers to load it again.
      host.reportError(`${info.path} load`, error);
    }
    const white = Boolean(info.barColor);
    const page = reactive({
      id: this.nextId++,
      route: info.path,
      options: parseQuery(splitUrl(url).queryText),
      info,
      vm: null as unknown as AnyPageVm,
      bar: {
        title: info.title,
        frontColor: white ? '#ffffff' : '#000000',
        backgroundColor: info.barColor ?? '#ffffff',
        loading: false,
      },
      refreshing: false,
      unavailable: !def,
      historyIndex: 0,
      keep: def?.keep ?? [],
    }) as PageInstance;
    page.vm = markRaw(host.createVm(def ?? standIn, page));
    if (!def) this.offerReload(page);
    return page;
  }

  private offerReload(page: PageInstance): void {
    page.vm.load.unavailable(UNAVAILABLE_TEXT, () => void this.reloadScreen(page));
  }

  /** Loads a stand-in's screen again; on success the real screen starts as if just opened. */
  private async reloadScreen(page: PageInstance): Promise<void> {
    const host = this.requireHost();
    let def: AnyPageDefinition;
    try {
      if (page.info.provisional) await loadRoutes();
      def = await host.loadScreen(page.route);
    } catch (error) {
      host.reportError(`${page.route} load`, error);
      // A browser may refuse a module that once failed for the rest of the document's life, a
      // piece the screen imports too: a fresh document brings it, with this stack, if the server
      // answers again.
      if (await host.restart?.(carryStack(this.stack))) return;
      this.offerReload(page);
      return;
    }
    const live = this.stack.includes(page) || this.tabPages.includes(page);
    if (!live) return;
    if (page.info.provisional) {
      const info = findRoute(page.route);
      if (!info) {
        // It was no screen after all.
        void this.reLaunch({ url: HOME_URL }).catch(() => undefined);
        return;
      }
      page.info = info;
      page.bar.title = info.title;
    }
    page.vm = markRaw(host.createVm(def, page));
    page.keep = def.keep ?? [];
    page.unavailable = false;
    this.call(page, 'onLoad', page.options);
    if (page === this.top) this.call(page, 'onShow');
    host.afterRender(() => this.call(page, 'onReady'));
  }

  private keepTab(page: PageInstance): void {
    this.tabs.set(page.route, page);
    this.tabPages.push(page);
  }

  private enter(page: PageInstance, fresh: boolean): void {
    if (fresh) this.call(page, 'onLoad', page.options);
    this.call(page, 'onShow');
    if (fresh) this.requireHost().afterRender(() => this.call(page, 'onReady'));
  }

  private hide(page: PageInstance | undefined): void {
    if (page) this.call(page, 'onHide');
  }

  private leave(page: PageInstance, relaunching = false): void {
    if (page.info.tab) {
      if (!relaunching) this.call(page, 'onHide');
      return; // tab screens live on; a relaunch unloads them separately
    }
    this.call(page, 'onUnload');
  }

  private call<
    K extends
      | 'onLoad'
      | 'onShow'
      | 'onReady'
      | 'onHide'
      | 'onUnload'
      | 'onPullDownRefresh'
      | 'onReachBottom'
      | 'onPageScroll'
      | 'onShareAppMessage',
  >(page: PageInstance, hook: K, arg?: unknown): ShareContent | undefined {
    const fn = page.vm[hook] as ((a?: unknown) => ShareContent | undefined) | undefined;
    if (!fn) return undefined;
    try {
      return fn(arg);
    } catch (error) {
      this.requireHost().reportError(`${page.route} ${hook}`, error);
      return undefined;
    }
  }

  private requireHost(): NavigatorHost {
    if (!this.host) throw new Error('navigator used before the app was started');
    return this.host;
  }

  private run(
    kind: NavKind,
    url: string,
    work: () => Promise<PageInstance | { page: PageInstance; delta: number }>,
  ): Promise<void> {
    const next = this.queue.then(async () => {
      try {
        const result = await work();
        const top = 'delta' in result ? result.page : result;
        const delta = 'delta' in result ? result.delta : undefined;
        this.log.push({ kind, url, ok: true });
        for (const l of this.listeners) l({ kind, delta, top });
      } catch (error) {
        this.log.push({ kind, url, ok: false });
        throw error && typeof error === 'object' && 'errMsg' in error
          ? error
          : fail(`${kind}:fail ${String((error as Error)?.message ?? error)}`);
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }
}
