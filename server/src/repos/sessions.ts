// Login sessions, kept by the SHA-256 of their token.
import type { Selectable } from 'kysely';
import type { SessionsTable } from '../db/tables';
import { Repo } from './repo';

export type SessionRow = Selectable<SessionsTable>;

export class SessionsRepo extends Repo {
  /**
   * Both times start out equal, so a session that was never touched shows its creation time as
   * last seen.
   */
  async insert(tokenHash: string, userId: number, at: string): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: at, last_seen_at: at })
      .execute();
  }

  /**
   * Looks up by the stored hash, so the caller hashes the token first; undefined when no row has
   * it.
   */
  find(tokenHash: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /**
   * Updates an existing row only: touching a session that has been removed does nothing and does
   * not bring it back.
   */
  async touch(tokenHash: string, at: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_seen_at: at })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async remove(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async removeForUser(userId: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** Ends every session of a member but the one given (the device that asked). */
  async removeOthersForUser(userId: number, keepTokenHash: string): Promise<void> {
    // Both conditions must hold. If the kept hash is not among this member's sessions, they all
    // end.
    await this.db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '<>', keepTokenHash)
      .execute();
  }
}
