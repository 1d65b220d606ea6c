/*
 * Drives forgetEndedSessions over the in-memory platform, with a callback standing in for the
 * message to the worker. The wrapped storage must report the old token before it is lost, yet
 * still carry out each write, even when the callback throws.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory';
import { forgetEndedSessions } from './app-worker';

describe('the worker forgets what it kept for a session that ended', () => {
  // Each row holds a title, the storage action and the tokens expected to be reported. Setting
  // 't2' over 't1' reports 't1', the outgoing value; rewriting 't1' equals the stored token, so
  // nothing is reported.
  const cases: Array<
    [string, (s: ReturnType<typeof createMemoryPlatform>['storage']) => void, string[]]
  > = [
    ['logging out removes the token', (s) => s.remove('token'), ['t1']],
    ['another member logs in', (s) => s.set('token', 't2'), ['t1']],
    ['the same token is written again', (s) => s.set('token', 't1'), []],
    ['storage is cleared', (s) => s.clear(), ['t1']],
    ['another key changes', (s) => s.remove('user_id'), []],
  ];
  it.each(cases)('%s', (_what, act, forgotten) => {
    const platform = createMemoryPlatform();
    // Seeded before the wrapping, so these writes bypass the wrapped methods.
    platform.storage.set('token', 't1');
    platform.storage.set('user_id', 7);
    const forgot: string[] = [];
    forgetEndedSessions(platform, (token) => forgot.push(token));
    act(platform.storage);
    expect(forgot).toEqual(forgotten);
  });

  it('should still store what it was asked to', () => {
    const platform = createMemoryPlatform();
    forgetEndedSessions(platform, () => undefined);
    // No token is stored yet, so this write reports nothing.
    platform.storage.set('token', 't3');
    expect(platform.storage.get('token')).toBe('t3');
    platform.storage.remove('token');
    expect(platform.storage.get('token')).toBeUndefined();
  });
});

describe('a worker that cannot be told', () => {
  it('should never stop the app from logging out', () => {
    const platform = createMemoryPlatform();
    platform.storage.set('token', 't1');
    forgetEndedSessions(platform, () => {
      throw new TypeError('no worker');
    });
    // The callback runs before the real clear, so an uncaught throw would leave 't1' stored.
    expect(() => platform.storage.clear()).not.toThrow();
    expect(platform.storage.get('token')).toBeUndefined();
  });
});
