// The comments of one goods in four tabs by rating, page by page; the group-purchase twin differs
// only by its endpoint.

import { definePage } from '../../../runtime/define-page';
import type { GetAnswer } from '../../../core/contract';

/**
 * Both endpoints are named so that one screen type covers the two; their answers are built from
 * the same schema.
 */
type CommentAnswer = GetAnswer<'comment/lists' | 'sharing.comment/lists'>;
export type CommentPage = CommentAnswer['list'];
export type CommentRow = CommentPage['data'][number];
export type CommentTotals = NonNullable<CommentAnswer['total']>;

/**
 * Makes a new object per call, so no two screens share a data array. With last_page 1,
 * bindDownLoad requests no second page before an answer brings the real count.
 */
const noPage = (): CommentPage => ({ data: [], last_page: 1 });

export type ScoreType = -1 | 10 | 20 | 30;

export const COMMENT_TABS: ReadonlyArray<{
  scoreType: ScoreType;
  label: string;
  count: keyof CommentTotals;
}> = [
  { scoreType: -1, label: '全部', count: 'all' },
  { scoreType: 10, label: '好评', count: 'praise' },
  { scoreType: 20, label: '中评', count: 'review' },
  { scoreType: 30, label: '差评', count: 'negative' },
];

/**
 * The generations map belongs to one call and is keyed by screen instance, so two open comment
 * screens count their resets separately.
 */
export function commentScreen(endpoint: 'comment/lists' | 'sharing.comment/lists') {
  // Each reset of the list starts a new generation, so a late answer for another tab is dropped.
  const generations = new WeakMap<object, number>();
  // A screen that was never reset has no entry and counts as 0.
  const generationOf = (vm: object) => generations.get(vm) ?? 0;

  return definePage({
    state: () => ({
      options: { goods_id: '', scoreType: -1, page: 1 } as {
        goods_id: string;
        scoreType: ScoreType;
        page: number;
      },
      list: noPage(),
      page: 1,
      total: { all: 0, praise: 0, review: 0, negative: 0 } as CommentTotals,
      no_more: false,
      swiperHeight: 0,
    }),

    onLoad(query) {
      const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
      // A width of 375 and a height of 667 give floor(80 * 375 / 750) + 1 = 41, so swiperHeight is
      // 626.
      this.setData({
        swiperHeight: windowHeight - (Math.floor((80 * windowWidth) / 750) + 1),
        'options.goods_id': query.goods_id ?? '',
      });
      this.getCommentList();
    },

    onReachBottom() {
      this.bindDownLoad();
    },

    methods: {
      getCommentList(page = 1): void {
        const generation = generationOf(this);
        this.setData({ 'options.page': page });
        // Sends a copy of the options, so page and scoreType must already be in state when this
        // runs.
        this.load.get(endpoint, { ...this.state.options }, (res) => {
          if (generation !== generationOf(this)) return;
          const answer = res.data?.list ?? noPage();
          const patch: Record<string, unknown> = {};
          // The totals are optional in an answer; without them the earlier counts stay on the
          // tabs.
          if (res.data?.total) patch.total = res.data.total;
          // Page 1 replaces the list. A later page appends its rows to those held when the answer
          // arrives, while last_page comes from the newest answer.
          patch.list =
            page === 1
              ? answer
              : { ...answer, data: [...this.state.list.data, ...(answer.data ?? [])] };
          this.setData(patch);
        });
      },

      swichNav(scoreType: ScoreType): void {
        // Must come before getCommentList, which captures the generation: raised afterwards, it
        // would make the new tab's own answer look late.
        generations.set(this, generationOf(this) + 1);
        this.setData({
          list: noPage(),
          page: 1,
          no_more: false,
          'options.scoreType': scoreType,
        });
        this.getCommentList(1);
      },

      bindDownLoad(): void {
        // With last_page 3, the calls at pages 1 and 2 load pages 2 and 3; the call at page 3 only
        // sets no_more.
        if (this.state.page >= Number(this.state.list.last_page ?? 1)) {
          this.setData({ no_more: true });
          return;
        }
        const page = this.state.page + 1;
        this.setData({ page });
        this.getCommentList(page);
      },

      previewImages(rowIndex: number, imageIndex: number): void {
        // A missing row, or one without pictures, gives an empty list.
        const urls = (this.state.list.data[rowIndex]?.image ?? []).map((i) => i.file_path);
        this.$appLookPic(urls[imageIndex], urls);
      },
    },
  });
}

export default commentScreen('comment/lists');
