// Secrets the server makes for itself once (the sandbox gateway's signing key), kept in the database
// so that every process on it signs alike.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';

export class SecretsRepo {
  constructor(private readonly db: Db) {}

  /** The secret of this name, made on first use. */
  secret(name: string): string {
    this.db
      .prepare('INSERT OR IGNORE INTO server_secrets (name, secret) VALUES (?, ?)')
      .run(name, randomBytes(32).toString('hex'));
    return (
      this.db.prepare('SELECT secret FROM server_secrets WHERE name = ?').get(name) as {
        secret: string;
      }
    ).secret;
  }
}
