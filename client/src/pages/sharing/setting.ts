// The group-purchase settings reader the group screens share: it asks the shop and hands the
// setting record on, keeping nothing.

import type { App } from '../../core/app';
import type { Envelope } from '../../core/envelope';
import type { SharingSetting } from './goods/index';

export function getSetting(app: Pick<App, 'globalData'>, then: (setting: SharingSetting) => void) {
  app.globalData._get('sharing.setting/getAll', {}, (res: Envelope) => {
    const data = (res.data ?? {}) as { setting?: SharingSetting };
    if (data.setting) then(data.setting);
  });
}
