// Tables of running the shop rather than of the shop itself (see tables.ts).

export interface IdempotencyKeysTable {
  user_id: number;
  idem_key: string;
  /** The endpoint and its checked fields, hashed: the same key with another body is refused. */
  fingerprint: string;
  /** The answer's JSON; null while the first submission is still being worked on. */
  answer: string | null;
  created_at: string;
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
