// Site configuration, app identity and network time-outs, fixed at build time.

export interface SiteConfig {
  name: string;
  /** Root of the back end, ending in "/". */
  siteroot: string;
  /** Shop (tenant) id, sent as `wxapp_id` by the legacy channel. */
  uniacid: string;
}

/**
 * Build-time settings come from Vite's env (`VITE_SITEROOT`, `VITE_UNIACID`); without a site root the
 * client talks to the origin that served it, which the web platform passes in at start.
 */
export function makeSiteConfig(
  env: { siteroot?: string; uniacid?: string },
  origin: string,
): SiteConfig {
  let siteroot = env.siteroot || `${origin}/`;
  if (!siteroot.endsWith('/')) siteroot += '/';
  return { name: '拼团', siteroot, uniacid: env.uniacid ?? '10001' };
}

export const appIdentity = {
  appname: 'Qelvio',
  versionName: '1.1.2',
  versionCode: 112,
};

export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
};
