// Stored picture paths ("/media/seed/x.jpg", "/uploads/x.png") become absolute URLs when answered.
import type { FastifyRequest } from 'fastify';

const STORED_PICTURE = /^\/(?:media|uploads)\//;
// Anything else in Host could turn answered URLs into someone else's address.
const SAFE_HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

export function requestOrigin(req: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const host = SAFE_HOST.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

/** A stored picture path as an absolute URL; empty stays empty, absolute URLs stay as they are. */
export function pictureUrl(path: string, origin: string): string {
  return STORED_PICTURE.test(path) ? origin + path : path;
}

/** A copy of value in which every stored picture path, at any depth, is absolute. */
export function withPictureUrls<T>(value: T, origin: string): T {
  if (typeof value === 'string') return pictureUrl(value, origin) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => withPictureUrls(v, origin)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = withPictureUrls(v, origin);
    return out as T;
  }
  return value;
}
