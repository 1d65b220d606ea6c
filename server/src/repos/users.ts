// Members and member grades.
import type { Selectable } from 'kysely';
import { now } from '../db/database';
import type { LoginFailuresTable, UserGradesTable, UsersTable } from '../db/tables';
import { Repo, countOf } from './repo';

export type UserRow = Selectable<UsersTable>;
export type GradeRow = Selectable<UserGradesTable>;

/** Password log-in failures of one mobile number (known to the shop or not). */
export type LoginFailureRow = Selectable<LoginFailuresTable>;

/** The profile fields a member may change themselves. */
export type ProfileChange = Partial<Pick<UserRow, 'nick_name' | 'gender' | 'person_intro'>>;

/**
 * The mobile number is the one field a caller must give. user_id and created_at are left out of
 * the type: insert returns the first and takes the second from its `at`.
 */
export type NewUser = Pick<UserRow, 'mobile'> &
  Partial<Omit<UserRow, 'user_id' | 'mobile' | 'created_at'>>;

export class UsersRepo extends Repo {
  findById(userId: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
  }

  findByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  }

  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * Answers the new user_id. The order in values matters: the four nulls stand before the spread,
   * so a grade_id given in `user` wins over its null, and created_at stands after it, so `at` wins
   * over anything spread in.
   */
  async insert(user: NewUser, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('users')
      .values({
        password_hash: null,
        grade_id: null,
        referee_id: null,
        clerk_shop_id: null,
        ...user,
        created_at: at,
      })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    return row.user_id;
  }

  async insertGrade(grade: Omit<GradeRow, 'grade_id' | 'created_at'>, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('user_grades')
      .values({ ...grade, created_at: at })
      .returning('grade_id')
      .executeTakeFirstOrThrow();
    return row.grade_id;
  }

  /** The member grade of this user, if any. */
  async gradeOf(
    user: { grade_id: number | null } | null | undefined,
  ): Promise<GradeRow | undefined> {
    // A missing user, a null grade_id and a grade_id of 0 all give undefined without a query, so
    // the result of a user lookup can be passed straight in.
    return user?.grade_id ? this.findGrade(user.grade_id) : undefined;
  }

  findGrade(gradeId: number): Promise<GradeRow | undefined> {
    return this.db
      .selectFrom('user_grades')
      .selectAll()
      .where('grade_id', '=', gradeId)
      .executeTakeFirst();
  }

  /**
   * A field left undefined stays as it is in the table, while an empty string is written, because
   * the tests are against undefined and not for truth. For example { nick_name: 'A', person_intro:
   * '' } sets the name, empties the intro and leaves the gender alone.
   */
  async updateProfile(userId: number, change: ProfileChange): Promise<void> {
    // Only these columns, never a name from the request.
    const set: ProfileChange = {};
    if (change.nick_name !== undefined) set.nick_name = change.nick_name;
    if (change.gender !== undefined) set.gender = change.gender;
    if (change.person_intro !== undefined) set.person_intro = change.person_intro;
    // An UPDATE needs at least one column to set, so an empty change ends here without a query.
    if (Object.keys(set).length === 0) return;
    await this.db.updateTable('users').set(set).where('user_id', '=', userId).execute();
  }

  /**
   * ProfileChange has no avatar_url, so updateProfile cannot change the picture. The path is
   * stored as given; whether the picture belongs to the member has to be settled before the call.
   */
  async setAvatar(userId: number, avatarUrl: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ avatar_url: avatarUrl })
      .where('user_id', '=', userId)
      .execute();
  }

  /**
   * Stores the string as it comes, so the caller must pass the finished hash and not the password.
   */
  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('user_id', '=', userId)
      .execute();
  }

  /**
   * The database does the addition on the row's current value, so two calls at once both count:
   * 100 points with +10 and +5 end at 115, where reading first and writing back could lose one.
   */
  async addPoints(userId: number, points: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ points: eb('points', '+', points) }))
      .where('user_id', '=', userId)
      .execute();
  }

  /** Holds a number's password tries to the end of the transaction (unknown numbers have no row). */
  lockLoginTries(mobile: string): Promise<void> {
    // The prefix keeps this lock apart from the `sms:` one that SmsRepo takes for the same number.
    return this.data.lockKey(`login:${mobile}`);
  }

  findLoginFailures(mobile: string): Promise<LoginFailureRow | undefined> {
    return this.db
      .selectFrom('login_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
  }

  /**
   * Writes the figures as given and adds nothing itself; a number without a row gets one, an
   * existing row is overwritten. The new count therefore rests on an earlier findLoginFailures,
   * and lockLoginTries must be held from that read to this write, or two failed tries could both
   * read 2 and both save 3.
   */
  async saveLoginFailures(row: LoginFailureRow): Promise<void> {
    await this.db
      .insertInto('login_failures')
      .values(row)
      .onConflict((oc) =>
        oc.column('mobile').doUpdateSet({
          failures: row.failures,
          last_failed_at: row.last_failed_at,
          locked_until: row.locked_until,
        }),
      )
      .execute();
  }

  /**
   * Removes the whole row, so findLoginFailures then gives undefined, the same as for a number
   * that has no failures saved.
   */
  async clearLoginFailures(mobile: string): Promise<void> {
    await this.db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  }
}
