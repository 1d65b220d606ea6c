// The version check: which upgrade, if any, applies to the installed app on this phone.

import type { Platform, AppInfo } from '../platform/types';
import type { NamedChannel } from './api-request';
import { Code } from './envelope';
import type { ScreenNavigation } from './navigation';
import { UPGRADE_POPUP } from './routes';
import type { Utils } from './utils';

export interface PlatformVersion {
  appShowV?: string;
  appV?: number | string;
  wgtV?: number | string;
  appUrl?: string;
  wgtUrl?: string;
  content?: string;
}

export interface VersionRecord {
  ios?: PlatformVersion;
  android?: PlatformVersion;
}

export interface InstalledVersion {
  name: string;
  appShowV: string;
  appV: number;
}

export interface UpgradeDecision {
  type: 'ios' | 'android' | 'wgt';
  getLocalAppInfo: InstalledVersion;
  appShowV: string;
  appV: string | number;
  wgtV: string | number;
  url: string;
  content: string;
}

/** Version codes may arrive as texts; they are compared as whole numbers. */
const code = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : NaN;
};

export function toInstalled(info: AppInfo): InstalledVersion {
  return { name: info.name, appShowV: info.versionName, appV: info.versionCode };
}

/** Resolves with the decision, or null when no upgrade applies. */
export async function app_appUpTypeVerify(
  platform: Platform,
  record: VersionRecord,
): Promise<UpgradeDecision | null> {
  const installed = toInstalled(await platform.runtime.getAppInfo());
  if (platform.name !== 'ios' && platform.name !== 'android') return null;
  const sub = record?.[platform.name];
  if (!sub) return null;
  const base = {
    getLocalAppInfo: installed,
    appShowV: sub.appShowV ?? '',
    appV: sub.appV ?? '',
    wgtV: sub.wgtV ?? '',
    content: sub.content ?? '',
  };
  const appV = code(sub.appV);
  const wgtV = code(sub.wgtV);
  if (installed.appV < appV && sub.appUrl) return { ...base, type: platform.name, url: sub.appUrl };
  if (installed.appV >= appV && installed.appV < wgtV && sub.wgtUrl)
    return { ...base, type: 'wgt', url: sub.wgtUrl };
  return null;
}

/** The version check: when the back end names a newer package, the upgrade popup opens. */
export async function getServiceVersion(
  platform: Platform,
  nav: ScreenNavigation,
  channel: Pick<NamedChannel, 'apiRequest'>,
  utils: Pick<Utils, 'app_open'>,
): Promise<void> {
  try {
    const res = await channel.apiRequest('getAppUpApi', {});
    if (res.code !== Code.SUCCESS) return;
    const decision = await app_appUpTypeVerify(platform, res.data as VersionRecord);
    if (!decision?.url) return;
    if (nav.top?.route.includes('/a-appUpPage')) return;
    utils.app_open('new', `${UPGRADE_POPUP}?content=${encodeURIComponent(decision.content ?? '')}`);
  } catch {
    // the check is silent when it fails
  }
}
