// "申请售后": return-and-refund or exchange for one goods line, with a reason and up to six
// pictures as evidence, uploaded all at once before the application is sent.

import { definePage } from '../../../../runtime/define-page';
import type { PostForm } from '../../../../core/contract';
import { Code, type Envelope } from '../../../../core/envelope';
import { RefundType } from '../../../../core/enums';
import { pickPictures, uploadPictures } from '../../../../core/form-pictures';
import { emptyGoods, userRefund, type RefundFamily, type RefundGoods } from '../family';

/**
 * The `as const` matters because ServiceType is derived from this list: an entry added here widens
 * that type as well.
 */
export const SERVICE_TYPES = [
  { type: RefundType.RETURN_AND_REFUND, text: '退货退款' },
  { type: RefundType.EXCHANGE, text: '换货' },
] as const;

export type ServiceType = (typeof SERVICE_TYPES)[number]['type'];

/**
 * Endpoints and routes come from `family`, so the same view model can serve another kind of order.
 * One endpoint, `family.apply`, both loads the goods line and receives the application.
 */
export function refundApplyScreen(family: RefundFamily) {
  return definePage({
    keep: ['serviceType', 'content'],
    state: () => ({
      order_goods_id: '',
      detail: emptyGoods() as RefundGoods,
      imageList: [] as string[],
      serviceType: RefundType.RETURN_AND_REFUND as ServiceType,
      content: '',
      disabled: false,
    }),

    onLoad(query) {
      this.setData({ order_goods_id: query.order_goods_id ?? '' });
      this.getGoodsDetail();
    },

    methods: {
      getGoodsDetail(): void {
        this.load.get(family.apply, { order_goods_id: this.state.order_goods_id }, (res) => {
          // An answer without a detail leaves the blank goods from the initial state in place, so
          // the view still has every field to read.
          if (res.data?.detail) this.setData({ detail: res.data.detail });
        });
      },

      onGoodsDetail(): void {
        this.$appOpen('new', `/${family.goodsRoute}?goods_id=${this.state.detail.goods_id}`);
      },

      onSwitchService(serviceType: ServiceType): void {
        this.setData({ serviceType });
      },

      onInputContent(content: string): void {
        this.setData({ content });
      },

      async chooseImage(): Promise<void> {
        this.setData({ imageList: await pickPictures(this.platform, this.state.imageList) });
      },

      deleteImage(index: number): void {
        // Removal goes by position, so if the same path is in the list twice, just the chosen one
        // disappears.
        this.setData({ imageList: this.state.imageList.filter((_, i) => i !== index) });
      },

      async onSubmit(): Promise<void> {
        const g = this.app.globalData;
        const content = this.state.content.trim();
        if (!content) {
          g.showError('申请原因不能为空');
          return;
        }
        if (this.state.disabled) return;
        // Set before the first await: a second tap while pictures are still uploading stops at the
        // check above and sends no second application.
        this.setData({ disabled: true });
        const ui = this.platform.ui;
        ui.showLoading({ title: '正在处理...', mask: true });
        // The mapped type strips `readonly` from the endpoint's form, so `images` can be assigned
        // after the upload while keys and values stay checked.
        const fields: {
          -readonly [K in keyof PostForm<'user.refund/apply'>]: PostForm<'user.refund/apply'>[K];
        } = {
          order_goods_id: this.state.order_goods_id,
          type: this.state.serviceType,
          content,
        };
        // Without pictures the `images` key is absent. With ids 7, null and 9 it becomes "7,9"; if
        // every upload failed it is sent as an empty string.
        if (this.state.imageList.length) {
          const ids = await uploadPictures(this.platform, g, this.state.imageList);
          // A picture whose upload failed is left out; the ids keep the pictures' order.
          fields.images = ids.filter((id) => id !== null).join(',');
        }
        g._post_form(
          family.apply,
          fields,
          (res: Envelope) => {
            // Answers with another code can arrive here too, so the code decides. The list opens
            // from the success message's callback, not straight away.
            if (res.code === Code.SUCCESS)
              g.showSuccess(String(res.msg ?? ''), () =>
                this.$appOpen('new', `/${family.listRoute}`),
              );
            else g.showError(String(res.msg ?? ''));
          },
          null,
          () => {
            ui.hideLoading();
            // Releases the button while reason, service type and pictures stay in the state, so a
            // refused application can be corrected and sent again.
            this.setData({ disabled: false });
          },
        );
      },
    },
  });
}

export default refundApplyScreen(userRefund);
