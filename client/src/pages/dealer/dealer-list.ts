// The three lists of the distribution programme (the dealer's orders, team and withdrawal
// records) share one shape: tabs rebuilt from the operator's words at every reply, a page at a
// time with later pages appended, the first page again on every show.

import { definePage, type PageVm } from '../../runtime/define-page';
import type { PageDefinition } from '../../runtime/screen-types';
import type { AnyFn } from '../../runtime/screen-types';
import type { Envelope } from '../../core/envelope';
import type { PagedList } from '../order/index';
import { dealerWords, isRecord, type DealerWords } from './words';

export interface ListTab {
  value: number;
  text: string;
}

export interface ListBase<R> {
  isLoading: boolean;
  dataType: number;
  page: number;
  no_more: boolean;
  swiperHeight: number;
  list: PagedList<R>;
  tabList: ListTab[];
  words: DealerWords;
}

export interface ListReply {
  /** The reply's `data`, known to be a record. */
  data: Record<string, unknown>;
  words: DealerWords;
}

export interface DealerListConfig<X extends object> {
  endpoint: 'user.dealer.team/lists' | 'user.dealer.order/lists' | 'user.dealer.withdraw/lists';
  /** The request field that carries the selected tab's value. */
  tabField: string;
  firstTab: number;
  /** Whether a tap on the selected tab loads it again. */
  reloadSelected: boolean;
  title: (words: DealerWords) => string;
  tabs: (reply: ListReply) => ListTab[];
  /** The screen's own fields and their initial values. */
  extra: () => X;
  /** The screen's own fields as a reply sets them; `viewerId` is the stored user id. */
  fromReply?: (reply: ListReply, viewerId: string) => Partial<X>;
  /** Height of the scrolling area once the state has been updated. */
  height: (state: ListBase<unknown> & X, windowWidth: number, windowHeight: number) => number;
}

const emptyList = <R>(): PagedList<R> => ({ data: [], total: 0, last_page: 0 });

/** Units of the 750-unit-wide layout in pixels of this window, rounded down. */
export const unitsToPx = (units: number, windowWidth: number) =>
  Math.floor((units * windowWidth) / 750);

interface ListMethods {
  getList(isPage?: boolean, page?: number): void;
  triggerDownLoad(): void;
  swichNav(value: number): void;
  setSwiperHeight(): void;
}

/**
 * A list screen of rows `R` with the screen's own fields `X`; the second call takes the screen's
 * own handlers (so that their types are inferred).
 */
export const defineDealerList =
  <R, X extends object>(config: DealerListConfig<X>) =>
  <M extends Record<string, AnyFn>>(
    own: M & ThisType<PageVm<ListBase<R> & X, ListMethods & M, Record<string, never>>>,
  ): PageDefinition<ListBase<R> & X, ListMethods & M, Record<string, never>> =>
    buildList<R, X, M>(config, own);

function buildList<R, X extends object, M extends Record<string, AnyFn>>(
  config: DealerListConfig<X>,
  own: M,
): PageDefinition<ListBase<R> & X, ListMethods & M, Record<string, never>> {
  type S = ListBase<R> & X;
  type Vm = PageVm<S, ListMethods & M, Record<string, never>>;
  // The state is generic here; each screen's own keys are typed where it is defined.
  const patch = (vm: Vm, record: Partial<ListBase<R>> & Record<string, unknown>) =>
    (vm.setData as (p: Record<string, unknown>) => void)(record);

  const methods: ListMethods & ThisType<Vm> = {
    getList(isPage = false, page?: number) {
      const dataType = this.state.dataType;
      this.load.get(
        config.endpoint,
        { [config.tabField]: dataType, page: page || 1 },
        (res: Envelope) => {
          // An answer for a tab that is no longer selected is not this list.
          if (dataType !== this.state.dataType) return;
          const data = isRecord(res.data) ? res.data : {};
          const reply = { data, words: dealerWords(data.words) };
          const answer = isRecord(data.list)
            ? (data.list as unknown as PagedList<R>)
            : emptyList<R>();
          const rows = Array.isArray(answer.data) ? answer.data : [];
          this.nav.setNavigationBarTitle({
            title: config.title(reply.words),
            pageId: this.page.id,
          });
          patch(this, {
            ...(config.fromReply?.(reply, this.app.globalData.getUserId()) ?? {}),
            words: reply.words,
            tabList: config.tabs(reply),
            list: { ...answer, data: isPage ? [...this.state.list.data, ...rows] : rows },
            isLoading: false,
          });
          this.setSwiperHeight();
        },
      );
    },

    triggerDownLoad() {
      if (this.state.page >= Number(this.state.list.last_page ?? 0)) {
        patch(this, { no_more: true });
        return;
      }
      const page = this.state.page + 1;
      patch(this, { page });
      this.getList(true, page);
    },

    swichNav(value: number) {
      if (!config.reloadSelected && value === this.state.dataType) return;
      patch(this, {
        dataType: value,
        list: emptyList<R>(),
        page: 1,
        no_more: false,
        isLoading: true,
      });
      this.getList();
    },

    setSwiperHeight() {
      const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
      patch(this, { swiperHeight: config.height(this.state, windowWidth, windowHeight) });
    },
  };

  return definePage<S, ListMethods & M, Record<string, never>>({
    state: () =>
      ({
        isLoading: true,
        dataType: config.firstTab,
        page: 1,
        no_more: false,
        swiperHeight: 0,
        list: emptyList<R>(),
        tabList: [],
        words: dealerWords(),
        ...config.extra(),
      }) as S,

    onLoad() {
      this.setSwiperHeight();
    },

    onShow() {
      patch(this, { page: 1, no_more: false });
      this.getList();
    },

    // The list scrolls with the screen's own body, so its end is the screen's.
    onReachBottom() {
      this.triggerDownLoad();
    },

    methods: { ...methods, ...own } as ListMethods & M,
  });
}

/** The instance type of a list screen, for its view's props. */
export type DealerListVm<D> =
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- only the state is inferred here
  D extends PageDefinition<infer S, any, any>
    ? PageVm<S, NonNullable<D['methods']>, Record<string, never>>
    : never;
