// Seed family: shop settings and the version record.
import type { Repos } from '../../repos';
import type { PlatformVersion } from '../../repos/settings';

export const SHOP_NAME = 'Qelvio 优选';

// Matches the shipped client (1.1.2 / 112) with no download address, so no upgrade is offered.
const currentVersion: PlatformVersion = {
  appShowV: '1.1.2',
  appV: 112,
  wgtV: 112,
  appUrl: '',
  wgtUrl: '',
  content: '<p>修复已知问题，提升使用体验。</p>',
};

export async function seedSettings(repos: Repos): Promise<void> {
  await repos.settings.set('shop', { name: SHOP_NAME, service_phone: '400-820-8820' });
  await repos.settings.set('app_version', {
    ios: { ...currentVersion },
    android: { ...currentVersion },
  });
}
