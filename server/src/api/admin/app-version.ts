// The app's upgrade announcement the owner runs from the console: per platform the current full
// package (name, code, where to get it), the partial update's code and file, and the popup's text.
// The version check reads the record on every foregrounding, so a save shows on the next one.
import { Type } from '@sinclair/typebox';
import { ApiFailure, ok } from '../../lib/envelope';
import { sanitizeRichText } from '../../lib/goods-form';
import type { PlatformVersion } from '../../repos/settings';
import { adminRoute } from './route';

const Code = (errorMessage: string) =>
  Type.Integer({ minimum: 0, maximum: 2147483647, errorMessage });
// Empty, or an address the phone can open: no other schemes reach the runtime.
const Address = (errorMessage: string) =>
  Type.String({ maxLength: 500, pattern: '^(https?://\\S+)?$', errorMessage });

const EMPTY: PlatformVersion = {
  appShowV: '',
  appV: 0,
  wgtV: 0,
  appUrl: '',
  wgtUrl: '',
  content: '',
};

export default [
  adminRoute({
    method: 'GET',
    path: '/settings/app-version',
    summary: '版本升级',
    role: 'owner',
    mutates: false,
    async handler({ repos }) {
      const v = await repos.settings.get('app_version');
      return ok({ ios: { ...EMPTY, ...v?.ios }, android: { ...EMPTY, ...v?.android } });
    },
  }),
  adminRoute({
    method: 'POST',
    path: '/settings/app-version/:platform',
    summary: '保存版本升级',
    role: 'owner',
    mutates: true,
    params: Type.Object({
      platform: Type.Union([Type.Literal('ios'), Type.Literal('android')], {
        errorMessage: '平台为iOS或安卓',
      }),
    }),
    body: Type.Object({
      appShowV: Type.String({ minLength: 1, maxLength: 20, errorMessage: '请填写版本名称' }),
      appV: Code('版本号为不小于0的整数'),
      wgtV: Code('热更新版本号为不小于0的整数'),
      appUrl: Address('安装包地址须以http://或https://开头'),
      wgtUrl: Address('热更新包地址须以http://或https://开头'),
      content: Type.String({ maxLength: 5000, errorMessage: '更新说明不能超过5000字' }),
    }),
    async handler({ repos, params, body, audit }) {
      if (body.wgtUrl && body.wgtV <= body.appV) {
        // The app takes a partial update only above the full package's code.
        throw new ApiFailure('热更新版本号须大于版本号');
      }
      const change: PlatformVersion = {
        appShowV: body.appShowV.trim(),
        appV: body.appV,
        wgtV: body.wgtV,
        appUrl: body.appUrl,
        wgtUrl: body.wgtUrl,
        content: sanitizeRichText(body.content),
      };
      // One record holds both platforms: read and write it under the write lock, so saving iOS
      // and Android at once keeps both.
      const before = await repos.transaction(async () => {
        const stored = await repos.settings.get('app_version');
        await repos.settings.set('app_version', {
          ios: { ...EMPTY, ...stored?.ios },
          android: { ...EMPTY, ...stored?.android },
          [params.platform]: change,
        });
        return { ...EMPTY, ...stored?.[params.platform] };
      });
      await audit(
        'settings.app_version',
        `settings:app_version:${params.platform}`,
        before,
        change,
      );
      return ok({}, params.platform === 'ios' ? '已保存iOS版本信息' : '已保存安卓版本信息');
    },
  }),
];
