// The demo shop's staff operator, beside the demo members.
import { hashPasswordSync } from '../../lib/passwords';
import type { Repos } from '../../repos';
import { DEMO_STAFF } from './accounts';

export async function seedStaff(repos: Repos): Promise<void> {
  await repos.operators.insert({
    mobile: DEMO_STAFF.mobile,
    name: DEMO_STAFF.name,
    role: 'staff',
    password_hash: hashPasswordSync(DEMO_STAFF.password),
  });
}
