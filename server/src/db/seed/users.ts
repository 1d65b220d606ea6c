// Seed family: member grades and the three demo members.
import { hashPasswordSync } from '../../lib/passwords';
import type { Repos } from '../../repos';
import { DEMO_ACCOUNTS } from './accounts';

// The demo members share one password; its scrypt, made once per process, serves every demo shop a
// process seeds (the tests seed hundreds).
const hashes = new Map<string, string>();
export function demoHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashes.set(password, hash);
  }
  return hash;
}

export async function seedUsers(repos: Repos): Promise<void> {
  await repos.users.insertGrade({ name: '白银会员', weight: 1, discount_percent: 98 });
  const gold = await repos.users.insertGrade({ name: '黄金会员', weight: 2, discount_percent: 95 });

  const { shopper, clerk, dealer } = DEMO_ACCOUNTS;
  await repos.users.insert({
    mobile: shopper.mobile,
    nick_name: shopper.nick_name,
    password_hash: demoHash(shopper.password),
    gender: 2,
    person_intro: '爱逛街，也爱拼单。',
    balance_cents: 128800,
    points: 520,
    beans: 300,
    gold_cents: 6600,
    grade_id: gold,
  });
  // The store this clerk serves arrives with the shops family.
  await repos.users.insert({
    mobile: clerk.mobile,
    nick_name: clerk.nick_name,
    password_hash: demoHash(clerk.password),
    is_clerk: 1,
  });
  await repos.users.insert({
    mobile: dealer.mobile,
    nick_name: dealer.nick_name,
    password_hash: demoHash(dealer.password),
    is_dealer: 1,
  });
}
