/*
 * Checks `findRoute` before and after `loadRoutes` within one test; the map it reads belongs to
 * the module, so once the whole table has replaced the tab records the early undefined cannot be
 * seen again.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, loadRoutes } from './routes';

describe('finding a route', () => {
  it('should know the tab screens at once and every other screen once the table has been fetched', async () => {
    expect(findRoute('/pages/user/index')).toMatchObject({ tab: true, barColor: '#D63935' });
    expect(findRoute('/pages/goods/index?goods_id=1')).toBeUndefined();
    await loadRoutes();
    expect(findRoute('/pages/goods/index?goods_id=1')).toMatchObject({
      path: 'pages/goods/index',
      title: '商品详情',
    });
    expect(findRoute('pages/box/myBox')).toMatchObject({ barColor: '#4C318E' });
    expect(findRoute('/pages/nowhere/index')).toBeUndefined();
  });
});
