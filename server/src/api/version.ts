// The current app versions, asked for each time the app comes to the foreground.
import { Type } from '@sinclair/typebox';
import { fail, ok } from '../lib/envelope';
import { endpoint, type ApiModule } from './types';

export default {
  detail: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos }) {
      const version = await repos.settings.get('app_version');
      if (!version) return fail('暂无版本信息');
      return ok({ ios: version.ios, android: version.android });
    },
  }),
} satisfies ApiModule;
