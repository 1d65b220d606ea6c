// Goods posters, composed once for what they show and kept among the uploads: the same goods,
// price and share link give the same file, so a poster is drawn again only when one of them changes.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { composePoster } from '../lib/poster';
import { requestOrigin } from '../lib/media';
import type { AppConfig } from '../config';
import type { FastifyRequest } from 'fastify';

const SEED_IMAGES_DIR = fileURLToPath(new URL('../../seed/images/', import.meta.url));

export interface PosterAsk {
  /** The goods picture as stored ("/media/seed/x.jpg", "/uploads/y.png"). */
  picturePath: string;
  tag: string;
  price: string;
  original: string;
  name: string;
  /** The screen the QR code opens, and its query. */
  route: string;
  query: Record<string, string | number>;
}

/** The bytes behind a picture path of this shop; null for anything else (never a path outside). */
async function pictureBytes(path: string, config: AppConfig): Promise<Buffer | null> {
  const seed = /^\/media\/seed\/([\w.-]+)$/.exec(path);
  if (seed) return readFile(join(SEED_IMAGES_DIR, basename(seed[1]))).catch(() => null);
  const upload = /^\/uploads\/([\w.-]+)$/.exec(path);
  if (upload) return (await config.store.get(upload[1]))?.bytes ?? null;
  return null;
}

/** The poster's stored path ("/uploads/posters/<hash>.png"), drawn when there is none yet. */
export async function posterFor(
  ctx: { config: AppConfig; req: FastifyRequest; user: { user_id: number } | null },
  ask: PosterAsk,
): Promise<string> {
  const origin = requestOrigin(ctx.req, ctx.config.publicUrl);
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(ask.query)) params.set(k, String(v));
  if (ctx.user) params.set('referee_id', String(ctx.user.user_id));
  const link = `${origin}/#/${ask.route}?${params}`;
  const content = { ...ask, link };
  const hash = createHash('sha256').update(JSON.stringify(content)).digest('hex').slice(0, 32);
  const name = `posters/${hash}.png`;
  if (!(await ctx.config.store.has(name))) {
    const picture = await pictureBytes(ask.picturePath, ctx.config);
    const png = await composePoster({
      picture,
      tag: ask.tag,
      price: ask.price,
      original: ask.original,
      name: ask.name,
      link,
      hint: '长按识别二维码',
    });
    // Drawn in parallel for the same goods, the two files are the same: the first one stays.
    await ctx.config.store.put(name, png, 'image/png');
  }
  return `/uploads/posters/${hash}.png`;
}
