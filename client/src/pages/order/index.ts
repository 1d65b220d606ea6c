// "我的订单": the shopper's orders under five tabs, a page at a time, with the actions each order's
// state allows in the list (cancel, ask for cancellation, the pick-up code).

import { definePage } from '../../runtime/define-page';
import type { PagedList } from '../../core/envelope';
import { DeliveryStatus, DeliveryTypeEnum, OrderStatus, PayStatus } from '../../core/enums';
import type { OrderGoodsLine, OrderRow } from './contract';

export type { OrderGoodsLine, OrderRow, PagedList };

export const tabs = [
  { text: '全部', dataType: 'all' },
  { text: '待付款', dataType: 'payment' },
  { text: '待发货', dataType: 'delivery' },
  { text: '待收货', dataType: 'received' },
  { text: '已收货', dataType: 'comment' },
] as const;

/** The order actions whose endpoint each order family names in its own way. */
export type OrderAction = 'lists' | 'detail' | 'cancel' | 'receipt' | 'pay' | 'express';

export type ListButton = 'cancel' | 'askCancel' | 'qrcode' | 'cancelPending';

/** The list's buttons of an order, left to right; null when the row has no button area. */
export function listButtons(o: OrderRow): ListButton[] | null {
  const order = o.order_status?.value;
  if (order === OrderStatus.CANCELLED) return null;
  const shown: ListButton[] = [];
  if (o.pay_status?.value === PayStatus.UNPAID) shown.push('cancel');
  const live =
    order !== OrderStatus.CANCEL_REQUESTED &&
    o.pay_status?.value === PayStatus.PAID &&
    o.delivery_status?.value === DeliveryStatus.WAITING;
  if (live) shown.push('askCancel');
  if (live && o.delivery_type?.value === DeliveryTypeEnum.EXTRACT.value) shown.push('qrcode');
  if (order === OrderStatus.CANCEL_REQUESTED) shown.push('cancelPending');
  return shown;
}

const emptyList = (): PagedList<OrderRow> => ({ data: [], total: 0, last_page: 0 });

export default definePage({
  state: () => ({
    dataType: 'all',
    list: emptyList(),
    page: 1,
    no_more: false,
    isLoading: true,
    scrollHeight: 0,
    showQRCodePopup: false,
    QRCodeImage: '',
  }),

  onLoad(query) {
    this.setListHeight();
    this.setData({ dataType: query.type || 'all' });
  },

  onShow() {
    this.getOrderList();
  },

  // The list scrolls with the screen's own body, so its bottom is the screen's.
  onReachBottom() {
    this.bindDownLoad();
  },

  methods: {
    /** The endpoint of an order action; the group orders have their own family. */
    api(action: OrderAction): `user.order/${OrderAction}` {
      return `user.order/${action}`;
    },

    getOrderList(isPage = false, page?: number): void {
      const dataType = this.state.dataType;
      this.load.get(
        this.api('lists') as 'user.order/lists',
        { page: page || 1, dataType },
        (res) => {
          // An answer for a tab that is no longer selected is not this list.
          if (dataType !== this.state.dataType) return;
          const answer = res.data?.list ?? emptyList();
          if (isPage) {
            this.setData({
              list: { ...answer, data: [...this.state.list.data, ...(answer.data ?? [])] },
              isLoading: false,
            });
          } else {
            this.setData({
              list: { ...answer, data: answer.data ?? [] },
              page: 1,
              no_more: false,
              isLoading: false,
            });
          }
        },
      );
    },

    bindHeaderTap(dataType: string): void {
      this.setData({ dataType, list: emptyList(), isLoading: true, page: 1, no_more: false });
      this.getOrderList();
    },

    bindDownLoad(): void {
      if (this.state.page >= Number(this.state.list.last_page ?? 0)) {
        this.setData({ no_more: true });
        return;
      }
      const page = this.state.page + 1;
      this.setData({ page });
      this.getOrderList(true, page);
    },

    cancelOrder(orderId: number | string): void {
      void this.platform.ui
        .showModal({ title: '友情提示', content: '确认要取消该订单吗？', showCancel: true })
        .then(({ confirm }) => {
          if (!confirm) return;
          this.app.globalData._post_form('user.order/cancel', { order_id: orderId }, () =>
            this.getOrderList(),
          );
        });
    },

    onExtractQRCode(orderId: number | string): void {
      const ui = this.platform.ui;
      ui.showLoading({ title: '加载中', mask: true });
      this.app.globalData._get(
        'user.order/extractQrcode',
        { order_id: orderId },
        (res) => this.setData({ QRCodeImage: res.data?.qrcode ?? '', showQRCodePopup: true }),
        null,
        () => ui.hideLoading(),
      );
    },

    onToggleQRCodePopup(): void {
      this.setData({ showQRCodePopup: !this.state.showQRCodePopup });
    },

    navigateToDetail(orderId: number | string): void {
      this.$appOpen('new', `/pages/order/detail?order_id=${orderId}`);
    },

    setListHeight(): void {
      const { windowWidth, windowHeight } = this.platform.device.getSystemInfo();
      this.setData({ scrollHeight: windowHeight - Math.floor((88 * windowWidth) / 750) });
    },
  },
});
