// Files that members uploaded, by the generated name they are stored under.
import type { Db } from '../db/connection';

export interface UploadRow {
  file_id: number;
  user_id: number;
  storage_name: string;
  original_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export class UploadsRepo {
  constructor(private readonly db: Db) {}

  insert(upload: Omit<UploadRow, 'file_id' | 'created_at'>, at = new Date().toISOString()) {
    const result = this.db
      .prepare(
        `INSERT INTO uploads (user_id, storage_name, original_name, mime, size, created_at)
         VALUES (@user_id, @storage_name, @original_name, @mime, @size, @created_at)`,
      )
      .run({ ...upload, created_at: at });
    return Number(result.lastInsertRowid);
  }

  /** Only the uploader's own files: another member's file id finds nothing. */
  findOwned(fileId: number, userId: number): UploadRow | undefined {
    return this.db
      .prepare('SELECT * FROM uploads WHERE file_id = ? AND user_id = ?')
      .get(fileId, userId) as UploadRow | undefined;
  }

  listForUser(userId: number): UploadRow[] {
    return this.db
      .prepare('SELECT * FROM uploads WHERE user_id = ? ORDER BY file_id')
      .all(userId) as UploadRow[];
  }

  /** A file by its stored name, only when this member uploaded it. */
  findOwnedByName(storageName: string, userId: number): UploadRow | undefined {
    return this.db
      .prepare('SELECT * FROM uploads WHERE storage_name = ? AND user_id = ?')
      .get(storageName, userId) as UploadRow | undefined;
  }
}
