/*
 * Checks that the folders, the route table and the screen registry agree. `modulesOnDisk` reads
 * the source tree independently of the registry's globs, and the tests compare its names with
 * `routes`, `builtRoutes` and what the loaders return.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findRoute, loadRoutes } from '../core/routes';
import { routes } from '../core/route-table';

// The route table has to be loaded before a test calls `findRoute`. The imports below are hoisted,
// so they are evaluated before this line.
await loadRoutes();
import { builtRoutes, modelLoader, viewLoader } from './registry';
import { emptyScreen, HOME_ROUTE, loadScreen } from './screens';

const src = fileURLToPath(new URL('..', import.meta.url));

/** Route-like names of the modules on disk ("pages/address/form") with their extensions. */
function modulesOnDisk(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      const m = /^(.+)\.(ts|vue)$/.exec(entry.name);
      // Test files also end in .ts and would otherwise count as view models.
      if (!entry.isFile() || !m || entry.name.endsWith('.test.ts')) continue;
      // Routes use forward slashes, so Windows separators are converted.
      const name = relative(src, join(dir, m[1])).split('\\').join('/');
      if (!found.has(name)) found.set(name, new Set());
      found.get(name)!.add(m[2]);
    }
  };
  // Only folders are walked; modules lying directly in pages, such as the registry, are not
  // screens.
  for (const dir of readdirSync(join(src, 'pages'), { withFileTypes: true })) {
    if (dir.isDirectory()) walk(join(src, 'pages', dir.name));
  }
  walk(join(src, 'components/my/my-appUpPage'));
  return found;
}

describe('screens found by folder', () => {
  const onDisk = modulesOnDisk();

  it('should give every route that has a view model or a view both, and load them', async () => {
    const started = routes.filter((r) => onDisk.has(r.path)).map((r) => r.path);
    // Guards against a broken walk: with no names found, the loop below would pass without
    // checking anything.
    expect(started.length).toBeGreaterThan(20);
    for (const route of started) {
      // The route is part of the compared value so that a failure names the screen lacking a half.
      expect([route, [...onDisk.get(route)!].sort()]).toEqual([route, ['ts', 'vue']]);
      expect(builtRoutes).toContain(route);
      expect(await loadScreen(route)).not.toBe(emptyScreen);
      // The registry's globs leave out the home folder, so the home tab has no view loader there.
      if (route !== HOME_ROUTE) expect(viewLoader(route)).toBeDefined();
    }
  });

  it('should name no screen that the route table lacks', () => {
    const pairs = [...onDisk].filter(([, ext]) => ext.size === 2).map(([name]) => name);
    expect(pairs.filter((name) => !findRoute(name))).toEqual([]);
    expect(builtRoutes.filter((route) => !findRoute(route))).toEqual([]);
  });

  it('should not take helper modules for screens, and give unbuilt routes the empty screen', async () => {
    // Presence on disk is checked as well, so a deleted or renamed helper cannot make this pass by
    // accident.
    for (const helper of [
      'pages/address/form',
      'pages/address/AddressForm',
      'pages/login/return-to',
    ])
      expect(onDisk.has(helper) && !builtRoutes.includes(helper)).toBe(true);
    // Every route has its screen now: a name with only a helper module behind it stands for one.
    expect(await loadScreen('pages/address/form')).toBe(emptyScreen);
    expect(viewLoader('pages/address/form')).toBeUndefined();
    expect(modelLoader('pages/address/form')).toBeUndefined();
  });
});
