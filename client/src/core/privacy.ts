// The first-start privacy consent on Android: two dialogs, and quitting when both are refused.

import type { ConsentDialog, ConsentLink, Platform } from '../platform/types';

export const CONSENT_VERSION = '1';

const style = {
  background: '#ffffff',
  borderRadius: '5px',
  titleColor: '#000000',
  acceptColor: '#000000',
  refuseColor: '#f0f0f0',
};

const indent = '\u3000\u3000';

export function consentDialogs(siteroot: string): { first: ConsentDialog; second: ConsentDialog } {
  const href = `${siteroot}h5/#/pages/article/detail/index?article_id=5`;
  const terms: ConsentLink = { text: '《服务协议》', url: href };
  const policy: ConsentLink = { text: '《隐私政策》', url: href };
  return {
    first: {
      title: '服务协议和隐私政策',
      paragraphs: [
        [
          `${indent}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
        ],
        [
          `${indent}你可阅读`,
          terms,
          '和',
          policy,
          '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
        ],
      ],
      acceptText: '同意并接受',
      refuseText: '暂不同意',
      style,
    },
    second: {
      title: '确认提示',
      paragraphs: [[`${indent}进入应用前，你需先同意`, terms, '和', policy, '，否则将退出应用。']],
      acceptText: '同意并继续',
      refuseText: '退出应用',
      style,
    },
  };
}

/**
 * Resolves true when the app may start. Acceptance is remembered by the platform's consent store
 * (outside the app's own storage, so logging out does not ask again) together with its version;
 * a different version asks again.
 */
export async function ensureConsent(platform: Platform, siteroot: string): Promise<boolean> {
  if (platform.name !== 'android') return true;
  if (platform.privacy.acceptedVersion() === CONSENT_VERSION) return true;
  const { first, second } = consentDialogs(siteroot);
  if ((await platform.privacy.ask(first)) || (await platform.privacy.ask(second))) {
    platform.privacy.remember(CONSENT_VERSION);
    return true;
  }
  platform.runtime.quit();
  return false;
}
