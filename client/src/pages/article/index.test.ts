/*
 * Runs the article list and the article page in a test app with canned HTTP answers, then checks
 * page state, routes and the requests that went out. `openList` and `openArticle` start the app,
 * navigate and wait with `settle`, so a test begins with the first answers already in state. The
 * list answers encode category and page in the article ids, which lets an assertion on ids prove
 * which request filled the list. Checks placed before a further `settle` look at what a method
 * changes at once, before its answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { HttpRequest } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type list from './index';
import type detail from './detail/index';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Odd ids get `show_type` 10 and even ids 20, so the two rows of an answer have one of each.
 */
const article = (id: number) => ({
  article_id: id,
  article_title: `文章 ${id}`,
  show_type: id % 2 ? 10 : 20,
  image: { file_path: `http://shop.test/media/a${id}.jpg` },
  show_views: 100 + id,
});

/**
 * Category 2, page 1 gives a base of 210 and the articles 211 and 212; category 0, page 2 gives 21
 * and 22. `last_page` is 2 whatever is asked, so paging ends after one further page.
 */
const lists = (req: HttpRequest) => {
  const page = Number(req.data?.page);
  const base = Number(req.data?.category_id) * 100 + page * 10;
  return {
    code: 1,
    msg: '',
    data: { list: { data: [article(base + 1), article(base + 2)], last_page: 2 } },
  };
};

async function openList(url: string) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'article/index': {
        code: 1,
        msg: '',
        data: {
          categoryList: [
            { category_id: 1, name: '好物推荐' },
            { category_id: 2, name: '购物指南' },
          ],
        },
      },
      'article/lists': lists,
    }),
  });
  await t.nav.navigateTo({ url });
  await settle();
  const vm = t.nav.top!.vm as unknown as VmOf<typeof list>;
  // A function, not a value, so that each call reads the requests recorded up to that moment, as
  // [category, page] pairs in sending order.
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'article/lists')
      .map((r) => [r.data?.category_id, r.data?.page]);
  return { ...t, vm, asked };
}

describe('the article list', () => {
  it('should open on the category of the query and list its articles', async () => {
    const { vm, asked } = await openList('/pages/article/index?category_id=2');
    expect(vm.state.category_id).toBe(2);
    expect(vm.state.categoryList.map((c) => c.name)).toEqual(['好物推荐', '购物指南']);
    expect(vm.state.articleList.data.map((a) => a.article_id)).toEqual([211, 212]);
    expect(asked()).toEqual([[2, 1]]);
    // 98 * 375 / 750 is 49, which leaves 618 of the 667.
    expect(vm.state.scrollHeight).toBe(667 - Math.floor((98 * 375) / 750));
  });

  it('should list all with category 0, page down to the last page, and start over on a switch', async () => {
    const { vm, asked } = await openList('/pages/article/index');
    expect(vm.state.category_id).toBe(0);
    vm.bindDownLoad();
    await settle();
    expect(vm.state.articleList.data.map((a) => a.article_id)).toEqual([11, 12, 21, 22]);
    // Page 2 is already the last one, so `no_more` is set within the call and no `settle` is
    // needed before checking it.
    vm.bindDownLoad();
    expect(vm.state.no_more).toBe(true);
    vm.onSwitchTab(1);
    // Checked before the answer arrives: the switch itself resets the paging and raises
    // `isLoading`.
    expect(vm.state).toMatchObject({ category_id: 1, page: 1, no_more: false, isLoading: true });
    await settle();
    expect(vm.state.articleList.data.map((a) => a.article_id)).toEqual([111, 112]);
    // The second `bindDownLoad` added no request, and the switch asked for page 1 again.
    expect(asked()).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ]);
  });

  it('should open an article by its id', async () => {
    const { vm, control } = await openList('/pages/article/index');
    vm.onTargetDetail(12);
    await settle();
    expect(control.routes.at(-1)).toBe('pages/article/detail/index');
    // The id travels through the address as text and is a number again by the time it is sent.
    expect(control.recorded.requests.at(-1)?.data?.article_id).toBe(12);
  });
});

describe('the article', () => {
  async function openArticle(content: string) {
    const t = await startTestApp({
      http: answerBy({
        ...quietShop,
        'article/detail': {
          code: 1,
          msg: '',
          data: {
            detail: {
              article_id: 5,
              article_title: '用户服务协议',
              show_views: 1203,
              view_time: '2026-12-01',
              article_content: content,
            },
          },
        },
      }),
    });
    await t.nav.navigateTo({ url: '/pages/article/detail/index?article_id=5' });
    await settle();
    return t.nav.top!.vm as unknown as VmOf<typeof detail>;
  }

  it('should turn the escaped content back into HTML for the renderer', async () => {
    // The middle `&amp;` checks that entities are decoded inside the text as well as around the
    // tags.
    const vm = await openArticle('&lt;p&gt;欢迎&amp;感谢&lt;/p&gt;');
    expect(vm.state.content).toBe('<p>欢迎&感谢</p>');
    // No user is put in storage here, and `referee_id` is still in the path, with nothing after
    // it.
    expect(vm.onShareAppMessage!({ from: 'button' })).toEqual({
      title: '用户服务协议',
      path: '/pages/article/detail/index?referee_id=&article_id=5',
    });
  });

  it('should show the title and counters and no content when the content is empty', async () => {
    const vm = await openArticle('');
    expect(vm.state.detail).toMatchObject({ article_title: '用户服务协议', show_views: 1203 });
    expect(vm.state.content).toBe('');
  });
});
