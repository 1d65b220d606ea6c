// Files that members uploaded, by the generated name they are stored under.
import type { Selectable } from 'kysely';
import { now } from '../db/database';
import type { UploadsTable } from '../db/tables';
import { Repo } from './repo';

export type UploadRow = Selectable<UploadsTable>;

export class UploadsRepo extends Repo {
  async insert(upload: Omit<UploadRow, 'file_id' | 'created_at'>, at = now()): Promise<number> {
    const row = await this.db
      .insertInto('uploads')
      .values({ ...upload, created_at: at })
      .returning('file_id')
      .executeTakeFirstOrThrow();
    return row.file_id;
  }

  /** Only the uploader's own files: another member's file id finds nothing. */
  findOwned(fileId: number, userId: number): Promise<UploadRow | undefined> {
    return this.db
      .selectFrom('uploads')
      .selectAll()
      .where('file_id', '=', fileId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  listForUser(userId: number): Promise<UploadRow[]> {
    return this.db
      .selectFrom('uploads')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('file_id')
      .execute();
  }

  /** A file by its stored name, only when this member uploaded it. */
  findOwnedByName(storageName: string, userId: number): Promise<UploadRow | undefined> {
    return this.db
      .selectFrom('uploads')
      .selectAll()
      .where('storage_name', '=', storageName)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }
}
