// What the distribution screens share on the back end: the operator's rules and words, the
// dealer a request is made for, the programme's money as texts, and the invitation poster.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppConfig } from '../config';
import { dealerSettings, type DealerSettings } from '../lib/dealer-settings';
import { dealerWordsRecord, type DealerWordsRecord } from '../lib/dealer-words';
import { ApiFailure } from '../lib/envelope';
import { formatCents } from '../lib/money';
import type { Repos } from '../repos';
import { MSG_NOT_DEALER, type DealerRow } from '../repos/dealers';
import type { UserRow } from '../repos/users';
import { composeDealerPoster } from './dealer-poster';

const SEED_IMAGES = fileURLToPath(new URL('../../seed/images/', import.meta.url));

export interface Programme {
  settings: DealerSettings;
  words: DealerWordsRecord;
}

export async function programme(repos: Repos): Promise<Programme> {
  const settings = dealerSettings(await repos.settings.get('dealer'));
  return { settings, words: dealerWordsRecord(settings.words) };
}

/** The dealer row of the session's member; refused for anyone who is no dealer. */
export async function requireDealer(repos: Repos, userId: number): Promise<DealerRow> {
  const dealer = await repos.dealers.find(userId);
  if (!dealer) throw new ApiFailure(MSG_NOT_DEALER);
  return dealer;
}

export const money = (cents: number | string) => formatCents(Number(cents));

/** A member's name as another member sees it: the nickname, else the mobile with its middle hidden. */
export function shownName(user: Pick<UserRow, 'nick_name' | 'mobile'>): string {
  return user.nick_name || user.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2');
}

/** The bytes of a stored picture that lives on this server; null for any other address. */
async function storedPicture(path: string, config: AppConfig): Promise<Buffer | null> {
  const match = /^\/(media\/seed|uploads)\/([A-Za-z0-9][\w.-]*)$/.exec(path);
  if (!match) return null;
  if (match[1] === 'uploads') return (await config.store.get(match[2]))?.bytes ?? null;
  try {
    return await readFile(join(SEED_IMAGES, match[2]));
  } catch {
    return null;
  }
}

/** Where the poster's QR code leads: the shop, with the dealer recorded as the referrer. */
export const referralLink = (origin: string, userId: number) =>
  `${origin}/#/pages/index/index?referee_id=${userId}`;

/** The dealer's invitation poster as a JPEG data address. */
export async function dealerPoster(
  repos: Repos,
  config: AppConfig,
  user: UserRow,
  origin: string,
  settings: DealerSettings,
): Promise<string> {
  const [background, avatar, shop] = await Promise.all([
    storedPicture(settings.poster_background, config),
    // A picture elsewhere is not fetched: the poster draws the name's initial instead.
    storedPicture(user.avatar_url, config),
    repos.settings.get('shop'),
  ]);
  const jpeg = await composeDealerPoster({
    background: background ?? Buffer.alloc(0),
    avatar,
    nickName: shownName(user),
    shopName: shop?.name || 'Qelvio',
    link: referralLink(origin, user.user_id),
  });
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
