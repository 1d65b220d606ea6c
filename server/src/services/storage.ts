// Where uploaded pictures and drawn posters are kept, by stored name ("3f…9a.jpg",
// "posters/5c…e1.png"): the uploads folder of this process (the default), or the database, so
// that processes on several machines need no shared folder. The database store still serves the
// files an earlier version wrote to the folder.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import type { Repos } from '../repos';

export interface StoredFile {
  bytes: Buffer;
  mime: string;
}

export interface FileStore {
  readonly kind: 'disk' | 'database';
  /** Keeps the bytes under the name; false when the name is taken (what is there stays). */
  put(name: string, bytes: Buffer, mime: string): Promise<boolean>;
  get(name: string): Promise<StoredFile | null>;
  has(name: string): Promise<boolean>;
  remove(name: string): Promise<void>;
}

const STORED_NAME = /^(posters\/)?[A-Za-z0-9][\w-]*(\.[A-Za-z0-9]+)?$/;

/** A name this store may hold; nothing else ever reaches a path. */
export const isStoredName = (name: string) => STORED_NAME.test(name);

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};
export const mimeOf = (name: string) => MIME[extname(name)] ?? 'application/octet-stream';

function checked(name: string): string {
  if (!isStoredName(name)) throw new Error(`not a stored name: ${name}`);
  return name;
}

export function diskStore(dir: string): FileStore {
  const pathOf = (name: string) => join(dir, checked(name));
  return {
    kind: 'disk',
    async put(name, bytes) {
      const path = pathOf(name);
      await mkdir(dirname(path), { recursive: true });
      // Written aside and linked in, so a parallel reader never sees half a file, and a taken name
      // is never overwritten; each writer has a part of its own (parallel first requests for a
      // poster start in the same millisecond).
      const part = `${path}.${process.pid}.${randomBytes(8).toString('hex')}.part`;
      await writeFile(part, bytes);
      if (existsSync(path)) {
        await rm(part, { force: true });
        return false;
      }
      await rename(part, path);
      return true;
    },
    async get(name) {
      if (!isStoredName(name)) return null;
      try {
        return { bytes: await readFile(pathOf(name)), mime: mimeOf(name) };
      } catch {
        return null;
      }
    },
    async has(name) {
      return isStoredName(name) && existsSync(pathOf(name));
    },
    async remove(name) {
      await rm(pathOf(name), { force: true });
    },
  };
}

export function databaseStore(repos: Repos, folder: FileStore): FileStore {
  return {
    kind: 'database',
    put: (name, bytes, mime) => repos.storedFiles.put(checked(name), mime, bytes),
    async get(name) {
      if (!isStoredName(name)) return null;
      return (await repos.storedFiles.get(name)) ?? folder.get(name);
    },
    async has(name) {
      return isStoredName(name) && ((await repos.storedFiles.has(name)) || folder.has(name));
    },
    async remove(name) {
      await repos.storedFiles.remove(checked(name));
      await folder.remove(name);
    },
  };
}
