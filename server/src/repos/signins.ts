// Daily sign-ins of members, one per member and shop day.
import type { Selectable } from 'kysely';
import type { UserSigninsTable } from '../db/tables';
import { Repo } from './repo';

export type SigninRow = Selectable<UserSigninsTable>;

export class SigninsRepo extends Repo {
  find(userId: number, signDate: string): Promise<SigninRow | undefined> {
    return this.db
      .selectFrom('user_signins')
      .selectAll()
      .where('user_id', '=', userId)
      .where('sign_date', '=', signDate)
      .executeTakeFirst();
  }

  /** Records the day's sign-in; false when the member had already signed in that day. */
  async insert(row: Omit<SigninRow, 'signin_id'>): Promise<boolean> {
    const inserted = await this.db
      .insertInto('user_signins')
      .values(row)
      .onConflict((oc) => oc.columns(['user_id', 'sign_date']).doNothing())
      .returning('signin_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }
}
