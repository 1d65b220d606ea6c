// The dealer centre, the application screen's state, and what a withdrawal may be.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { money, programme, requireDealer, shownName } from '../services/dealer';
import { endpoint, type ApiModule } from './types';

/**
 * Feeds three dealer screens: the centre, the application form and the withdrawal form. The centre
 * and the application answer any signed-in member and report is_dealer, while the withdrawal
 * requires a dealer. All read the programme for its settings and words, and of the three only the
 * application can write, when it binds a referrer.
 */
export default {
  center: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos, pictures }) {
      const { settings, words } = await programme(repos);
      // Undefined for a member who is no dealer; the sums below then show as zero instead of the
      // request failing.
      const dealer = await repos.dealers.find(user.user_id);
      const referee = user.referee_id ? await repos.users.findById(user.referee_id) : undefined;
      return ok(
        pictures({
          is_dealer: Boolean(dealer),
          user: { avatarUrl: user.avatar_url, nickName: user.nick_name, mobile: user.mobile },
          dealer: {
            referee: referee ? { nickName: shownName(referee) } : false,
            money: money(dealer?.money_cents ?? 0),
            freeze_money: money(dealer?.freeze_cents ?? 0),
            total_money: money(dealer?.total_cents ?? 0),
          },
          background: settings.background,
          words,
        }),
      );
    },
  }),

  // A member who came without a referrer takes the one the phone recorded (the poster's link).
  apply: endpoint({
    auth: 'user',
    mutates: true,
    public: { referee_id: 'member' },
    fields: Type.Object({
      referee_id: Type.Optional(Type.String({ maxLength: 12 })),
    }),
    async handler({ fields, user, repos, pictures }) {
      // Only 1 to 10 digits count as an id. An empty value, "12abc" or an 11-digit string becomes
      // 0, which means no referrer is offered, so a bad value does not stop the screen from
      // loading.
      const offered = /^\d{1,10}$/.test(fields.referee_id ?? '') ? Number(fields.referee_id) : 0;
      // A referrer already set is never replaced here.
      if (offered > 0 && user.referee_id === null) {
        await repos.dealers.bindReferee(user.user_id, offered);
      }
      // These reads wait for the binding above. The member is read again because user was loaded
      // before it and may still hold a null referee_id.
      const [{ settings, words }, dealer, open, last, member] = await Promise.all([
        programme(repos),
        repos.dealers.find(user.user_id),
        repos.dealers.openApplication(user.user_id),
        repos.dealers.lastApplication(user.user_id),
        repos.users.findById(user.user_id),
      ]);
      const referee = member?.referee_id
        ? await repos.users.findById(member.referee_id)
        : undefined;
      // The form is prefilled from the last application; without one, the name is empty and the
      // mobile is the member's own.
      return ok(
        pictures({
          is_dealer: Boolean(dealer),
          is_applying: Boolean(open),
          referee_name: referee ? shownName(referee) : '平台',
          name: last?.real_name ?? '',
          mobile: last?.mobile ?? user.mobile,
          license: settings.license,
          background: settings.background,
          words,
        }),
      );
    },
  }),

  withdraw: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos, pictures }) {
      // The balance below is read from the row this returns, so there is no zero fallback as in
      // the centre.
      const dealer = await requireDealer(repos, user.user_id);
      const { settings, words } = await programme(repos);
      return ok(
        pictures({
          dealer: { money: money(dealer.money_cents) },
          settlement: { min_money: money(settings.min_money_cents), pay_type: settings.pay_type },
          background: settings.background,
          words,
        }),
      );
    },
  }),
} satisfies ApiModule;
