// The dealer's invitation poster with the referral QR code.
import { Type } from '@sinclair/typebox';
import { ok } from '../lib/envelope';
import { dealerPoster, programme, requireDealer } from '../services/dealer';
import { endpoint, type ApiModule } from './types';

/**
 * Answers the dealer's poster together with the programme's words. The dealer check runs first, so
 * no poster is made for other members. The request's origin is handed to dealerPoster along with
 * the settings.
 */
export default {
  poster: endpoint({
    auth: 'user',
    mutates: false,
    fields: Type.Object({}),
    async handler({ user, repos, config, origin }) {
      await requireDealer(repos, user.user_id);
      const { settings, words } = await programme(repos);
      const qrcode = await dealerPoster(repos, config, user, origin, settings);
      return ok({ qrcode, words });
    },
  }),
} satisfies ApiModule;
