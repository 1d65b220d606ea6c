// The blind-box hall's data: tiers, the purchase feed, the grab periods, the member's automatic
// grabs, the share picture and the rules with their odds.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { hall } from '../services/blind';
import { endpoint, type ApiModule } from './types';

export default {
  index: endpoint({
    // a visitor sees the hall; grabbing asks for a log-in
    auth: 'optional',
    // the buy-back it may do first is due by the clock, not by anything the request says
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos, pictures }) {
      return ok(pictures(await hall(repos, user?.user_id)));
    },
  }),
} satisfies ApiModule;
