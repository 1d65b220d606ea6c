/*
 * Checks the comments page on its two routes, one for plain goods and one for 拼团, using canned
 * lists. openComments starts the app, opens a route for goods 7 and waits for the first page.
 * Tests then scroll, switch tabs or tap pictures, and compare the state with the recorded
 * requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { HttpRequest } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './comment';

type CommentVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same counts go out with every list, so they do not depend on the tab being shown.
 */
const total = { all: 5, praise: 3, review: 2, negative: 0 };
/**
 * Picture names carry the comment number and position: comment 11 has c11-0 and c11-1.
 */
const comment = (n: number, score: number, pictures = 0) => ({
  user: { avatarUrl: 'http://shop.test/a.png', nickName: `买家${n}` },
  score,
  create_time: '2026-03-01 10:00:00',
  content: `评价${n}`,
  image: Array.from({ length: pictures }, (_, i) => ({
    file_path: `http://shop.test/c${n}-${i}.jpg`,
  })),
  order_goods: { goods_attr: '颜色:黑' },
});

/** Good comments come in two pages; medium ones in one; bad ones do not exist. */
const lists = (req: HttpRequest) => {
  const score = Number(req.data?.scoreType);
  const page = Number(req.data?.page);
  // Any score other than 20 or 30 gets two rows numbered by page: page 1 gives 11 and 12, page 2
  // gives 21 and 22.
  const rows =
    score === 30
      ? []
      : score === 20
        ? [comment(20, 20)]
        : [comment(page * 10 + 1, 10, 2), comment(page * 10 + 2, 10)];
  return {
    code: 1,
    msg: '',
    data: { list: { data: rows, last_page: score === 20 || score === 30 ? 1 : 2 }, total },
  };
};

async function openComments(route = 'pages/goods/comment/comment', answer: unknown = lists) {
  const t = await startTestApp({
    http: answerBy({ ...quietShop, 'comment/lists': answer, 'sharing.comment/lists': answer }),
  });
  await t.nav.navigateTo({ url: `/${route}?goods_id=7` });
  await settle();
  const vm = t.nav.top!.vm as unknown as CommentVm;
  // The suffix matches both endpoints, so the helper works on either route.
  const asked = () =>
    t.control.recorded.requests.filter((r) => endpointOf(r).endsWith('comment/lists'));
  return { ...t, vm, asked };
}

describe('the goods comments', () => {
  it.each([
    ['pages/goods/comment/comment', 'comment/lists'],
    ['pages/sharing/goods/comment/comment', 'sharing.comment/lists'],
  ])('should load page 1 of all comments on %s from %s', async (route, endpoint) => {
    const { vm, asked } = await openComments(route);
    expect(endpointOf(asked()[0])).toBe(endpoint);
    expect(asked()[0].data).toMatchObject({ goods_id: '7', scoreType: -1, page: 1 });
    expect(vm.state.total).toEqual(total);
    // 80 design units on a 375 wide screen are 80 * 375 / 750 = 40; one more makes 41, leaving 667
    // - 41 = 626.
    expect(vm.state.swiperHeight).toBe(667 - (Math.floor((80 * 375) / 750) + 1));
  });

  it('should page to the end, then let another tab page on its own', async () => {
    const { vm, asked } = await openComments();
    vm.bindDownLoad();
    await settle();
    // Page 2 was the last, so this call must send nothing; the recorded pages stay 1 and 2.
    vm.bindDownLoad();
    await settle();
    expect(vm.state.list.data.map((c) => c.content)).toEqual([
      '评价11',
      '评价12',
      '评价21',
      '评价22',
    ]);
    expect(vm.state.no_more).toBe(true);
    expect(asked().map((r) => r.data?.page)).toEqual([1, 2]);

    vm.swichNav(10);
    // Checked before settling: the old rows and the end marker are gone at once, before the new
    // tab's answer arrives.
    expect(vm.state).toMatchObject({ page: 1, no_more: false, list: { data: [] } });
    await settle();
    vm.bindDownLoad();
    await settle();
    expect(
      asked()
        .slice(2)
        .map((r) => [r.data?.scoreType, r.data?.page]),
    ).toEqual([
      [10, 1],
      [10, 2],
    ]);
  });

  it('should show an empty tab while the counts stay', async () => {
    const { vm } = await openComments();
    vm.swichNav(30);
    await settle();
    expect(vm.state.list.data).toEqual([]);
    expect(vm.state.total.all).toBe(5);
  });

  it('should preview the pictures of the tapped comment from the tapped one', async () => {
    const { vm, control } = await openComments();
    // Comment 0 is number 11 with two pictures; index 1 opens its second one, with both available
    // to swipe.
    vm.previewImages(0, 1);
    expect(control.recorded.previews).toEqual([
      {
        current: 'http://shop.test/c11-1.jpg',
        urls: ['http://shop.test/c11-0.jpg', 'http://shop.test/c11-1.jpg'],
      },
    ]);
  });

  it('should keep the list and counts when a call fails', async () => {
    const { vm, control } = await openComments();
    // Swapped in after the first page has loaded, so the failure hits the request for page 2 and
    // the two rows must survive.
    control.setHttp(() => ({
      statusCode: 200,
      header: {},
      data: { code: 0, msg: '系统繁忙', data: {} },
    }));
    vm.bindDownLoad();
    await settle();
    expect(vm.state.list.data).toHaveLength(2);
    expect(vm.state.total).toEqual(total);
  });
});
