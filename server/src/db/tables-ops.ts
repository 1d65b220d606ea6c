// Tables of running the shop rather than of the shop itself (see tables.ts).
import type { Generated } from 'kysely';

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** The endpoint and its checked fields, hashed: the same key with another body is refused. */
  fingerprint: string;
  /** The answer's JSON; null while the first submission is still being worked on. */
  answer: string | null;
  /** When the submission was claimed (taken over: claimed again). */
  created_at: string;
  /** The order the submission placed, committed with it; null before (or for a payment). */
  order_id: Generated<number | null>;
  /** The claim's own token, which the order's transaction checks. */
  claim: Generated<string | null>;
}

export interface StoredFilesTable {
  name: string;
  mime: string;
  bytes: Buffer;
  created_at: string;
}

export interface OpsTables {
  idempotency_keys: IdempotencyKeysTable;
  stored_files: StoredFilesTable;
}
