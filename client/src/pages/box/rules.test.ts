/*
 * Checks that the rules screen reads its text from the hall settings whenever it is shown, and
 * stays blank when that read fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, endpointOf, quietShop, settle, startTestApp } from '../../testing/harness';
import type { VmOf } from '../../runtime/define-page';
import type screen from './rules';

type RulesVm = VmOf<typeof screen>;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openRules(config: unknown) {
  const t = await startTestApp({
    http: answerBy({ ...quietShop, 'blind.config/index': config }),
  });
  // The hall is opened first and reads the same endpoint, so its request is part of the count
  // below.
  await t.nav.switchTab({ url: '/pages/box/index' });
  await t.nav.navigateTo({ url: '/pages/box/rules' });
  await settle();
  return { ...t, vm: t.nav.top!.vm as unknown as RulesVm };
}

describe('the blind-box rules', () => {
  it('should take the rules from the hall settings on every show', async () => {
    const { vm, nav, control } = await openRules({
      code: 1,
      msg: '',
      data: { money: [], rule: '<h3>玩法</h3><p>每档奖品与概率</p>' },
    });
    expect(vm.state.rule).toBe('<h3>玩法</h3><p>每档奖品与概率</p>');
    await nav.navigateTo({ url: '/pages/box/myBox' });
    // Going back shows the rules screen again without loading it anew, so the third read depends
    // on the call being made in onShow.
    await nav.navigateBack({ delta: 1 });
    await settle();
    const reads = control.recorded.requests.filter((r) => endpointOf(r) === 'blind.config/index');
    // the hall's read, and one per show of the rules
    expect(reads).toHaveLength(3);
  });

  it('should keep the card empty when the read fails', async () => {
    const { vm, control } = await openRules({ code: 0, msg: '系统繁忙', data: {} });
    // The hall's read gets the same failing answer, so only the latest modal is looked at.
    expect(control.openModals.at(-1)).toMatchObject({ content: '系统繁忙' });
    expect(vm.state.rule).toBe('');
  });
});
