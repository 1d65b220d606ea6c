/*
 * Opens the store page in a test app with a canned store and checks what reaches the map, the
 * dialler and the share content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../../testing/harness';
import type { VmOf } from '../../../runtime/define-page';
import type screen from './index';

type ShopVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Longitude and latitude are strings here, so the numbers expected by the map check prove that the
 * page converts them.
 */
const store = {
  shop_id: 2,
  shop_name: '西湖店',
  logo: { file_path: 'http://shop.test/media/shop-2.png' },
  summary: '',
  shop_hours: '09:00-21:00',
  region: { province: '浙江省', city: '杭州市', region: '西湖区' },
  address: '文三路 90 号',
  phone: '0571-88886666',
  longitude: '120.1301',
  latitude: '30.2796',
};

describe('the shop detail', () => {
  it('should open the map at the store and dial its phone, and share it', async () => {
    const { control, nav } = await startTestApp({
      storage: { user_id: 4 },
      http: answerBy({
        ...quietShop,
        'shop/detail': { code: 1, msg: '', data: { detail: store } },
      }),
    });
    await nav.navigateTo({ url: '/pages/shop/detail/index?shop_id=2' });
    await settle();
    const vm = nav.top!.vm as unknown as ShopVm;
    // The id is the string '2' because it came from the url.
    expect(control.recorded.requests.at(-1)!.data).toMatchObject({ shop_id: '2' });
    vm.onOpenLocation();
    expect(control.recorded.maps).toEqual([
      {
        name: '西湖店',
        address: '浙江省杭州市西湖区文三路 90 号',
        longitude: 120.1301,
        latitude: 30.2796,
        zoom: 15,
      },
    ]);
    vm.onMakePhoneCall();
    await settle();
    expect(control.recorded.calls).toEqual(['0571-88886666']);
    // referee_id 4 is the user_id put into storage at the start; shop_id lets the shared page load
    // the same store.
    expect(nav.requestShare()).toEqual({
      title: '西湖店',
      path: '/pages/shop/detail/index?referee_id=4&shop_id=2',
    });
  });
});
