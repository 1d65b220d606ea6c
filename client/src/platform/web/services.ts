// The browser services a page needs only once the shopper acts: the clipboard, picking and saving
// pictures, the location and the map, and the cashier that stands in for the payment services. Fetched on the
// first touch of the screen, apart from the first load.

import type { HttpService, Location, MapPlace, PaymentService } from '../types';
import { mapLink } from './map-link';
import { fileOf, keepFile, pickImages } from './files';
import { failure } from './failure';
import { opened, overlay } from './overlay-state';

export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    if (!done) throw { errMsg: 'setClipboardData:fail' };
  }
}

export async function chooseImage({
  count = 1,
  sourceType = ['album', 'camera'],
}: {
  count?: number;
  sourceType?: Array<'album' | 'camera'>;
}): Promise<{ tempFilePaths: string[] }> {
  const files = await pickImages(count, sourceType.length === 1 && sourceType[0] === 'camera');
  if (!files.length) throw { errMsg: 'chooseImage:fail cancel' };
  return { tempFilePaths: files.map(keepFile) };
}

export async function saveImage(path: string): Promise<void> {
  const a = document.createElement('a');
  a.href = path;
  a.download = path.split('/').pop()?.split('?')[0] || 'picture.png';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function openLocation(place: MapPlace): void {
  window.open(mapLink(place), '_blank', 'noopener');
}

export function getLocation(): Promise<Location> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' });
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
      { timeout: 10000, maximumAge: 60000 },
    );
  });
}

function openCashier(url: string, title: string): Promise<void> {
  opened('cashier');
  // The payment app comes to the front: a masked loading indicator left under it must not take
  // its taps (a screen shows its result toast when the cashier is done).
  overlay.loading = null;
  return new Promise((resolve, reject) => {
    overlay.cashier = { options: { url, title }, resolve, reject };
  });
}

export function payments(siteroot: string): PaymentService {
  return {
    requestWechatPay({ app: _native, ...params }) {
      // The cashier pays in the browser's shape; an app payment is the native SDK's alone.
      const q = new URLSearchParams({ ...params });
      return openCashier(`${siteroot}cashier/wechat?${q.toString()}`, '微信支付');
    },
    requestAlipay(orderInfo) {
      // The back end's order text for the browser is the address of its cashier page.
      if (!/^https?:\/\//i.test(orderInfo) && !orderInfo.startsWith('/')) {
        return Promise.reject({ errMsg: 'requestPayment:fail 无效的支付参数' });
      }
      return openCashier(orderInfo, '支付宝支付');
    },
  };
}

/** Uploads and downloads through XHR, for their progress events. */
export const transfer: Pick<HttpService, 'upload' | 'download'> = {
  upload(req, onProgress) {
    return new Promise((resolve, reject) => {
      const file = fileOf(req.filePath);
      if (!file) return reject({ errMsg: '文件不存在' });
      const body = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v);
      body.append(req.name, file, file.name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      xhr.timeout = req.timeout ?? 60000;
      xhr.upload.onprogress = (e) =>
        e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100));
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
      xhr.onerror = () => reject(failure('uploadFile', null));
      xhr.ontimeout = () => reject(failure('uploadFile', new DOMException('', 'TimeoutError')));
      xhr.send(body);
    });
  },

  download(req, onProgress) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', req.url);
      xhr.responseType = 'blob';
      xhr.timeout = req.timeout ?? 60000;
      xhr.onprogress = (e) =>
        e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100));
      xhr.onload = () =>
        resolve({
          statusCode: xhr.status,
          tempFilePath: xhr.status === 200 ? URL.createObjectURL(xhr.response as Blob) : '',
        });
      xhr.onerror = () => reject(failure('downloadFile', null));
      xhr.ontimeout = () => reject(failure('downloadFile', new DOMException('', 'TimeoutError')));
      xhr.send();
    });
  },
};
