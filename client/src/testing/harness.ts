// Starts the real app core on the memory platform for view-model and core tests.

import { vi } from 'vitest';
import {
  createMemoryPlatform,
  fromInject,
  ok,
  uploadFromInject,
  type InjectLike,
  type MemoryOptions,
  type MemoryPlatform,
} from '../platform/memory';
import { startApp, type Core } from '../runtime/start';
import type { Navigator } from '../runtime/navigator';
import { makeSiteConfig } from '../core/config';
import { loadScreen } from '../pages/screens';
import { builtRoutes } from '../pages/registry';
import type { HttpRequest } from '../platform/types';
import type { AnyPageDefinition } from '../runtime/define-page';

export const SITE = 'http://shop.test/';

/** A shop whose pages are empty and which offers no upgrade. */
export const quietShop = {
  'page/index': { code: 1, msg: '', data: { page: { params: {}, style: {} }, items: [] } },
  'version/detail': { code: 1, msg: '', data: {} },
};

export interface TestApp {
  platform: MemoryPlatform;
  /** The running page stack. */
  nav: Navigator;
  core: Core;
  /** The platform's controls, and the stack's routes bottom to top. */
  control: MemoryPlatform['control'] & { readonly routes: string[] };
}

export interface TestAppOptions extends MemoryOptions {
  launchUrl?: string;
  uniacid?: string;
  /** What the start before this one handed over (`runtime.restartWith`). */
  carried?: unknown;
  /** Storage entries present before the start. */
  storage?: Record<string, unknown>;
  /** Stands in for the loading of screens' code (to make it fail, for instance). */
  loadScreen?: (
    route: string,
    load: (route: string) => Promise<AnyPageDefinition>,
  ) => Promise<AnyPageDefinition>;
}

// Screens are loaded once up front so that navigation under fake timers needs no real I/O.
const screens = new Map(
  await Promise.all(builtRoutes.map(async (r) => [r, await loadScreen(r)] as const)),
);
const loadCached = (route: string) => Promise.resolve(screens.get(route) ?? loadScreen(route));

/** Lets queued promises, navigation and the next render settle (timers due now run too). */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((r) => setTimeout(r, 0));
  }
}

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform({ http: answerBy(quietShop), ...options });
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v);
  platform.control.state.carried = options.carried;
  const config = makeSiteConfig({ siteroot: SITE, uniacid: options.uniacid }, 'http://unused');
  const started = startApp(platform, {
    config,
    loadScreen: options.loadScreen ? (route) => options.loadScreen!(route, loadCached) : loadCached,
    launchUrl: options.launchUrl,
    preloadCode: true,
  });
  await settle();
  const core = await started;
  if (!core) throw new Error('the app did not start');
  const { nav } = core;
  const control = Object.defineProperty(platform.control, 'routes', {
    get: () => nav.stack.map((p) => p.route),
  }) as TestApp['control'];
  return { platform, nav, core, control };
}

/** The endpoint of a legacy-channel request ("page/index"), or the named-table path. */
export function endpointOf(req: HttpRequest): string {
  const u = new URL(req.url);
  return (u.searchParams.get('s') ?? u.pathname).replace(/^\/?api\//, '').replace(/^\/+/, '');
}

/** An HTTP handler answering code 1 envelopes by endpoint; unknown endpoints get code 0. */
export function answerBy(table: Record<string, unknown | ((req: HttpRequest) => unknown)>) {
  return (req: HttpRequest) => {
    const ep = endpointOf(req);
    if (!(ep in table)) return ok({ code: 0, msg: `no answer for ${ep}`, data: {} });
    const v = table[ep];
    return ok(typeof v === 'function' ? (v as (r: HttpRequest) => unknown)(req) : v);
  };
}

/** A Fastify-like app (the reference server from server/test/helpers `build()`). */
export interface Injectable {
  inject(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- Fastify's inject options
    options: any,
  ): PromiseLike<{ statusCode: number; body: string; headers: Record<string, unknown> }>;
}

/** HTTP and upload handlers that reach the reference server in-process, as the phone would. */
export function viaServer(app: Injectable): Pick<MemoryOptions, 'http' | 'upload'> {
  const inject: InjectLike = async (o) => {
    const r = await app.inject(o);
    return { statusCode: r.statusCode, body: r.body, headers: r.headers };
  };
  return { http: fromInject(inject), upload: uploadFromInject(inject) };
}
