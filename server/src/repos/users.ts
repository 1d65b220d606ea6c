// Members and member grades.
import type { Db } from '../db/connection';

export interface UserRow {
  user_id: number;
  mobile: string;
  nick_name: string;
  avatar_url: string;
  gender: number;
  person_intro: string;
  password_hash: string | null;
  balance_cents: number;
  points: number;
  beans: number;
  gold_cents: number;
  grade_id: number | null;
  referee_id: number | null;
  is_clerk: number;
  clerk_shop_id: number | null;
  is_dealer: number;
  created_at: string;
}

export interface GradeRow {
  grade_id: number;
  name: string;
  weight: number;
  discount_percent: number;
  created_at: string;
}

/** Password log-in failures of one mobile number (known to the shop or not). */
export interface LoginFailureRow {
  mobile: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

/** The profile fields a member may change themselves. */
export type ProfileChange = Partial<Pick<UserRow, 'nick_name' | 'gender' | 'person_intro'>>;

export type NewUser = Pick<UserRow, 'mobile'> &
  Partial<Omit<UserRow, 'user_id' | 'mobile' | 'created_at'>>;

const USER_COLUMNS = [
  'mobile',
  'nick_name',
  'avatar_url',
  'gender',
  'person_intro',
  'password_hash',
  'balance_cents',
  'points',
  'beans',
  'gold_cents',
  'grade_id',
  'referee_id',
  'is_clerk',
  'clerk_shop_id',
  'is_dealer',
] as const;

const USER_DEFAULTS: Omit<UserRow, 'user_id' | 'mobile' | 'created_at'> = {
  nick_name: '',
  avatar_url: '',
  gender: 0,
  person_intro: '',
  password_hash: null,
  balance_cents: 0,
  points: 0,
  beans: 0,
  gold_cents: 0,
  grade_id: null,
  referee_id: null,
  is_clerk: 0,
  clerk_shop_id: null,
  is_dealer: 0,
};

export class UsersRepo {
  constructor(private readonly db: Db) {}

  findById(userId: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as
      UserRow | undefined;
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as
      UserRow | undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  insert(user: NewUser, at = new Date().toISOString()): number {
    const row = { ...USER_DEFAULTS, ...user, created_at: at };
    const columns = [...USER_COLUMNS, 'created_at'];
    const result = this.db
      .prepare(
        `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }

  insertGrade(grade: Omit<GradeRow, 'grade_id' | 'created_at'>, at = new Date().toISOString()) {
    const result = this.db
      .prepare(
        `INSERT INTO user_grades (name, weight, discount_percent, created_at)
         VALUES (@name, @weight, @discount_percent, @created_at)`,
      )
      .run({ ...grade, created_at: at });
    return Number(result.lastInsertRowid);
  }

  /** The member grade of this user, if any. */
  gradeOf(user: { grade_id: number | null } | null | undefined): GradeRow | undefined {
    return user?.grade_id ? this.findGrade(user.grade_id) : undefined;
  }

  findGrade(gradeId: number): GradeRow | undefined {
    return this.db.prepare('SELECT * FROM user_grades WHERE grade_id = ?').get(gradeId) as
      GradeRow | undefined;
  }

  updateProfile(userId: number, change: ProfileChange): void {
    // Column names come from this fixed list only, never from the request.
    const columns = (['nick_name', 'gender', 'person_intro'] as const).filter(
      (c) => change[c] !== undefined,
    );
    if (columns.length === 0) return;
    this.db
      .prepare(
        `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE user_id = @id`,
      )
      .run({ ...change, id: userId });
  }

  setAvatar(userId: number, avatarUrl: string): void {
    this.db.prepare('UPDATE users SET avatar_url = ? WHERE user_id = ?').run(avatarUrl, userId);
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ? WHERE user_id = ?')
      .run(passwordHash, userId);
  }

  addPoints(userId: number, points: number): void {
    this.db.prepare('UPDATE users SET points = points + ? WHERE user_id = ?').run(points, userId);
  }

  findLoginFailures(mobile: string): LoginFailureRow | undefined {
    return this.db.prepare('SELECT * FROM login_failures WHERE mobile = ?').get(mobile) as
      LoginFailureRow | undefined;
  }

  saveLoginFailures(row: LoginFailureRow): void {
    this.db
      .prepare(
        `INSERT INTO login_failures (mobile, failures, last_failed_at, locked_until)
         VALUES (@mobile, @failures, @last_failed_at, @locked_until)
         ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
           last_failed_at = excluded.last_failed_at, locked_until = excluded.locked_until`,
      )
      .run(row);
  }

  clearLoginFailures(mobile: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
  }
}
