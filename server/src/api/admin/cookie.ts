// The operator's session cookie: httpOnly, SameSite=Strict, only for the console's API.
import type { FastifyRequest } from 'fastify';

export const COOKIE = 'qelvio_admin';
const TOKEN = /^[0-9a-f]{64}$/;

export function sessionCookie(token: string, maxAge: number, secure: boolean): string {
  return (
    `${COOKIE}=${token}; Path=/admin/api; Max-Age=${maxAge}; HttpOnly; SameSite=Strict` +
    (secure ? '; Secure' : '')
  );
}

export const clearSessionCookie = (secure: boolean) => sessionCookie('', 0, secure);

/** The session token the request's cookie carries, when it has the form of one. */
export function sessionToken(req: FastifyRequest): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) {
      const value = rest.join('=');
      return TOKEN.test(value) ? value : undefined;
    }
  }
  return undefined;
}
