// The ledger family (recharge records, balance, beans, shopping gold, points): a paged list read
// from page 1 on every show, the next page appended when the list's end is reached and none asked
// beyond the last, and the way an amount is written.

import type { App } from '../../core/app';
import type { Envelope, PagedList } from '../../core/envelope';
import type { GetName } from '../../core/contract';
import type { Platform } from '../../platform/types';
import type { PageLoad } from '../../runtime/page-load';

/** The ledger endpoints (their rows are in the wallet's contract). */
export type LedgerName = Extract<
  GetName,
  | 'balance.log/lists'
  | 'balance.log/pindou'
  | 'balance.log/gold'
  | 'recharge.order/lists'
  | 'points.log/index'
>;

export const LEDGER_EMPTY = '亲，暂无账单明细哦';

export interface LedgerState<R> {
  list: PagedList<R>;
  isLoading: boolean;
  page: number;
  scrollHeight: number;
}

export const ledgerState = <R>(): LedgerState<R> => ({
  list: { data: [] },
  isLoading: true,
  page: 1,
  scrollHeight: 0,
});

/** One row as drawn: the label above the time at the left, the amount at the right. */
export interface LedgerLine {
  label: string;
  time: string;
  amount: string;
  /** The points ledger's colour rule; other ledgers leave it out. */
  tone?: 'green' | 'grey';
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** "+" before a positive amount; zero and negative amounts as they came (a minus is their own). */
export function signedAmount(value: unknown, unit = ''): string {
  const shown = text(value);
  return `${Number(shown) > 0 ? '+' : ''}${shown}${unit}`;
}

export const isPositive = (value: unknown) => Number(text(value)) > 0;

/** The page of a ledger's answer, its rows as the screen types them (from that ledger's contract). */
const rowsOf = <R>(res: Envelope<{ list?: unknown }>) => res.data?.list as PagedList<R> | undefined;

/** What the pager needs of a screen. */
export interface LedgerHost<R> {
  state: LedgerState<R>;
  setData(patch: Partial<LedgerState<R>>): void;
  app: Pick<App, 'globalData'>;
  platform: Pick<Platform, 'device'>;
  /** Page 1 is the screen's content: the skeleton, the failure and "重新加载" follow it. */
  load: Pick<PageLoad, 'get'>;
}

/**
 * Paging of one ledger endpoint (`_get` with `page`, rows in `data.list`). An answer that arrives
 * after the list was started again is dropped, and no further page is asked while one is on its
 * way, so rows are never doubled or out of order.
 */
export function ledgerPager<R>(endpoint: LedgerName) {
  const runs = new WeakMap<object, { round: number; paging: boolean }>();
  const runOf = (vm: LedgerHost<R>) => {
    let run = runs.get(vm.state);
    if (!run) runs.set(vm.state, (run = { round: 0, paging: false }));
    return run;
  };

  return {
    /** Page 1 replaces the list and `page` returns to 1. */
    reload(vm: LedgerHost<R>): void {
      const run = runOf(vm);
      const round = ++run.round;
      run.paging = false;
      vm.load.get(endpoint, { page: 1 }, (res) => {
        if (round !== run.round) return;
        const list = rowsOf<R>(res);
        vm.setData({
          list: { ...list, data: Array.isArray(list?.data) ? list.data : [] },
          page: 1,
          isLoading: false,
        });
      });
    },

    /** The next page, appended; nothing when `page` has reached `list.last_page`. */
    next(vm: LedgerHost<R>): void {
      const run = runOf(vm);
      if (run.paging || vm.state.page >= Number(vm.state.list.last_page ?? 0)) return;
      const round = run.round;
      const page = vm.state.page + 1;
      run.paging = true;
      let arrived = false;
      vm.setData({ page });
      vm.app.globalData._get(
        endpoint,
        { page },
        (res) => {
          if (round !== run.round) return;
          arrived = true;
          const list = rowsOf<R>(res);
          const rows = list?.data;
          vm.setData({
            list: {
              ...vm.state.list,
              ...list,
              data: [...vm.state.list.data, ...(Array.isArray(rows) ? rows : [])],
            },
          });
        },
        null,
        () => {
          if (round !== run.round) return;
          run.paging = false;
          // A page that did not arrive is asked again next time, not skipped.
          if (!arrived) vm.setData({ page: page - 1 });
        },
      );
    },

    /** 98% of the window height. */
    setListHeight(vm: LedgerHost<R>): void {
      const { windowHeight } = vm.platform.device.getSystemInfo();
      vm.setData({ scrollHeight: Math.floor(windowHeight * 0.98) });
    },
  };
}

type Handler<R> = (this: LedgerHost<R>) => void;
type LedgerHandlers<R, Load extends string, Next extends string> = Record<
  Load | Next,
  Handler<R>
> & {
  setListHeight: Handler<R>;
};
type LedgerScreenThis<R, Load extends string, Next extends string> = LedgerHost<R> & {
  [K in Load | Next | 'setListHeight']: () => void;
};

/**
 * The parts of a ledger screen under its own handler names: the list sized on load, page 1 read on
 * every show, the next page when the screen's end is reached. Spread them into `definePage`.
 */
export function ledgerScreen<R, Load extends string, Next extends string>(
  endpoint: LedgerName,
  load: Load,
  next: Next,
) {
  const pager = ledgerPager<R>(endpoint);
  const methods = {
    [load]: function (this: LedgerHost<R>) {
      pager.reload(this);
    },
    [next]: function (this: LedgerHost<R>) {
      pager.next(this);
    },
    setListHeight(this: LedgerHost<R>) {
      pager.setListHeight(this);
    },
  } as LedgerHandlers<R, Load, Next>;
  return {
    state: () => ledgerState<R>(),
    methods,
    onLoad(this: LedgerScreenThis<R, Load, Next>) {
      this.setListHeight();
    },
    onShow(this: LedgerScreenThis<R, Load, Next>) {
      this[load]();
    },
    // The list scrolls with the screen's own body, so its end is the screen's.
    onReachBottom(this: LedgerScreenThis<R, Load, Next>) {
      this[next]();
    },
  };
}
