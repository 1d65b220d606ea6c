// Picture uploads: the type is read from the bytes, the file is stored under a generated name.
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

export interface ImageType {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
}

function startsWith(buf: Buffer, bytes: number[], offset = 0): boolean {
  return buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** JPEG, PNG, GIF or WebP by their signatures; anything else (SVG included) is null. */
export function detectImageType(buf: Buffer): ImageType | null {
  if (startsWith(buf, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' };
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', mime: 'image/png' };
  }
  if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) {
    return { extension: 'gif', mime: 'image/gif' };
  }
  if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) {
    return { extension: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** Writes the bytes under a new random name in dir and returns that name. */
export async function storeFile(dir: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  // 'wx' refuses to overwrite, should two random names ever meet.
  await writeFile(join(dir, name), bytes, { flag: 'wx' });
  return name;
}

/** Runs record(); when it throws, the stored file goes too, so no file is left without its row. */
export async function keepOrRemove<T>(dir: string, name: string, record: () => T): Promise<T> {
  try {
    return record();
  } catch (err) {
    await rm(join(dir, name), { force: true });
    throw err;
  }
}
