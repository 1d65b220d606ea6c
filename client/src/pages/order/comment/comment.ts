// "订单评价": a score, a text and up to six pictures for every goods line of one received order.
// Only lines with a text are commented, so only their pictures are uploaded; the group-purchase
// twin differs by its endpoint alone.

import { definePage } from '../../../runtime/define-page';
import { Code, type Envelope } from '../../../core/envelope';
import { pickPictures, uploadPictures, type UploadedId } from '../../../core/form-pictures';

export interface CommentGoods {
  goods_id: number;
  order_goods_id: number;
  goods_name: string;
  goods_price: string;
  image: { file_path: string };
}

export type CommentScore = 10 | 20 | 30;

/** The three scores; a poor score shows the thumb turned down. */
export const SCORES: ReadonlyArray<{
  score: CommentScore;
  text: string;
  icon: string;
  down?: boolean;
}> = [
  { score: 10, text: '好评', icon: 'good-job-o' },
  { score: 20, text: '中评', icon: 'smile-o' },
  { score: 30, text: '差评', icon: 'good-job-o', down: true },
];

export interface CommentLineForm {
  goods_id: number;
  order_goods_id: number;
  score: CommentScore;
  content: string;
  /** Local paths of the pictures picked for this line. */
  image_list: string[];
  /** The uploaded ids at the positions of their pictures; null where an upload failed. */
  uploaded: UploadedId[];
}

/** A line is commented when its text holds more than blanks. */
export const isCommented = (line: Pick<CommentLineForm, 'content'>) => line.content.trim() !== '';

export function orderCommentScreen(endpoint: 'user.comment/order') {
  return definePage({
    state: () => ({
      options: {} as Record<string, string>,
      goodsList: [] as CommentGoods[],
      formData: [] as CommentLineForm[],
      disabled: false,
    }),

    onLoad(query) {
      this.setData({ options: { ...query } });
      this.getGoodsList();
    },

    methods: {
      getGoodsList(): void {
        this.load.get(endpoint, { order_id: this.state.options.order_id ?? '' }, (res) => {
          this.setData({ goodsList: res.data?.goodsList ?? [] });
          this.initFormData();
        });
      },

      initFormData(): void {
        this.setData({
          formData: this.state.goodsList.map((g) => ({
            goods_id: g.goods_id,
            order_goods_id: g.order_goods_id,
            score: 10 as CommentScore,
            content: '',
            image_list: [],
            uploaded: [],
          })),
        });
      },

      setScore(index: number, score: CommentScore): void {
        this.setData({ [`formData.${index}.score` as const]: score });
      },

      contentInput(index: number, content: string): void {
        this.setData({ [`formData.${index}.content` as const]: content });
      },

      async chooseImage(index: number): Promise<void> {
        const line = this.state.formData[index];
        if (!line) return;
        const image_list = await pickPictures(this.platform, line.image_list);
        this.setData({ [`formData.${index}.image_list` as const]: image_list });
      },

      deleteImage(index: number, imageIndex: number): void {
        const line = this.state.formData[index];
        if (!line) return;
        this.setData({
          [`formData.${index}.image_list` as const]: line.image_list.filter(
            (_, i) => i !== imageIndex,
          ),
        });
      },

      async submit(): Promise<void> {
        if (this.state.disabled) return;
        this.setData({ disabled: true });
        const ui = this.platform.ui;
        ui.showLoading({ title: '正在处理...', mask: true });
        const g = this.app.globalData;
        // Every submission uploads afresh: ids of an earlier, failed one are not kept.
        const lines = this.state.formData;
        const uploaded = await Promise.all(
          lines.map((line) =>
            isCommented(line) ? uploadPictures(this.platform, g, line.image_list) : [],
          ),
        );
        const formData = lines.map((line, i) => ({ ...line, uploaded: uploaded[i] }));
        this.setData({ formData });
        g._post_form(
          endpoint,
          { order_id: this.state.options.order_id ?? '', formData: JSON.stringify(formData) },
          (res: Envelope) => {
            if (res.code === Code.SUCCESS)
              g.showSuccess(String(res.msg ?? ''), () => this.$appOpen('back', 1));
            else g.showError(String(res.msg ?? ''));
          },
          null,
          () => {
            ui.hideLoading();
            this.setData({ disabled: false });
          },
        );
      },
    },
  });
}

export default orderCommentScreen('user.comment/order');
