/*
 * Checks how the programme's level count shapes the team screen, first through the pure functions
 * `teamTabs` and `teamTotal`, then on the opened screen. The same `counts` serve both halves and
 * only the level changes, so each expected tab, total and height follows from that one setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerBy, quietShop, settle, startTestApp } from '../../../testing/harness';
import { dealerWordsFixture } from '../../../testing/dealer';
import type { DealerListVm } from '../dealer-list';
import { dealerWords } from '../words';
import type screen from './team';
import { teamTabs, teamTotal } from './team';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const counts = { first_num: 5, second_num: 3, third_num: 2 };

describe('the team tabs and totals', () => {
  // Levels beyond the programme's are left out of the total as well as the tabs: with counts 5, 3
  // and 2, a programme of two levels gives 5 + 3 = 8.
  it.each([
    [1, ['一级团队(5)'], 5],
    [2, ['一级团队(5)', '二级团队(3)'], 8],
    [3, ['一级团队(5)', '二级团队(3)', '三级团队(2)'], 10],
  ])('should give a programme of %i levels the tabs %j and the total %i', (level, tabs, total) => {
    const words = dealerWords(dealerWordsFixture());
    expect(teamTabs(words, counts, { level }).map((t) => `${t.text}(${t.total})`)).toEqual(tabs);
    expect(teamTotal(counts, { level })).toBe(total);
  });
});

/**
 * The two members differ on purpose: the first carries `dealer` counts and the second has none,
 * which covers both branches of `memberLine`.
 */
async function openTeam(level: number) {
  const t = await startTestApp({
    http: answerBy({
      ...quietShop,
      'user.dealer.team/lists': {
        code: 1,
        msg: '',
        data: {
          dealer: counts,
          setting: { level },
          words: dealerWordsFixture(),
          list: {
            data: [
              {
                user: { avatarUrl: '', nickName: '小林', expend_money: '398.00' },
                create_time: '2026-12-01',
                dealer: { first_num: 2, second_num: 1, third_num: 0 },
              },
              { user: { avatarUrl: '', nickName: '小周', expend_money: '0.00' }, create_time: '' },
            ],
            last_page: 1,
          },
        },
      },
    }),
  });
  await t.nav.navigateTo({ url: '/pages/dealer/team/team' });
  await settle();
  return { ...t, vm: t.nav.top!.vm as unknown as DealerListVm<typeof screen> };
}

describe('the dealer team', () => {
  it('should show one level without a tab row, its total and a height without the tab row', async () => {
    const { vm } = await openTeam(1);
    expect(vm.state.tabList).toHaveLength(1);
    expect(vm.totalLine()).toBe('团队总人数：5人');
    const rpx = (n: number) => Math.floor((n * 375) / 750);
    // With a single tab only the 65 units are taken off: 32.5 rounds down to 32, leaving 635.
    expect(vm.state.swiperHeight).toBe(667 - rpx(65));
  });

  it('should show three levels with their counts and the members a member brought in', async () => {
    const { vm } = await openTeam(3);
    expect(vm.state.tabList.map((t) => vm.tabText(t))).toEqual([
      '一级团队(5)',
      '二级团队(3)',
      '三级团队(2)',
    ]);
    expect(vm.totalLine()).toBe('团队总人数：10人');
    const rpx = (n: number) => Math.floor((n * 375) / 750);
    // More than one tab takes off the tab row too: 667 - 41 - 32 = 594.
    expect(vm.state.swiperHeight).toBe(667 - rpx(82) - rpx(65));
    // The first member's count is 2 + 1 + 0 = 3; the second has no `dealer`, so the line is empty
    // rather than a zero.
    expect(vm.state.list.data.map((m) => vm.memberLine(m))).toEqual(['3个成员', '']);
  });
});
