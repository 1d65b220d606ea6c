/*
 * Exercises the search screen's keyword history and its jump to the goods list. `openSearch`
 * starts the app with a given history in storage, and the tests compare three places that must
 * agree: the screen's state, the stored list and the options of the page opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './index';

type SearchVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Lets the goods list open without errors; its contents do not matter here.
 */
const empty = { code: 1, msg: '', data: { list: { data: [], last_page: 1 } } };

async function openSearch(storage = {}) {
  const t = await startTestApp({ storage, http: answerBy({ ...quietShop, 'goods/lists': empty }) });
  await t.nav.navigateTo({ url: '/pages/search/index' });
  await settle();
  return { ...t, vm: t.nav.top!.vm as unknown as SearchVm };
}

/**
 * Expects the search screen on top and leaves it there again, reloaded by its return to view.
 */
async function searchFor(t: Awaited<ReturnType<typeof openSearch>>, keyword: string) {
  t.vm.getSearchContent(keyword);
  t.vm.search();
  await settle();
  await t.nav.navigateBack({ delta: 1 });
  await settle();
}

describe('the search screen', () => {
  it('should list each keyword once, newest first, and open the list with it', async () => {
    const t = await openSearch({ recentSearch: ['耳机'] });
    expect(t.vm.state.recentSearch).toEqual(['耳机']);
    // The percent sign would break an unencoded URL; the options below must give the keyword back
    // unchanged.
    t.vm.getSearchContent('100%棉');
    t.vm.search();
    await settle();
    expect(t.nav.top!.route).toBe('pages/category/list');
    expect(t.nav.top!.options).toEqual({ search: '100%棉' });
    await t.nav.navigateBack({ delta: 1 });
    await searchFor(t, '耳机');
    // The repeated keyword moves from second place to the front instead of being added again.
    expect(t.vm.state.recentSearch).toEqual(['耳机', '100%棉']);
    expect(t.platform.storage.get('recentSearch')).toEqual(['耳机', '100%棉']);
  });

  it('should do nothing for an empty keyword', async () => {
    const t = await openSearch();
    // Blanks are trimmed away, so this neither navigates nor writes to storage.
    t.vm.getSearchContent('   ');
    t.vm.search();
    await settle();
    expect(t.control.routes.at(-1)).toBe('pages/search/index');
    expect(t.platform.storage.get('recentSearch')).toBeUndefined();
  });

  it('should not reorder the keywords when one of them is tapped', async () => {
    const t = await openSearch({ recentSearch: ['a', 'b', 'c'] });
    // A tap goes straight to `goSearch`, bypassing the step that stores keywords, so c stays last.
    t.vm.goSearch('c');
    await settle();
    expect(t.nav.top!.options).toEqual({ search: 'c' });
    await t.nav.navigateBack({ delta: 1 });
    await settle();
    expect(t.vm.state.recentSearch).toEqual(['a', 'b', 'c']);
  });

  it('should clear the keywords at once without asking', async () => {
    const t = await openSearch({ recentSearch: ['a'] });
    t.vm.clearSearch();
    // Nothing is awaited after the call: storage and state must both be cleared by the time it
    // returns.
    expect(t.control.openModals).toEqual([]);
    expect(t.platform.storage.get('recentSearch')).toBeUndefined();
    expect(t.vm.state.recentSearch).toEqual([]);
  });
});
