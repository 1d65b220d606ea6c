// Seed family: member grades and the three demo members.
import { hashPasswordSync } from '../../lib/passwords';
import type { Repos } from '../../repos';
import { DEMO_ACCOUNTS } from './accounts';

export function seedUsers(repos: Repos): void {
  repos.users.insertGrade({ name: '白银会员', weight: 1, discount_percent: 98 });
  const gold = repos.users.insertGrade({ name: '黄金会员', weight: 2, discount_percent: 95 });

  const { shopper, clerk, dealer } = DEMO_ACCOUNTS;
  repos.users.insert({
    mobile: shopper.mobile,
    nick_name: shopper.nick_name,
    password_hash: hashPasswordSync(shopper.password),
    gender: 2,
    person_intro: '爱逛街，也爱拼单。',
    balance_cents: 128800,
    points: 520,
    beans: 300,
    gold_cents: 6600,
    grade_id: gold,
  });
  // The store this clerk serves arrives with the shops family.
  repos.users.insert({
    mobile: clerk.mobile,
    nick_name: clerk.nick_name,
    password_hash: hashPasswordSync(clerk.password),
    is_clerk: 1,
  });
  repos.users.insert({
    mobile: dealer.mobile,
    nick_name: dealer.nick_name,
    password_hash: hashPasswordSync(dealer.password),
    is_dealer: 1,
  });
}
