/*
 * Drives the pick-up point screen inside a whole test app, stacked on the checkout as in real use.
 * The fake back end answers the store list differently depending on whether the request carries a
 * position, so the list shown reveals which answer was used. The tests cover the two-step request,
 * answers arriving out of order, a refused location, and the hand-over of the chosen store to the
 * screen below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import { ok, type HttpHandler } from '../../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../../platform/types';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';

type PickVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const here = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Without `distance` both distance fields are left out entirely, as in an answer given for an
 * unknown position.
 */
const store = (id: number, distance?: string) => ({
  shop_id: id,
  shop_name: `门店${id}`,
  region: { province: '上海市', city: '上海市', region: '黄浦区' },
  address: `南京东路${id}号`,
  phone: '021-6000000' + id,
  ...(distance ? { distance: 1, distance_unit: distance } : {}),
});
/**
 * An empty longitude is falsy and gives stores 1, 2 without distances; a real one gives 2, 1 with
 * them. Order and distances therefore both identify the answer.
 */
const lists = (req: HttpRequest) => ({
  code: 1,
  msg: '',
  data: {
    list: req.data?.longitude ? [store(2, '350m'), store(1, '2.4km')] : [store(1), store(2)],
  },
});

/**
 * A null `location` plays the part of a refused permission.
 */
async function openPicker(
  location: unknown,
  http: HttpHandler = answerBy({ ...quietShop, 'shop/lists': lists }),
) {
  const t = await startTestApp({ http });
  // Must be set before the picker opens, because the screen requests the position while opening.
  t.control.state.location = location as never;
  await t.nav.navigateTo({ url: '/pages/flow/checkout' });
  await t.nav.navigateTo({ url: '/pages/_select/extract_point/index?selected_id=2' });
  await settle();
  const vm = t.nav.top!.vm as unknown as PickVm;
  // A function and not a list, so each call counts the requests made so far.
  const asked = () => t.control.recorded.requests.filter((r) => endpointOf(r) === 'shop/lists');
  return { ...t, vm, asked };
}

describe('the pick-up point list', () => {
  it('should ask at once without a position, then again with it, and show the distances', async () => {
    const { vm, asked } = await openPicker(here);
    expect(asked().map((r) => [r.data?.longitude, r.data?.latitude])).toEqual([
      ['', ''],
      [here.longitude, here.latitude],
    ]);
    expect(vm.state.shopList.map((s) => [s.shop_id, s.distance_unit])).toEqual([
      [2, '350m'],
      [1, '2.4km'],
    ]);
    // `selectedId` is the text '2' because it comes from the query string.
    expect(vm.state).toMatchObject({ selectedId: '2', isLoading: false, isAuthor: true });
  });

  it('should keep the distances when the answer without a position comes back last', async () => {
    // Holds every store-list request open, so the test chooses the order of the answers.
    const waiting: Array<{ req: HttpRequest; answer: () => void }> = [];
    const http = (req: HttpRequest): HttpResponse | Promise<HttpResponse> =>
      endpointOf(req) !== 'shop/lists'
        ? answerBy(quietShop)(req)
        : new Promise((resolve) => waiting.push({ req, answer: () => resolve(ok(lists(req))) }));
    const { vm } = await openPicker(here, http);
    expect(waiting).toHaveLength(2);
    // Index 1 is the request with the position. It is answered first, so the older answer without
    // distances arrives last and must not replace the list.
    waiting[1].answer();
    await settle();
    waiting[0].answer();
    await settle();
    expect(vm.state.shopList.map((s) => s.distance_unit)).toEqual(['350m', '2.4km']);
    expect(vm.state.isLoading).toBe(false);
  });

  it('should list the stores without distances, show the tip for 3 s and the location button when refused', async () => {
    const { vm, control, asked } = await openPicker(null);
    // Without a position there is no second request.
    expect(asked()).toHaveLength(1);
    expect(vm.state.shopList.map((s) => s.distance_unit)).toEqual([undefined, undefined]);
    expect(vm.state.isAuthor).toBe(false);
    const tips = vm.components.zanToptips.state;
    expect(tips).toMatchObject({
      isShowClone: true,
      content: '获取定位失败，请点击右下角按钮打开定位权限',
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(tips.isShowClone).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(tips.isShowClone).toBe(false);

    // Permission is still missing, so the tap opens the settings once and changes nothing else.
    vm.onAuthorize();
    await settle();
    expect(control.recorded.settingsOpened).toBe(1);
    expect(vm.state.isAuthor).toBe(false);

    control.state.location = here;
    vm.onAuthorize();
    await settle();
    expect(vm.state.isAuthor).toBe(true);
    // The permission flag changes immediately, but the new request is sent only after the 1000 ms
    // advanced below.
    expect(asked()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(asked().at(-1)!.data).toMatchObject({
      longitude: here.longitude,
      latitude: here.latitude,
    });
    expect(vm.state.shopList[0].distance_unit).toBe('350m');
  });

  it('should hand the chosen store to the checkout below and go back to it', async () => {
    const { vm, nav } = await openPicker(here);
    // Taken before the choice, because going back shortens the stack and this index would no
    // longer find the checkout.
    const checkout = nav.getCurrentPages().at(-2)!;
    vm.onSelectedShop(1);
    await settle();
    // Identity is compared, so a freshly opened checkout would fail: the store must reach the
    // instance that was already there.
    expect(nav.top).toBe(checkout);
    expect(checkout.vm.state.selectedShopId).toBe(1);
  });

  it('should only move the tick when there is no screen below', async () => {
    const t = await startTestApp({ http: answerBy({ ...quietShop, 'shop/lists': lists }) });
    t.control.state.location = here;
    // Relaunching leaves the picker alone on the stack and without `selected_id`, hence the
    // starting value of -1 below.
    await t.nav.reLaunch({ url: '/pages/_select/extract_point/index' });
    await settle();
    const vm = t.nav.top!.vm as unknown as PickVm;
    expect(vm.state.selectedId).toBe(-1);
    vm.onSelectedShop(1);
    await settle();
    expect(vm.state.selectedId).toBe(1);
    expect(t.control.routes).toEqual(['pages/_select/extract_point/index']);
  });
});
