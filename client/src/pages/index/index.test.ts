/*
 * Starts the test app against canned answers and checks the home and custom screens from the
 * outside: the request sent, the bar, the state and the share content. `pageRecord` supplies the
 * page answer, and `quietShop` is spread beside it for the other endpoints. Fake timers are
 * installed before each test and removed afterwards, so timers left by one case cannot fire in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const pageRecord = (style: Record<string, string>) => ({
  code: 1,
  msg: '',
  data: {
    page: { params: { title: '优选', share_title: '来逛逛' }, style },
    items: [{ type: 'banner', data: [] }],
  },
});

describe('the home and custom screens', () => {
  // The third row covers an empty text colour, which takes the same dark front as 'black'.
  it.each([
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['', '#000000'],
  ])('should request page 0 and colour the bar (text colour %j)', async (titleTextColor, front) => {
    const { control, nav } = await startTestApp({
      storage: { user_id: 4 },
      http: answerBy({
        ...quietShop,
        'page/index': pageRecord({ titleTextColor, titleBackgroundColor: '#fd4a5f' }),
      }),
    });
    // The app opens home without a `page_id`, and the screen then asks for page 0.
    expect(control.recorded.requests[0].data).toMatchObject({ page_id: 0 });
    const home = nav.top!;
    expect(home.bar).toMatchObject({
      title: '优选',
      frontColor: front,
      backgroundColor: '#fd4a5f',
    });
    expect(home.vm.state.items).toEqual([{ type: 'banner', data: [] }]);
    // The stored user id 4 comes back as the `referee_id` of the share path.
    expect(nav.requestShare()).toEqual({
      title: '来逛逛',
      path: '/pages/index/index?referee_id=4',
    });
  });

  it('should keep its default bar and empty items when the page fails to load', async () => {
    const { control, nav } = await startTestApp({
      http: answerBy({ 'page/index': { code: 0, msg: '页面不存在', data: {} } }),
    });
    expect(control.openModals[0]).toMatchObject({ title: '友情提示', content: '页面不存在' });
    // A refused answer never reaches `applyPageBar`, so the title stays empty and `items` keeps
    // its initial list.
    expect(nav.top!.bar.title).toBe('');
    expect(nav.top!.vm.state.items).toEqual([]);
  });

  it('should refresh only the badge on show, and load a custom page by its id with its share path', async () => {
    const { control, core, nav } = await startTestApp({
      http: answerBy({ ...quietShop, 'page/index': pageRecord({}) }),
    });
    const loads = () =>
      control.recorded.requests.filter((r) => endpointOf(r) === 'page/index').length;
    expect(loads()).toBe(1);
    core.app.globalData.setCartTotalNum(3);
    await nav.switchTab({ url: '/pages/user/index' });
    await nav.switchTab({ url: '/pages/index/index' });
    // Coming back by tab runs `onShow` but not `onLoad`, so the page is still fetched once while
    // the badge picks up the new total.
    expect(loads()).toBe(1);
    expect(nav.tabBadges[3]).toBe('3');

    await nav.navigateTo({ url: '/pages/custom/index?page_id=2' });
    await settle();
    // The id is text here because it comes from the query of the URL, unlike the numeric 0 of the
    // home tab.
    expect(control.recorded.requests.at(-1)?.data).toMatchObject({ page_id: '2' });
    // No user id is stored in this test, so `referee_id` is present but empty.
    expect(nav.requestShare()).toEqual({
      title: '来逛逛',
      path: '/pages/custom/index?referee_id=&page_id=2',
    });
  });
});
