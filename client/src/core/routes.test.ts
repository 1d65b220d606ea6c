import { describe, expect, it } from 'vitest';
import { findRoute, resolveRoute } from './routes';

describe('finding a route', () => {
  it('should know the tab screens at once and every other screen once the table has been fetched', async () => {
    expect(findRoute('/pages/user/index')).toMatchObject({ tab: true, barColor: '#D63935' });
    expect(findRoute('/pages/goods/index?goods_id=1')).toBeUndefined();
    await expect(resolveRoute('/pages/goods/index?goods_id=1')).resolves.toMatchObject({
      path: 'pages/goods/index',
      title: '商品详情',
    });
    expect(findRoute('pages/box/myBox')).toMatchObject({ barColor: '#4C318E' });
    await expect(resolveRoute('/pages/nowhere/index')).resolves.toBeUndefined();
  });
});
