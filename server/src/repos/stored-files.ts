// Files kept in the database: uploaded pictures and drawn posters, by their stored name.
import { now } from '../db/database';
import { Repo } from './repo';

export class StoredFilesRepo extends Repo {
  /** Keeps a file; false when the name is taken (the file there stays as it was). */
  async put(name: string, mime: string, bytes: Buffer): Promise<boolean> {
    const kept = await this.db
      .insertInto('stored_files')
      .values({ name, mime, bytes, created_at: now() })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    return kept !== undefined;
  }

  async get(name: string): Promise<{ mime: string; bytes: Buffer } | undefined> {
    const row = await this.db
      .selectFrom('stored_files')
      .select(['mime', 'bytes'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row && { mime: row.mime, bytes: Buffer.from(row.bytes) };
  }

  async has(name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('stored_files')
      .select('name')
      .where('name', '=', name)
      .executeTakeFirst();
    return row !== undefined;
  }

  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('stored_files').where('name', '=', name).execute();
  }
}
