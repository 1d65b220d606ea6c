// "我的盒子": the user's boxes under three tabs (pending, for resale, completed), fifteen at a time,
// with opening and resale of a pending box.

import { definePage, type PageBase } from '../../runtime/define-page';
import { createAlear } from '../../components/my/my-alear/my-alear';
import { createScrollFrame } from '../../components/my/my-scrollFrame/my-scrollFrame';
import { allPic } from '../../core/utils';
import { Code, type Envelope } from '../../core/envelope';
import { OPEN_QUESTION, boxFields, type BoxRecord, type OpenResult } from './records';

export type BoxTab = '1' | '2' | '3';

export const TABS: ReadonlyArray<{ cateid: BoxTab; text: string }> = [
  { cateid: '1', text: '待处理' },
  { cateid: '2', text: '转卖中' },
  { cateid: '3', text: '已完成' },
];

export const LIMIT = 15;
/** The scroll frame's refresh stops this long after the reload's answer. */
export const REFRESH_END_MS = 1500;

export default definePage({
  state: () => ({
    pic: allPic,
    cateid: '1' as BoxTab,
    page: 1 as number | 'end',
    limit: LIMIT,
    pageList: [] as BoxRecord[],
    loadingState: 100,
    /** The rows asked for now; a second ask for the same rows would append them twice. */
    asking: false,
    /** Set while a box's open or resale request is on its way. */
    busy: false,
    /** Counts the resets; an answer asked for before the latest one is dropped. */
    generation: 0,
  }),

  components: {
    alear: (vm: PageBase<object, unknown>) => createAlear(vm.platform),
    frame: (vm: PageBase<object, unknown>) =>
      createScrollFrame(vm.platform, { scrollFrameHeight: 'auto' }),
  },

  onLoad() {
    this.getListData(true);
  },

  onReachBottom() {
    this.nextPage();
  },

  onPageScroll(e) {
    this.components.frame.pageScrollChange(e);
  },

  onUnload() {
    this.components.frame.dispose();
  },

  methods: {
    navBtn(tab: BoxTab): void {
      if (!TABS.some((t) => t.cateid === tab)) return;
      this.setData({ cateid: tab });
      this.getListData(true);
    },

    getListData(reset = false): void {
      if (reset) {
        this.setData({
          generation: this.state.generation + 1,
          page: 1,
          pageList: [],
          loadingState: 100,
        });
      } else if (this.state.asking) {
        return;
      }
      const asked = this.state.generation;
      const { page, limit, cateid } = this.state;
      this.setData({ asking: true });
      this.load.get(
        'blind.index/lists',
        { page, limit, cateid },
        (res) => {
          // An answer overtaken by a reset (another tab, a pull, an open) belongs to no list now.
          if (asked !== this.state.generation) return;
          if (res.code !== Code.SUCCESS) return;
          const rows = Array.isArray(res.data) ? res.data : [];
          const current = this.state.page;
          const more = rows.length >= this.state.limit;
          this.setData({
            page: more && current !== 'end' ? current + 1 : 'end',
            loadingState: more ? 200 : 300,
            pageList: [...this.state.pageList, ...rows],
          });
        },
        null,
        () => {
          if (asked !== this.state.generation) return;
          this.setData({ asking: false });
          if (reset) {
            this.platform.clock.setTimeout(() => this.components.frame.restore(), REFRESH_END_MS);
          }
        },
      );
    },

    nextPage(): void {
      if (this.state.page !== 'end') this.getListData(false);
    },

    pageF5(): void {
      this.getListData(true);
    },

    openBtn(row: BoxRecord): void {
      this.components.alear.openAlearPopup(OPEN_QUESTION).then(
        () =>
          this.send('blind.index/disconnect', row, (res) => {
            const beans = Number(res.data?.pindou) || 0;
            return `${res.msg ?? ''}${beans ? `,获得${beans}拼豆` : ''}`;
          }),
        () => undefined,
      );
    },

    sellBtn(row: BoxRecord): void {
      this.components.alear
        .openAlearPopup({
          title: '温馨提示',
          content: '',
          cancelText: '取消',
          confirmText: '同意转卖',
        })
        .then(
          () => this.send('blind.index/resell', row, (res) => String(res.msg ?? '')),
          () => undefined,
        );
    },

    /** Sends a row's action; on success shows the toast, then lists the boxes as they now stand. */
    send(
      endpoint: 'blind.index/disconnect' | 'blind.index/resell',
      row: BoxRecord,
      toast: (res: Envelope<Partial<OpenResult>>) => string,
    ): void {
      if (this.state.busy) return;
      this.setData({ busy: true });
      this.app.globalData._get(
        endpoint,
        boxFields(row),
        (res: Envelope) => {
          if (res.code !== Code.SUCCESS) return;
          const text = toast(res as Envelope<Partial<OpenResult>>);
          const shown = text ? this.$appMsg('msg', text) : Promise.resolve();
          void shown.then(() => this.getListData(true));
        },
        null,
        () => this.setData({ busy: false }),
      );
    },
  },
});
