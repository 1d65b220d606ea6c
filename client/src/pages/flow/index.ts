// The cart tab: the shopper's rows with ticks remembered on the device, quantities one step at a
// time, deleting ticked rows, and the way to the checkout with them.
import { definePage } from '../../runtime/define-page';
import { urlEncode } from '../../core/page';
import type { CartRowRecord } from './contract';

/** A cart row as the back end sends it, with the tick this phone keeps for it. */
export type CartRow = CartRowRecord & { checked: boolean };

/**
 * "complete" is the shopping mode, to which every loaded list returns; switchAction is the way
 * into "edit".
 */
export type CartAction = 'complete' | 'edit';

/**
 * Device storage entry holding an array of row keys. It is shared by all reads and writes of the
 * ticks.
 */
const CHECKED_KEY = 'checkedData';

/** "{goods_id}_{goods_sku_id}": how a row is named in the stored ticks, deletion and checkout. */
export const rowKey = (row: Pick<CartRow, 'goods_id' | 'goods_sku_id'>) =>
  `${row.goods_id}_${row.goods_sku_id}`;

/** The ticked rows' totals in list order, rounded to the cent after every addition. */
export function totalOf(rows: CartRow[]): string {
  let sum = 0;
  for (const row of rows) {
    if (!row.checked) continue;
    // Rounding at each step keeps float drift from building up: 0.1 + 0.2 is 0.30000000000000004,
    // times 100 rounds to 30, and back to 0.3. A total that is not a number counts as 0, since one
    // NaN would spoil the whole sum.
    sum = Math.round((sum + (Number(row.total_price) || 0)) * 100) / 100;
  }
  return sum.toFixed(2);
}

/**
 * Keys come out in list order, whatever order the rows were ticked in.
 */
const checkedKeys = (rows: CartRow[]) => rows.filter((r) => r.checked).map(rowKey);
/**
 * The length check matters because every() is true for an empty array, which would tick 全选 on an
 * empty cart.
 */
const allChecked = (rows: CartRow[]) => rows.length > 0 && rows.every((r) => r.checked);

export default definePage({
  state: () => ({
    isLogin: false,
    goods_list: [] as CartRow[],
    action: 'complete' as CartAction,
    checkedAll: false,
    cartTotalPrice: '0.00',
  }),

  // Each return to the tab loads the list again, so changes made on other pages appear here.
  onShow() {
    const isLogin = this.app.globalData.checkIsLogin();
    this.setData({ isLogin });
    if (isLogin) {
      this.getCartList();
      return;
    }
    // Rows of a session that has ended are not left on show.
    if (this.state.goods_list.length > 0) {
      // Only page state is cleared. The stored ticks stay and apply again when a list is next
      // loaded.
      this.setData({ goods_list: [], checkedAll: false, cartTotalPrice: '0.00' });
    }
  },

  methods: {
    getCartList(): void {
      const g = this.app.globalData;
      this.load.get('cart/lists', {}, (res) => {
        const data = res.data ?? { goods_list: [], order_total_num: 0 };
        // The count is handed over before the badge is redrawn, because setCartTabBadge receives
        // no number itself.
        g.setCartTotalNum(data.order_total_num);
        g.setCartTabBadge();
        this._initGoodsChecked(Array.isArray(data.goods_list) ? data.goods_list : []);
      });
    },

    // Rebuilds everything derived from the rows in one update. It reads the stored ticks but does
    // not write them, so a key whose row is gone remains until the next tick or deletion.
    _initGoodsChecked(rows: CartRowRecord[]): void {
      const stored = this.storedChecked();
      const list = rows.map((row) => ({ ...row, checked: stored.includes(rowKey(row)) }));
      this.setData({
        goods_list: list,
        action: 'complete',
        checkedAll: allChecked(list),
        cartTotalPrice: totalOf(list),
      });
    },

    storedChecked(): string[] {
      const value = this.platform.storage.get(CHECKED_KEY);
      // Anything that is not an array counts as no ticks. Entries become strings because they are
      // compared with rowKey results.
      return Array.isArray(value) ? value.map(String) : [];
    },

    // Replaces the whole stored list with the keys of rows ticked in the current state, so state
    // has to be updated before this is called.
    onUpdateChecked(): void {
      this.platform.storage.set(CHECKED_KEY, checkedKeys(this.state.goods_list));
    },

    onChecked(index: number): void {
      const row = this.state.goods_list[index];
      if (!row) return;
      // The tick must be in state first: the stored keys, the total and the 全选 flag below are all
      // computed from it.
      this.setData({ [`goods_list.${index}.checked` as const]: !row.checked });
      this.onUpdateChecked();
      this.setData({
        cartTotalPrice: totalOf(this.state.goods_list),
        checkedAll: allChecked(this.state.goods_list),
      });
    },

    onCheckedAll(): void {
      // Goes by the flag, so a partial choice is completed first and cleared by the next call.
      const checked = !this.state.checkedAll;
      const list = this.state.goods_list.map((row) => ({ ...row, checked }));
      this.setData({ goods_list: list, checkedAll: checked, cartTotalPrice: totalOf(list) });
      this.onUpdateChecked();
    },

    switchAction(): void {
      this.setData({ action: this.state.action === 'edit' ? 'complete' : 'edit' });
    },

    onAddCount(index: number): void {
      const row = this.state.goods_list[index];
      if (row) this.changeCount('cart/add', { ...this.countFields(row), goods_num: 1 });
    },

    onSubCount(index: number): void {
      const row = this.state.goods_list[index];
      // A quantity of 1 stays as it is; taking a row out is left to onDelete.
      if (row && Number(row.total_num) > 1) this.changeCount('cart/sub', this.countFields(row));
    },

    countFields(row: CartRow) {
      return { goods_id: row.goods_id, goods_sku_id: row.goods_sku_id };
    },

    // The mask blocks further taps while a step is under way. Success reloads the list, so new
    // quantities and totals come from the back end and are not worked out here. Hiding the
    // indicator is the last callback, apart from the success one, so it also happens after a
    // refusal.
    changeCount(
      endpoint: 'cart/add' | 'cart/sub',
      fields: { goods_id: number | string; goods_sku_id: number | string; goods_num?: number },
    ): void {
      const { ui } = this.platform;
      ui.showLoading({ title: '加载中', mask: true });
      this.app.globalData._post_form(
        endpoint,
        fields,
        () => this.getCartList(),
        null,
        () => ui.hideLoading(),
      );
    },

    onDelete(): void {
      // Taken before the question is shown, so the answer applies to the rows that were ticked
      // when it was asked.
      const keys = checkedKeys(this.state.goods_list);
      if (keys.length === 0) {
        this.app.globalData.showError('您还没有选择商品');
        return;
      }
      void this.platform.ui
        .showModal({ title: '提示', content: '您确定要移除选择的商品吗?', showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) return;
          // One form field: the keys joined by "," as in the checkout link.
          this.app.globalData._post_form('cart/delete', { goods_sku_id: keys.join(',') }, () => {
            // Order matters: the rows leave the state, then storage is rewritten from what is
            // left, which drops the deleted keys, and then the reload reads those ticks.
            const left = this.state.goods_list.filter((row) => !keys.includes(rowKey(row)));
            this.setData({ goods_list: left });
            this.onUpdateChecked();
            this.getCartList();
          });
        });
    },

    submit(): void {
      const keys = checkedKeys(this.state.goods_list);
      if (keys.length === 0) {
        this.app.globalData.showError('您还没有选择商品');
        return;
      }
      this.$appOpen(
        'new',
        `/pages/flow/checkout?${urlEncode({ order_type: 'cart', cart_ids: keys.join(',') })}`,
      );
    },

    goShopping(): void {
      this.$appOpen('tabBar', '/pages/index/index');
    },

    goGoods(goodsId: number | string): void {
      this.$appOpen('new', `/pages/goods/index?goods_id=${goodsId}`);
    },
  },
});
