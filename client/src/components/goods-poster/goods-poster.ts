// The share menu and poster of the bargain and flash-sale goods screens: "生成商品海报" asks the
// screen's poster endpoint for the picture the back end composes and shows it; "保存图片" downloads it
// into the phone's album; "发送给朋友" hands the screen's own share to the platform.

import { reactive } from 'vue';
import type { GetForm } from '../../core/contract';
import type { PageBase } from '../../runtime/define-page';
import { buttonShare } from '../../runtime/share';
import type { PlatformFailure } from '../../platform/types';
import type { SheetAction } from '../actionsheet/actionsheet';

export interface PosterSource {
  /** The screen's poster endpoint ("bargain.active/poster"). */
  endpoint: 'bargain.active/poster' | 'sharp.goods/poster';
  /** Its request fields, read when the poster is asked for. */
  params: () => Record<string, unknown>;
}

export const POSTER_ACTION = 0;
export const SEND_ACTION = 1;

/** The album refused to the app (as opposed to a save that failed for another reason). */
export function isAlbumRefused(failure: unknown): boolean {
  const msg = String((failure as PlatformFailure | undefined)?.errMsg ?? '');
  return /auth den|authoriz|permission/i.test(msg);
}

export function createGoodsPoster(page: PageBase<object, unknown>, source: PosterSource) {
  const { ui, device, http, clock } = page.platform;
  const state = reactive({
    share: {
      show: false,
      cancelWithMask: true,
      cancelText: '关闭',
      actions: [
        { name: '生成商品海报', loading: false },
        { name: '发送给朋友', openType: 'share' },
      ] as SheetAction[],
    },
    showPoster: false,
    qrcode: '',
  });

  function loadPoster(): void {
    ui.showLoading({ title: '加载中', mask: true });
    page.app.globalData._get(
      source.endpoint,
      source.params() as GetForm<PosterSource['endpoint']>,
      (res) => {
        state.qrcode = String(res.data?.qrcode ?? '');
        state.showPoster = true;
      },
      null,
      () => ui.hideLoading(),
    );
  }

  function saveTo(path: string): Promise<void> {
    return device.saveImageToPhotosAlbum(path).then(
      () => {
        ui.showToast({ title: '保存成功', icon: 'success', duration: 2000 });
        state.showPoster = false;
      },
      (failure) => {
        if (!isAlbumRefused(failure)) return;
        ui.showToast({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 });
        clock.setTimeout(() => device.openAppSettings(), 1000);
      },
    );
  }

  return {
    kind: 'goods-poster' as const,
    state,
    openShare(): void {
      state.share.show = true;
    },
    closeShare(): void {
      state.share.show = false;
    },
    onShareAction(index: number): void {
      state.share.show = false;
      if (index === POSTER_ACTION) loadPoster();
      else if (index === SEND_ACTION) page.platform.messaging.shareMessage(buttonShare(page));
    },
    closePoster(): void {
      state.showPoster = false;
    },
    savePoster(): void {
      ui.showLoading({ title: '加载中', mask: true });
      const failed = () => {
        // Without the picture there is nothing to save; the indicator must not stay up.
        ui.hideLoading();
        ui.showToast({ title: '海报下载失败，请重试', icon: 'none', duration: 2000 });
      };
      http.download({ url: state.qrcode }).then((res) => {
        if (res.statusCode !== 200) return failed();
        ui.hideLoading();
        return saveTo(res.tempFilePath);
      }, failed);
    },
  };
}

export type GoodsPoster = ReturnType<typeof createGoodsPoster>;
