// The version record the app asks for each time it comes to the foreground, and the upgrade
// screen shows.

import type { Static } from '@sinclair/typebox';
import { NumLike, Obj, Optional, Text, Url, endpoint, family } from '../../../core/contract';

const platformVersion = Obj({
  appShowV: Optional(Text()),
  appV: Optional(NumLike({ effect: '该升级时不提示升级' })),
  wgtV: Optional(NumLike({ effect: '该升级时不提示升级' })),
  appUrl: Optional(Url()),
  wgtUrl: Optional(Url()),
  content: Optional(Text()),
});

export const contract = family({
  'GET version/detail': endpoint({
    screen: '版本升级页',
    effect: '每次打开应用都提示出错，或该升级时不提示',
    session: 'none',
    named: 'getAppUpApi',
    answer: Obj({ ios: Optional(platformVersion), android: Optional(platformVersion) }),
    probe: { phase: 'public' },
  }),
});

export type VersionRecord = Static<(typeof contract)['GET version/detail']['answer']>;

declare module '../../../core/contract' {
  interface ShopContract {
    version: typeof contract;
  }
}
