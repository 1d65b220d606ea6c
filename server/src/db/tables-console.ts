// Row types of the shop's side: operators, their sessions, the audit log, gateway refunds.
import type { Generated } from 'kysely';

export type OperatorRole = 'owner' | 'staff';

export interface OperatorsTable {
  operator_id: Generated<number>;
  mobile: string;
  name: string;
  role: OperatorRole;
  password_hash: string;
  /** 1 when the owner disabled the account (it no longer logs in). */
  disabled: Generated<number>;
  created_at: string;
}

export interface OperatorSessionsTable {
  token_hash: string;
  operator_id: number;
  expires_at: string;
  created_at: string;
}

export interface OperatorLoginFailuresTable {
  mobile: string;
  failures: number;
  last_failed_at: string;
  locked_until: string | null;
}

export interface AuditLogsTable {
  audit_id: Generated<number>;
  operator_id: number;
  operator_name: string;
  action: string;
  target: string;
  before_json: string;
  after_json: string;
  created_at: string;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_login_failures: OperatorLoginFailuresTable;
  audit_logs: AuditLogsTable;
}
