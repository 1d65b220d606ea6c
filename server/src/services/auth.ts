// Session tokens: random, given to the client once, stored only as their SHA-256.
import { randomBytes } from 'node:crypto';
import { hashToken } from '../lib/passwords';
import type { Repos } from '../repos';
import type { UserRow } from '../repos/users';

/** A session unused for this long is gone; the next request answers "please log in". */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Touching last_seen_at on every request would turn each read into a write.
const TOUCH_INTERVAL_MS = 60 * 1000;

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

export interface Auth {
  /** Starts a session and returns its token; only the token's hash is kept. */
  createSession(userId: number): Promise<string>;
  /** The user of a live session, or null for a missing, unknown or expired token. */
  resolveToken(token: string | undefined): Promise<UserRow | null>;
  endSession(token: string): Promise<void>;
}

export function createAuth(repos: Repos, now: () => Date = () => new Date()): Auth {
  return {
    async createSession(userId) {
      const token = randomBytes(32).toString('hex');
      await repos.sessions.insert(hashToken(token), userId, now().toISOString());
      return token;
    },

    async resolveToken(token) {
      if (!token || !TOKEN_SHAPE.test(token)) return null;
      const tokenHash = hashToken(token);
      const session = await repos.sessions.find(tokenHash);
      if (!session) return null;
      const current = now();
      const idle = current.getTime() - Date.parse(session.last_seen_at);
      if (idle > SESSION_IDLE_MS) {
        await repos.sessions.remove(tokenHash);
        return null;
      }
      if (idle > TOUCH_INTERVAL_MS) await repos.sessions.touch(tokenHash, current.toISOString());
      return (await repos.users.findById(session.user_id)) ?? null;
    },

    async endSession(token) {
      if (TOKEN_SHAPE.test(token)) await repos.sessions.remove(hashToken(token));
    },
  };
}
