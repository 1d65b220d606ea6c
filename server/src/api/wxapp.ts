// The shop's help: questions and answers in the operator's order.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { endpoint, type ApiModule } from './types';

export default {
  help: endpoint({
    auth: 'none',
    mutates: false,
    fields: Type.Object({}),
    async handler({ repos }) {
      const entries = await repos.content.help();
      return ok({ list: entries.map((e) => ({ title: e.title, content: e.content })) });
    },
  }),
} satisfies ApiModule;
