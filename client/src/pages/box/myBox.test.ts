/*
 * Runs the my-box screen in a started test app with faked timers and a scripted back end. Tests go
 * through openMyBox, which opens the screen, lets its first list request finish, and returns the
 * screen instance with helpers over the recorded requests. Taps and pulls only start work. Answers
 * arrive in settle(), and toast or refresh delays pass when the fake clock is advanced, so the
 * order of those steps decides what an expectation sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import { ok } from '../../platform/memory';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import type { VmOf } from '../../runtime/define-page';
import type screen from './myBox';
import type { BoxRecord } from './records';

type MyBoxVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const row = (id: number): BoxRecord => ({
  id,
  image: `http://shop.test/prize-${id}.png`,
  title: `29.9元盲盒 #${id}`,
  create_time: '2026-12-24 10:00:00',
  info: '待拆盒',
  money: '29.90',
});
/**
 * Ids run on from `from`: rows(100, 15) gives 100 to 114, so an id tells which answer a row came
 * from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));
const list = (data: BoxRecord[]) => ({ code: 1, msg: '', data });

async function openMyBox(answers: Record<string, unknown> = {}) {
  const t = await startTestApp({
    storage: { token: 't', user_id: 5 },
    http: answerBy({
      ...quietShop,
      'blind.index/lists': (r: HttpRequest) =>
        list(Number(r.data?.page) === 1 ? rows(100 * Number(r.data?.cateid), 15) : []),
      'blind.index/disconnect': { code: 1, msg: '拆盒成功', data: { pindou: 88 } },
      'blind.index/resell': { code: 1, msg: '已转卖', data: {} },
      ...answers,
    }),
  });
  await t.nav.navigateTo({ url: '/pages/box/myBox' });
  await settle();
  const vm = t.nav.top!.vm as unknown as MyBoxVm;
  // Gives the list requests as [cateid, page, limit] in the order sent, so a test can check both
  // how many went out and for what.
  const asked = () =>
    t.control.recorded.requests
      .filter((r) => endpointOf(r) === 'blind.index/lists')
      .map((r) => [r.data?.cateid, r.data?.page, r.data?.limit]);
  const sent = (ep: string) => t.control.recorded.requests.filter((r) => endpointOf(r) === ep);
  const alear = vm.components.alear;
  // Answers the open popup as its button would. The settle is needed because the request is sent
  // from the popup promise's handler, not from the click itself.
  const press = async (kind: 'yes' | 'no') => {
    alear.clickAppBtn(kind, alear.ifAutoClose);
    await settle();
  };
  return { ...t, vm, asked, sent, alear, press };
}

describe('my box', () => {
  it('should leave more after a full page and end on the page that comes back empty', async () => {
    const { vm, asked } = await openMyBox();
    // `page` names the next page to ask for, so it is already 2 once the 15 rows of page 1 are in.
    expect(vm.state).toMatchObject({ cateid: '1', page: 2, loadingState: 200 });
    expect(vm.state.pageList).toHaveLength(15);
    vm.onReachBottom!();
    await settle();
    expect(vm.state).toMatchObject({ page: 'end', loadingState: 300 });
    expect(vm.state.pageList).toHaveLength(15);
    // With `page` at 'end', nextPage returns before asking, so the requests stay at two.
    vm.nextPage();
    await settle();
    expect(asked()).toEqual([
      ['1', 1, 15],
      ['1', 2, 15],
    ]);
  });

  it('should end at once on a first page of fewer than 15 rows', async () => {
    // 14 rows is one short of the limit, so the list ends without asking for a second page.
    const { vm, asked } = await openMyBox({ 'blind.index/lists': list(rows(1, 14)) });
    expect(vm.state).toMatchObject({ page: 'end', loadingState: 300 });
    vm.nextPage();
    await settle();
    expect(asked()).toHaveLength(1);
  });

  it('should start each tab from its first page and drop an answer for the tab left', async () => {
    const { vm, control, asked } = await openMyBox();
    // Replaced when the request for tab '2' arrives, which lets the test hold that answer back
    // until tab '3' has been filled.
    let release: () => void = () => undefined;
    control.setHttp((req: HttpRequest): HttpResponse | Promise<HttpResponse> => {
      if (endpointOf(req) === 'blind.index/lists' && req.data?.cateid === '2') {
        return new Promise((resolve) => (release = () => resolve(ok(list(rows(200, 3))))));
      }
      return answerBy({ 'blind.index/lists': list(rows(300, 2)) })(req);
    });
    vm.navBtn('2');
    // The reset is done inside navBtn itself, so it shows before any answer has come.
    expect(vm.state).toMatchObject({ cateid: '2', page: 1, pageList: [], loadingState: 100 });
    vm.navBtn('3');
    await settle();
    // The change to tab '3' raised `generation`, so this late answer with ids 200 to 202 no longer
    // matches and is not appended.
    release();
    await settle();
    expect(vm.state.cateid).toBe('3');
    expect(vm.state.pageList.map((r) => r.id)).toEqual([300, 301]);
    // The first request belongs to the opening of the screen on tab '1' and is skipped.
    expect(asked().slice(1)).toEqual([
      ['2', 1, 15],
      ['3', 1, 15],
    ]);
  });

  it('should append nothing for a list answer that is not a success', async () => {
    const { vm } = await openMyBox({ 'blind.index/lists': { code: 2, msg: '', data: rows(1, 3) } });
    expect(vm.state.pageList).toEqual([]);
    // The page moves on only with a successful answer, so the same page can be asked for again.
    expect(vm.state.page).toBe(1);
  });

  it('should reload on a pull and end the refresh 1.5 s after the answer', async () => {
    const { vm, asked } = await openMyBox();
    const frame = vm.components.frame;
    frame.pull(120);
    frame.release();
    expect(frame.state.scrollF5State).toBe(true);
    await settle();
    expect(asked().at(-1)).toEqual(['1', 1, 15]);
    // 1400 ms and then 100 ms add up to REFRESH_END_MS (1500), so a check on either side of the
    // limit fixes the delay.
    await vi.advanceTimersByTimeAsync(1400);
    expect(frame.state.scrollF5State).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(frame.state.scrollF5State).toBe(false);
  });

  // A `pindou` of 0 counts as no beans, so the toast is the answer's message alone.
  it.each([
    ['with beans', { pindou: 88 }, '拆盒成功,获得88拼豆'],
    ['without beans', { pindou: 0 }, '拆盒成功'],
  ])('should open a box after the question, toast %s, then reload', async (_, data, text) => {
    const { vm, sent, asked, control, press } = await openMyBox({
      'blind.index/disconnect': { code: 1, msg: '拆盒成功', data },
    });
    vm.openBtn(vm.state.pageList[2]);
    // A refusal ends in the empty second handler of openBtn. Nothing is sent, and the same row can
    // be tapped again.
    await press('no');
    expect(sent('blind.index/disconnect')).toHaveLength(0);

    vm.openBtn(vm.state.pageList[2]);
    await press('yes');
    // Tab '1' starts at id 100, so index 2 is box 102. The row's other plain fields travel back
    // with the id.
    expect(sent('blind.index/disconnect')[0].data).toMatchObject({ id: 102, money: '29.90' });
    expect(control.state.toast?.title).toBe(text);
    // The reload waits for the toast's promise, so only the opening request is recorded until the
    // clock moves on.
    expect(asked()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(asked()).toHaveLength(2);
    // The reload set the page back to 1, and its full answer moved it to 2 again.
    expect(vm.state.page).toBe(2);
  });

  it('should resell after agreeing to the notice and reload after the toast', async () => {
    const { vm, sent, asked, control, alear, press } = await openMyBox();
    vm.sellBtn(vm.state.pageList[0]);
    expect(alear.state.alearObj).toMatchObject({ content: '', confirmText: '同意转卖' });
    await press('yes');
    expect(sent('blind.index/resell')[0].data).toMatchObject({ id: 100 });
    expect(control.state.toast?.title).toBe('已转卖');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(asked()).toHaveLength(2);
  });

  it('should leave the list as it was when a resale is refused', async () => {
    const { vm, asked, control, press } = await openMyBox({
      'blind.index/resell': { code: 0, msg: '该盒子不能转卖', data: {} },
    });
    vm.sellBtn(vm.state.pageList[0]);
    await press('yes');
    expect(control.openModals[0]).toMatchObject({ content: '该盒子不能转卖' });
    // Longer than the 2000 ms that the successful cases need, so a reload waiting behind a toast
    // would have been recorded by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(asked()).toHaveLength(1);
    expect(vm.state.pageList).toHaveLength(15);
    // `busy` is cleared by the completion callback, not the success one. If it stayed set, send()
    // would ignore the next open or resale.
    expect(vm.state.busy).toBe(false);
  });
});
