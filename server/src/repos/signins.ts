// Daily sign-ins of members, one per member and shop day.
import type { Db } from '../db/connection';

export interface SigninRow {
  signin_id: number;
  user_id: number;
  sign_date: string;
  points: number;
  created_at: string;
}

export class SigninsRepo {
  constructor(private readonly db: Db) {}

  find(userId: number, signDate: string): SigninRow | undefined {
    return this.db
      .prepare('SELECT * FROM user_signins WHERE user_id = ? AND sign_date = ?')
      .get(userId, signDate) as SigninRow | undefined;
  }

  insert(row: Omit<SigninRow, 'signin_id'>): number {
    const result = this.db
      .prepare(
        `INSERT INTO user_signins (user_id, sign_date, points, created_at)
         VALUES (@user_id, @sign_date, @points, @created_at)`,
      )
      .run(row);
    return Number(result.lastInsertRowid);
  }
}
