// Password and code hashes (scrypt, self-describing) and the SHA-256 a session token is kept by.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// A stored hash names its own cost; refuse absurd ones rather than let a bad row eat the memory.
const MAX_N = 1 << 20;

interface ScryptParams {
  n: number;
  r: number;
  p: number;
}

function maxmem({ n, r, p }: ScryptParams): number {
  return 128 * n * r * (p + 1) + 1024 * 1024;
}

function encode(params: ScryptParams, salt: Buffer, hash: Buffer): string {
  return [
    'scrypt',
    params.n,
    params.r,
    params.p,
    salt.toString('base64'),
    hash.toString('base64'),
  ].join('$');
}

function scryptAsync(password: string, salt: Buffer, params: ScryptParams, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      salt,
      length,
      { N: params.n, r: params.r, p: params.p, maxmem: maxmem(params) },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

const DEFAULT_PARAMS: ScryptParams = { n: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P };

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const hash = await scryptAsync(password, salt, DEFAULT_PARAMS, KEY_LENGTH);
  return encode(DEFAULT_PARAMS, salt, hash);
}

/** For the seed, which runs while the app is being built. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const p = DEFAULT_PARAMS;
  const hash = scryptSync(password, salt, KEY_LENGTH, {
    N: p.n,
    r: p.r,
    p: p.p,
    maxmem: maxmem(p),
  });
  return encode(p, salt, hash);
}

function decode(stored: string): { params: ScryptParams; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map((v) => (/^\d{1,7}$/.test(v) ? Number(v) : NaN));
  const validN = n >= 2 && n <= MAX_N && (n & (n - 1)) === 0;
  if (!validN || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const hash = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || hash.length < 16) return null;
  return { params: { n, r, p }, salt, hash };
}

/** False for a wrong password and for a stored value that is not a hash we made. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const decoded = stored ? decode(stored) : null;
  if (!decoded) return false;
  const candidate = await scryptAsync(password, decoded.salt, decoded.params, decoded.hash.length);
  return timingSafeEqual(candidate, decoded.hash);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
