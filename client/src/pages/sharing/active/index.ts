// "拼单详情": one group of a group-purchase goods — its prices, its state, the members and one
// empty place for each missing member, the rules; a user who is not yet a member of an open group
// joins it through the group checkout.

import { definePage, type PageBase, type ShareContent } from '../../../runtime/define-page';
import type { Envelope } from '../../../core/envelope';
import { urlEncode } from '../../../core/page';
import type { StatusRecord } from '../../../core/enums';
import {
  NO_MULTI_SPEC,
  specStart,
  type ItemId,
  type ShownMultiSpec,
  type SpecSelection,
} from '../../../components/goods-spec/selection';
import { verifyQuantity, type Quantity } from '../../../components/goods-spec/quantity';
import { SHARING_FIELDS as FIELDS, tradeMethods, type TradeScreen } from '../trade';
import { createAlear } from '../../../components/my/my-alear/my-alear';
import type { SharingGoods, SharingSetting } from '../goods/index';
import { getSetting } from '../setting';

/**
 * groupButton tests the state against this value alone; succeeded, failed and a status that has
 * not arrived are handled alike there.
 */
export const GROUP_OPEN = 10;
export const GROUP_SUCCEEDED = 20;
export const GROUP_FAILED = 30;

export interface GroupMember {
  user_id: number | string;
  is_lucky?: number | string;
  user: { avatarUrl?: string; nickName?: string };
}

/**
 * Every field is optional because the screen starts with an empty record and renders it until the
 * detail request answers.
 */
export interface GroupRecord {
  active_id?: number | string;
  goods_id?: number | string;
  people?: number;
  status?: StatusRecord;
  users?: GroupMember[];
  surplus_people?: number;
}

/** Whether the stored user is one of the group's members; a visitor never is. */
export function isMember(users: GroupMember[] | undefined, userId: string): boolean {
  // An empty stored id ends the search here, so it can never match a member entry whose own id is
  // blank.
  if (!userId) return false;
  // Both ids are compared as text, so a member id of 9 matches a stored "9". A missing member list
  // counts as empty.
  return (users ?? []).some((u) => String(u.user_id) === String(userId));
}

/** The button under the members: join an open group (non-members only), or back to the goods. */
export function groupButton(detail: GroupRecord, isJoin: boolean) {
  // A missing status gives NaN, which equals nothing, so the button then leads to the goods
  // instead of offering to join.
  if (Number(detail.status?.value) === GROUP_OPEN) {
    // Null means no button: someone already in an open group has nothing left to do here. With
    // status 10 and isJoin false the result is the join action.
    return isJoin ? null : { text: '立即参与', action: 'join' as const };
  }
  return { text: '去参与', action: 'goods' as const };
}

export default definePage({
  // The placeholder setting is already an object, so its presence can't tell whether the real one
  // has come; settingLoaded records that separately for onCheckout.
  state: () => ({
    detail: {} as GroupRecord,
    goods: {} as SharingGoods & { goods_sku?: { diff_price?: string } },
    setting: { basic: { rule_brief: '' } } as SharingSetting,
    settingLoaded: false,
    is_join: false,
    sharing_price: 0 as string | number,
    goods_price: 0 as string | number,
    line_price: 0 as string | number,
    stock_num: 0 as string | number,
    goods_sku_id: 0 as ItemId,
    skuCoverImage: '',
    goodsMultiSpec: NO_MULTI_SPEC as ShownMultiSpec,
    specSelection: [] as SpecSelection,
    goods_num: 1 as Quantity,
    showBottomPopup: false,
  }),

  components: {
    alear: (vm: PageBase<object, unknown>) =>
      createAlear(vm.platform, { ifAutoClose: true, appBtn1: false }),
  },

  onLoad(query) {
    // The detail and settings requests are independent and may answer in either order, so neither
    // callback relies on the other's data.
    this.getActiveDetail(query.active_id ?? '');
    getSetting(this.app, (setting) => this.setData({ setting, settingLoaded: true }));
  },

  onShareAppMessage(): ShareContent {
    const params = this.app.globalData.getShareUrlParams({
      active_id: this.state.detail.active_id,
    });
    return {
      title: this.state.goods.goods_name ?? '',
      path: `/pages/sharing/active/index?${params}`,
    };
  },

  methods: {
    ...tradeMethods(
      (vm: TradeScreen & { state: { goods: { goods_image?: string } } }) =>
        vm.state.goods.goods_image ?? '',
    ),

    getActiveDetail(activeId: string | number): void {
      this.load.get('sharing.active/detail', { active_id: activeId }, (res: Envelope) => {
        this.setData(this.createPageData((res.data ?? {}) as Record<string, unknown>));
      });
    },

    // The order of the spreads matters: the raw answer goes in first, then detail and goods
    // replace their raw versions with {} when absent, and the specStart fields come last and win
    // over equal names. Membership is worked out in the same update, so the members and the button
    // change together.
    createPageData(data: Record<string, unknown>): Record<string, unknown> {
      const detail = (data.detail ?? {}) as GroupRecord;
      const goods = (data.goods ?? {}) as SharingGoods;
      return {
        ...data,
        detail,
        goods,
        is_join: isMember(detail.users, this.app.globalData.getUserId()),
        ...specStart(goods, FIELDS),
      };
    },

    onTargetGoods(): void {
      this.$appOpen('new', `/pages/sharing/goods/index?goods_id=${this.state.detail.goods_id}`);
    },

    onTriggerOrder(): void {
      this.setData({ showBottomPopup: true });
    },

    onCheckout(): void {
      // A refused quantity shows its message and stops before anything is opened, leaving the
      // popup as it was.
      const v = verifyQuantity(this.state.goods_num);
      if (!v.ok) {
        this.app.globalData.showError(v.msg);
        return;
      }
      // The template of group updates comes with the settings: without them, no checkout yet.
      if (!this.state.settingLoaded) return;
      const s = this.state;
      // Type 20 marks a group purchase and active_id names the group to join. Group 41, goods 21,
      // one piece and SKU 0 give
      // order_type=20&active_id=41&goods_id=21&goods_num=1&goods_sku_id=0.
      const url = `/pages/sharing/checkout/index?${urlEncode({
        order_type: 20,
        active_id: s.detail.active_id,
        goods_id: s.goods.goods_id,
        goods_num: v.num,
        goods_sku_id: s.goods_sku_id,
      })}`;
      // The address is already built at this point, so changes to the state while the subscription
      // prompt is open don't alter what is bought.
      const go = () => this.$appOpen('new', url);
      const template = s.setting.order_submsg?.active_status ?? '';
      if (!template) {
        go();
        return;
      }
      // The same function handles success and failure: declining the messages, or an error in the
      // prompt, must not keep the user from the checkout.
      this.platform.messaging.requestSubscribeMessage([template]).then(go, go);
    },

    onToggleRules(): void {
      // An empty rule text also falls back to the "暂无内容" notice. The catch keeps a rejected
      // message from surfacing as an unhandled rejection.
      void this.$appMsg('modal', {
        title: '规则须知',
        content: this.state.setting.basic?.rule_detail || '暂无内容',
      }).catch(() => undefined);
    },
  },
});
