// The shop's operators: their accounts (apart from members), sessions kept by the SHA-256 of
// their token, password log-in failures, and the audit log of what they did.
import type { Selectable } from 'kysely';
import { now } from '../db/database';
import type {
  AuditLogsTable,
  OperatorLoginFailuresTable,
  OperatorRole,
  OperatorsTable,
} from '../db/tables-console';
import { Repo, countOf } from './repo';

export type OperatorRow = Selectable<OperatorsTable>;
export type AuditRow = Selectable<AuditLogsTable>;
export type OperatorLoginFailureRow = Selectable<OperatorLoginFailuresTable>;

export interface AuditEntry {
  operator: Pick<OperatorRow, 'operator_id' | 'name'>;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export class OperatorsRepo extends Repo {
  async count(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
  }

  /**
   * Counts disabled owners too, so it can't tell whether anyone is still able to log in as owner;
   * countActiveOwners can.
   */
  async countOwners(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'owner')
        .executeTakeFirst(),
    );
  }

  /** The owners who can still log in. */
  async countActiveOwners(): Promise<number> {
    return countOf(
      await this.db
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'owner')
        .where('disabled', '=', 0)
        .executeTakeFirst(),
    );
  }

  /** Serialises the changes that could leave the shop without an owner who can log in. */
  lockAccounts(): Promise<void> {
    // Take it before countActiveOwners, in the transaction that makes the change. With two active
    // owners, two demotions at once would otherwise each count 2, both go ahead and leave 0.
    return this.data.lockKey('operator-accounts');
  }

  /**
   * The set must name at least one column, as an UPDATE with no assignment is not valid SQL.
   * Sessions are left alone: disabling shuts them out through bySession, but after a new password
   * the old ones work until they expire or removeSessionsOf runs. An unknown id changes nothing
   * and raises no error.
   */
  async update(
    operatorId: number,
    set: Partial<Pick<OperatorRow, 'role' | 'password_hash' | 'disabled'>>,
  ): Promise<void> {
    await this.db.updateTable('operators').set(set).where('operator_id', '=', operatorId).execute();
  }

  /** Ends an operator's sessions, but for the one given (the operator's own, when they act). */
  async removeSessionsOf(operatorId: number, keepHash = ''): Promise<void> {
    await this.db
      .deleteFrom('operator_sessions')
      .where('operator_id', '=', operatorId)
      .where('token_hash', '<>', keepHash)
      .execute();
  }

  findById(operatorId: number): Promise<OperatorRow | undefined> {
    return this.db
      .selectFrom('operators')
      .selectAll()
      .where('operator_id', '=', operatorId)
      .executeTakeFirst();
  }

  /**
   * Finds disabled operators too, so a log-in has to check that column itself.
   */
  findByMobile(mobile: string): Promise<OperatorRow | undefined> {
    return this.db
      .selectFrom('operators')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
  }

  list(): Promise<OperatorRow[]> {
    return this.db.selectFrom('operators').selectAll().orderBy('operator_id').execute();
  }

  /** Adds an operator; an existing mobile number is left as it is (false). */
  async insert(
    op: { mobile: string; name: string; role: OperatorRole; password_hash: string },
    at = now(),
  ): Promise<boolean> {
    // One statement instead of a lookup and an insert, so of two tries at once with the same
    // mobile only one adds a row. A skipped insert returns no row, which gives length 0 and false.
    const rows = await this.db
      .insertInto('operators')
      .values({ ...op, created_at: at })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .returning('operator_id')
      .execute();
    return rows.length === 1;
  }

  /**
   * bySession compares expiresAt with now(), so it must be given in the same format.
   */
  async insertSession(tokenHash: string, operatorId: number, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('operator_sessions')
      .values({
        token_hash: tokenHash,
        operator_id: operatorId,
        expires_at: expiresAt,
        created_at: now(),
      })
      .execute();
  }

  /** The operator of a session that has not expired. */
  async bySession(tokenHash: string, at = now()): Promise<OperatorRow | undefined> {
    // The disabled column is checked on each lookup, so disabling an operator ends access at once
    // even with the session rows still there. A session whose expires_at equals the given time has
    // already ended.
    return this.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.operator_id', 's.operator_id')
      .selectAll('o')
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', at)
      .where('o.disabled', '=', 0)
      .executeTakeFirst();
  }

  async removeSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * Hold it from findLoginFailures to saveLoginFailures, which stores the count it is given and
   * adds nothing itself. Without it two wrong tries could both read 3 and both save 4, and one
   * would go uncounted.
   */
  lockLoginTries(mobile: string): Promise<void> {
    return this.data.lockKey(`operator-login:${mobile}`);
  }

  findLoginFailures(mobile: string): Promise<OperatorLoginFailureRow | undefined> {
    return this.db
      .selectFrom('operator_login_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
  }

  async saveLoginFailures(row: OperatorLoginFailureRow): Promise<void> {
    await this.db
      .insertInto('operator_login_failures')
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
   * Deletes the row instead of zeroing it, so the count and any lock go together and
   * findLoginFailures gives undefined again.
   */
  async clearLoginFailures(mobile: string): Promise<void> {
    await this.db.deleteFrom('operator_login_failures').where('mobile', '=', mobile).execute();
  }

  /** Writes what an operator did; runs in the transaction of the action it records. */
  async audit(entry: AuditEntry, at = now()): Promise<void> {
    // The name is copied, so the entry keeps the one passed in at the time.
    // JSON.stringify(undefined) gives no string, so a missing before or after is turned into null
    // first and stored as the text null; 0 and false stay as they are.
    await this.db
      .insertInto('audit_logs')
      .values({
        operator_id: entry.operator.operator_id,
        operator_name: entry.operator.name,
        action: entry.action,
        target: entry.target,
        before_json: JSON.stringify(entry.before ?? null),
        after_json: JSON.stringify(entry.after ?? null),
        created_at: at,
      })
      .execute();
  }

  async auditPage(
    filter: { action?: string; target?: string },
    page: number,
    perPage: number,
  ): Promise<{ rows: AuditRow[]; total: number }> {
    // Called once for the count and once for the rows, so the total covers the same filters as the
    // page. An empty action or target counts as no filter.
    const base = () => {
      let q = this.db.selectFrom('audit_logs');
      if (filter.action) q = q.where('action', '=', filter.action);
      if (filter.target) q = q.where('target', '=', filter.target);
      return q;
    };
    const total = countOf(
      await base()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    );
    // Pages start at 1: page 3 with 20 per page skips 40 rows, and page 0 would ask for a negative
    // offset. Entries written between two calls push older ones down, so a row can show up again
    // on the next page.
    const rows = await base()
      .selectAll()
      .orderBy('audit_id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { rows, total };
  }
}
