// What the account endpoints share: the member as the screens read it ("userInfo"), the checks on
// what a member may set, the points settings and the shop's calendar day.
import type { Repos } from '../repos';
import type { PointsSettings } from '../repos/settings';
import type { UserRow } from '../repos/users';
import { formatCents } from '../lib/money';
import { CENTS_PER_POINT } from '../lib/pricing';

export interface UserInfo {
  user_id: number;
  mobile: string;
  nickName: string;
  /** A stored picture path; the handler makes it absolute. */
  avatarUrl: string;
  /** 0 unknown, 1 男, 2 女 */
  sex: number;
  person_intro: string;
  /** 0: no member grade */
  grade_id: number;
  grade: { name: string };
  balance: string;
  points: number;
  gold: string;
  pindou: number;
}

export async function userInfo(repos: Repos, user: UserRow): Promise<UserInfo> {
  const grade = user.grade_id === null ? undefined : await repos.users.findGrade(user.grade_id);
  return {
    user_id: user.user_id,
    mobile: user.mobile,
    nickName: user.nick_name,
    avatarUrl: user.avatar_url,
    sex: user.gender,
    person_intro: user.person_intro,
    grade_id: grade?.grade_id ?? 0,
    grade: { name: grade?.name ?? '' },
    balance: formatCents(user.balance_cents),
    points: user.points,
    gold: formatCents(user.gold_cents),
    pindou: user.beans,
  };
}

export const NICKNAME_MAX = 20;
export const INTRO_MAX = 200;
// Control characters (line breaks included) have no place in a one-line name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A trimmed nickname, or the shop's message for why it cannot be one. */
export function checkNickname(
  text: string,
): { ok: true; value: string } | { ok: false; msg: string } {
  const value = text.trim();
  if (value === '') return { ok: false, msg: '请输入昵称' };
  if ([...value].length > NICKNAME_MAX) {
    return { ok: false, msg: `昵称不能超过${NICKNAME_MAX}个字` };
  }
  if (CONTROL.test(value)) return { ok: false, msg: '昵称含有无效字符' };
  return { ok: true, value };
}

const UPLOADED_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/**
 * The stored path of a picture this member uploaded, from its answered URL (absolute, as upload
 * answers it, or the bare path); undefined for anything else.
 */
export async function ownUploadPath(
  repos: Repos,
  userId: number,
  url: string,
): Promise<string | undefined> {
  let path = url.trim();
  if (/^https?:\/\//i.test(path)) {
    try {
      const parsed = new URL(path);
      if (parsed.search || parsed.hash) return undefined;
      path = parsed.pathname;
    } catch {
      return undefined;
    }
  }
  const name = UPLOADED_NAME.exec(path)?.[1];
  if (!name || !(await repos.uploads.findOwnedByName(name, userId))) return undefined;
  return `/uploads/${name}`;
}

const DEFAULT_POINTS: PointsSettings = {
  points_name: '积分',
  signin_points: 10,
  cents_per_point: CENTS_PER_POINT,
};

export async function pointsSettings(repos: Repos): Promise<PointsSettings> {
  return { ...DEFAULT_POINTS, ...(await repos.settings.get('points')) };
}

/** The id of an existing member from a referrer field as sent ("", "0" or junk: none). */
export async function refereeFrom(repos: Repos, text: string | undefined): Promise<number | null> {
  if (!text || !/^\d{1,10}$/.test(text.trim())) return null;
  return (await repos.users.findById(Number(text)))?.user_id ?? null;
}
