// Stored uploads: a file is written under a generated name, and goes again if its row cannot be kept.
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Writes the bytes under a new random name in dir and returns that name. */
export async function storeFile(dir: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  // 'wx' refuses to overwrite, should two random names ever meet.
  await writeFile(join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** Runs record(); when it throws, the stored file goes too, so no file is left without its row. */
export async function keepOrRemove<T>(
  dir: string,
  name: string,
  record: () => Promise<T>,
): Promise<T> {
  try {
    return await record();
  } catch (err) {
    await rm(join(dir, name), { force: true });
    throw err;
  }
}
