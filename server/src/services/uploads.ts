// Stored uploads: a file is written under a generated name, and goes again if its row cannot be
// kept; a member names their own uploads by file id.
import { randomBytes } from 'node:crypto';
import { ApiFailure } from '../lib/envelope';
import type { ImageType } from '../lib/uploads';
import type { Repos } from '../repos';
import type { FileStore } from './storage';

/** Keeps the bytes under a new random name and returns that name. */
export async function storeFile(store: FileStore, bytes: Buffer, type: ImageType): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  // A taken name is refused, should two random names ever meet.
  if (!(await store.put(name, bytes, type.mime))) throw new Error('stored name taken');
  return name;
}

/** Runs record(); when it throws, the stored file goes too, so no file is left without its row. */
export async function keepOrRemove<T>(
  store: FileStore,
  name: string,
  record: () => Promise<T>,
): Promise<T> {
  try {
    return await record();
  } catch (err) {
    await store.remove(name);
    throw err;
  }
}

export const MSG_PICTURE_GONE = '图片不存在，请重新上传';

/** Where a stored upload is served from. */
export const uploadPath = (storageName: string) => `/uploads/${storageName}`;

/**
 * The stored paths of pictures a member names by file id, in that order; another member's file
 * gets the same refusal as a missing one.
 */
export async function ownPicturePaths(
  repos: Repos,
  userId: number,
  fileIds: readonly number[],
): Promise<string[]> {
  const paths: string[] = [];
  for (const fileId of fileIds) {
    const upload = await repos.uploads.findOwned(fileId, userId);
    if (!upload) throw new ApiFailure(MSG_PICTURE_GONE);
    paths.push(uploadPath(upload.storage_name));
  }
  return paths;
}
