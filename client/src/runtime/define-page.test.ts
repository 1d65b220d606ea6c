/*
 * Checks how setData writes dotted keys into the state of a screen, once at run time and once in
 * the type checker. Each test mounts its own instance through instantiate, with bare objects in
 * place of the app, the stack and the screen operations, so no navigator is involved.
 */
import { describe, expect, it } from 'vitest';
import type { App, ScreenOps } from '../core/app';
import type { Query } from '../core/page';
import { createMemoryPlatform } from '../platform/memory';
import { definePage, instantiate, type VmOf } from './define-page';
import type { PageInstance, ScreenStack } from './screen-types';

const screen = definePage({
  state: () => ({
    list: { data: [] as number[], total: 3 },
    goods: [{ score: 10, text: '' }],
    options: {} as Query,
    isLoading: true,
  }),
});

function mount() {
  return instantiate(screen, {
    app: {} as App,
    platform: createMemoryPlatform(),
    nav: {} as ScreenStack,
    page: { route: 'pages/x/y', options: {} } as unknown as PageInstance,
    ops: () => ({}) as ScreenOps,
    afterRender: (fn) => fn(),
  }) as unknown as VmOf<typeof screen>;
}

describe('setData', () => {
  it('should take the state keys with dots into records and lists, and nothing else', () => {
    const vm = mount();
    // The 0 in the second key picks the list entry; total and text must survive beside the fields
    // that change.
    vm.setData({ 'list.data': [4], 'goods.0.score': 30, 'options.page': '2', isLoading: false });
    expect(vm.state).toEqual({
      list: { data: [4], total: 3 },
      goods: [{ score: 30, text: '' }],
      options: { page: '2' },
      isLoading: false,
    });
  });

  it('should not type-check a key the state does not have', () => {
    const vm = mount();
    // This function is not called. The check happens in type checking, where an expect-error line
    // fails once the statement below it becomes valid.
    const refused = () => {
      // @ts-expect-error a misspelt key
      vm.setData({ 'list.dta': [] });
      // @ts-expect-error a key the state does not have
      vm.setData({ total: 1 });
      // @ts-expect-error a field below a number
      vm.setData({ 'goods.0.score.value': 1 });
    };
    expect(refused).toBeTypeOf('function');
  });
});
