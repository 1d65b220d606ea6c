// The dealer's team: the users this dealer brought in, by level, with the totals of each level.

import { defineDealerList, unitsToPx, type ListReply, type ListTab } from '../dealer-list';
import type { DealerWords } from '../words';

export interface TeamCounts {
  first_num: number;
  second_num: number;
  third_num: number;
}

export interface TeamRow {
  user: { avatarUrl: string; nickName: string; expend_money: string };
  create_time: string;
  /** Present when the member is a dealer too. */
  dealer?: TeamCounts;
}

export interface TeamTab extends ListTab {
  total: number;
}

const count = (n: unknown) => (Number.isFinite(Number(n)) ? Number(n) : 0);
const levelsOf = (setting: { level?: unknown }) => count(setting.level);

/** One tab per level the programme has, each with its members' count. */
export function teamTabs(
  words: DealerWords,
  dealer: TeamCounts,
  setting: { level?: unknown },
): TeamTab[] {
  const level = levelsOf(setting);
  const tabs: TeamTab[] = [
    { value: 1, text: words.team.words.first.value, total: count(dealer.first_num) },
  ];
  if (level >= 2)
    tabs.push({ value: 2, text: words.team.words.second.value, total: count(dealer.second_num) });
  if (level === 3)
    tabs.push({ value: 3, text: words.team.words.third.value, total: count(dealer.third_num) });
  return tabs;
}

/** The members of every level the programme has. */
export function teamTotal(dealer: TeamCounts, setting: { level?: unknown }): number {
  const level = levelsOf(setting);
  return (
    count(dealer.first_num) +
    (level >= 2 ? count(dealer.second_num) : 0) +
    (level === 3 ? count(dealer.third_num) : 0)
  );
}

/** The members a team member has brought in themselves. */
export const memberCount = (d: TeamCounts) =>
  count(d.first_num) + count(d.second_num) + count(d.third_num);

const emptyCounts = (): TeamCounts => ({ first_num: 0, second_num: 0, third_num: 0 });

const fromData = ({ data }: ListReply) => ({
  dealer: { ...emptyCounts(), ...(data.dealer as Partial<TeamCounts> | undefined) },
  setting: { level: 1, ...(data.setting as { level?: number } | undefined) },
});

export default defineDealerList<TeamRow, { dealer: TeamCounts; setting: { level: number } }>({
  endpoint: 'user.dealer.team/lists',
  tabField: 'level',
  firstTab: 1,
  reloadSelected: true,
  title: (w) => w.team.title.value,
  tabs: (reply) => {
    const { dealer, setting } = fromData(reply);
    return teamTabs(reply.words, dealer, setting);
  },
  extra: () => ({ dealer: emptyCounts(), setting: { level: 1 } }),
  fromReply: fromData,
  height: (s, width, height) =>
    height - (s.tabList.length > 1 ? unitsToPx(82, width) : 0) - unitsToPx(65, width),
})({
  /** "{text}({total})" of a tab. */
  tabText(tab: ListTab): string {
    return `${tab.text}(${(tab as TeamTab).total ?? 0})`;
  },
  totalLine(): string {
    return `${this.state.words.team.words.total_team.value}：${teamTotal(this.state.dealer, this.state.setting)}人`;
  },
  memberLine(row: TeamRow): string {
    return row.dealer ? `${memberCount(row.dealer)}个成员` : '';
  },
});
