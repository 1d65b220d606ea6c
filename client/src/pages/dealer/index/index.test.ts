/*
 * Opens the dealer centre and the poster screen by navigating inside a test app whose HTTP answers
 * come from a table keyed by endpoint, then checks the page state, the bar title, the routes and
 * the recorded platform calls. `open` merges a test's own answers over `quietShop`, navigates and
 * waits; tests that need to look at the moment before the reply do those steps themselves. Fake
 * timers run in each test, so `settle()` must be awaited before a reply can be expected in the
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../../testing/harness';
import { dealerWordsFixture } from '../../../testing/dealer';
import type { VmOf } from '../../../runtime/define-page';
import type centre from './index';
import type poster from '../qrcode/qrcode';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `dealer` is merged into the money fields, but `extra` is spread last over `data` and replaces
 * whole keys: passing `{ dealer: {} }` there leaves a dealer with no amounts at all.
 */
const centreReply = (dealer: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    is_dealer: true,
    user: { avatarUrl: '', nickName: '', mobile: '13800000003' },
    dealer: { money: '88.00', freeze_money: '12.00', total_money: '300.00', ...dealer },
    background: 'http://shop.test/media/dealer-bg.jpg',
    words: dealerWordsFixture(),
    ...extra,
  },
});

async function open(url: string, table: Record<string, unknown>) {
  const t = await startTestApp({ http: answerBy({ ...quietShop, ...table }) });
  await t.nav.navigateTo({ url });
  await settle();
  return t;
}

describe('the dealer centre', () => {
  it.each([
    ['a referrer', { referee: { nickName: '小林' } }, '推荐人：小林'],
    ['no referrer', { referee: false }, '推荐人：平台'],
  ])('should name the referrer line for a dealer with %s', async (_, dealer, line) => {
    const t = await open('/pages/dealer/index/index', {
      'user.dealer/center': centreReply(dealer),
    });
    const vm = t.nav.top!.vm as unknown as VmOf<typeof centre>;
    expect(vm.state).toMatchObject({ isData: true, is_dealer: true });
    expect(vm.refereeLine()).toBe(line);
    // No nickname: the card shows the mobile number.
    expect(vm.displayName()).toBe('13800000003');
    expect(t.nav.top!.bar.title).toBe('分销中心');
    expect(vm.entryText('team')).toBe('我的团队');
  });

  it('should show nothing before the reply, and invite anyone else to apply', async () => {
    const t = await startTestApp({ http: answerBy(quietShop) });
    await t.nav.navigateTo({ url: '/pages/dealer/index/index' });
    const vm = t.nav.top!.vm as unknown as VmOf<typeof centre>;
    // Navigation has finished but `settle()` has not been awaited, so the state still holds its
    // initial `isData: false`.
    expect(vm.state.isData).toBe(false);
    // The answers are swapped for a user who is no dealer, and `onShow` is then called by hand to
    // send the request again without leaving the page.
    t.control.setHttp(
      answerBy({ 'user.dealer/center': centreReply({}, { is_dealer: false, dealer: {} }) }),
    );
    vm.onShow!();
    await settle();
    expect(vm.state).toMatchObject({ isData: true, is_dealer: false });
    expect(vm.state.words.index.words.apply_now.value).toBe('立即加入');
    vm.triggerApply();
    await settle();
    // Routes are recorded without the leading slash that the page puts in the URL.
    expect(t.control.routes.at(-1)).toBe('pages/dealer/apply/apply');
  });

  it('should read the centre again on every show, so a decision shows on coming back', async () => {
    let dealer = false;
    // A function as answer is evaluated per request, so it reads `dealer` as it stands then; a
    // plain object would stay at false. The apply and setting answers serve the screen opened in
    // between.
    const t = await open('/pages/dealer/index/index', {
      'user.dealer/center': () => centreReply({}, { is_dealer: dealer }),
      'user.dealer/apply': { code: 1, msg: '', data: { is_applying: true, words: {} } },
      'wxapp.submsg/setting': { code: 1, msg: '', data: { setting: {} } },
    });
    const vm = t.nav.top!.vm as unknown as VmOf<typeof centre>;
    expect(vm.state.is_dealer).toBe(false);
    vm.triggerApply();
    await settle();
    dealer = true;
    // Going back shows the same page instance again, so `vm` taken earlier stays valid and its
    // `onShow` makes the second request.
    await t.nav.navigateBack({ delta: 1 });
    await settle();
    expect(vm.state.is_dealer).toBe(true);
  });
});

describe('the invitation poster', () => {
  it('should show the loading indicator until the poster comes, title it and preview it alone', async () => {
    const t = await startTestApp({
      http: answerBy({
        ...quietShop,
        'user.dealer.qrcode/poster': {
          code: 1,
          msg: '',
          data: { qrcode: 'http://shop.test/poster/3.png', words: dealerWordsFixture() },
        },
      }),
    });
    await t.nav.navigateTo({ url: '/pages/dealer/qrcode/qrcode' });
    await settle();
    const vm = t.nav.top!.vm as unknown as VmOf<typeof poster>;
    // `recorded.loadings` keeps the history of indicators while `state.loading` is the one now
    // open, so together they prove it was shown and then hidden.
    expect(t.control.recorded.loadings).toEqual([{ title: '加载中' }]);
    expect(t.control.state.loading).toBeNull();
    expect(vm.state.qrcode).toBe('http://shop.test/poster/3.png');
    expect(t.nav.top!.bar.title).toBe('推广二维码');
    vm.previewImage();
    expect(t.control.recorded.previews).toEqual([
      { current: 'http://shop.test/poster/3.png', urls: ['http://shop.test/poster/3.png'] },
    ]);
  });

  it('should hide the indicator when the poster is refused', async () => {
    const t = await open('/pages/dealer/qrcode/qrcode', {
      'user.dealer.qrcode/poster': { code: 0, msg: '您还不是分销商', data: {} },
    });
    // `getPoster` passes `hideLoading` as the last callback of the load rather than calling it in
    // the reply handler, which is why a reply with code 0 closes the indicator too.
    expect(t.control.state.loading).toBeNull();
    expect(t.control.openModals[0]?.content).toBe('您还不是分销商');
    expect(
      t.control.recorded.requests.filter((r) => endpointOf(r).includes('poster')),
    ).toHaveLength(1);
  });
});
