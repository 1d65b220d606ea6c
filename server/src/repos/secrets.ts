// Secrets the server makes for itself once (the sandbox gateway's signing key), kept in the database
// so that every process on it signs alike.
import { randomBytes } from 'node:crypto';
import { Repo } from './repo';

export class SecretsRepo extends Repo {
  /** The secret of this name, made on first use (the first process to make it wins). */
  async secret(name: string): Promise<string> {
    await this.db
      .insertInto('server_secrets')
      .values({ name, secret: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_secrets')
      .select('secret')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.secret;
  }
}
