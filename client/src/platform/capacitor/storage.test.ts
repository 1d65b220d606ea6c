import { describe, expect, it, vi } from 'vitest';
import { loadPreferencesConsent, loadPreferencesStorage, type PreferencesLike } from './storage';

/** A fake of the Preferences plugin over a map, as the native store holds strings. */
function fakePreferences(entries: Record<string, string>, refuseWrites = false) {
  // Values here are raw native strings: app entries must be JSON text (`'"t1"'` reads back as
  // `t1`), while the consent is stored as plain text.
  const store = new Map(Object.entries(entries));
  const refuse = () => Promise.reject(new Error('disk full'));
  const plugin: PreferencesLike = {
    configure: vi.fn(async () => undefined),
    keys: vi.fn(async () => ({ keys: [...store.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // Refuses before the map is touched, so a failed write leaves the native side as it was.
      if (refuseWrites) return refuse();
      store.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (refuseWrites) return refuse();
      store.delete(key);
    }),
  };
  return { plugin, store };
}

describe('storage on Preferences, read through a mirror', () => {
  it('should start with what the phone kept, leaving out entries not its own or unreadable', async () => {
    // `{` makes `JSON.parse` throw, which the loader catches for that entry alone; `consent` lacks
    // the `app:` prefix and is filtered out before it is read.
    const { plugin } = fakePreferences({
      'app:token': '"t1"',
      'app:user_id': '7',
      'app:broken': '{',
      consent: '1',
    });
    const storage = await loadPreferencesStorage(plugin, () => undefined);
    expect([storage.get('token'), storage.get('user_id'), storage.get('broken')]).toEqual([
      't1',
      7,
      undefined,
    ]);
    expect(storage.get('consent')).toBeUndefined();
  });

  // Each row gives the action and the whole native map expected after it, starting from one token
  // and the consent.
  it.each([
    [
      'set',
      (s: Awaited<ReturnType<typeof loadPreferencesStorage>>) => s.set('cartTotalNum', 3),
      { 'app:token': '"t1"', 'app:cartTotalNum': '3', consent: '1' },
    ],
    [
      'remove',
      (s: Awaited<ReturnType<typeof loadPreferencesStorage>>) => s.remove('token'),
      { consent: '1' },
    ],
    // clearing the app's entries keeps the consent, which lives beside them
    [
      'clear',
      (s: Awaited<ReturnType<typeof loadPreferencesStorage>>) => s.clear(),
      { consent: '1' },
    ],
  ])('should %s at once for the screens and in order on the phone', async (_what, act, after) => {
    const { plugin, store } = fakePreferences({ 'app:token': '"t1"', consent: '1' });
    const storage = await loadPreferencesStorage(plugin, () => undefined);
    act(storage);
    await storage.flushed();
    expect(Object.fromEntries(store)).toEqual(after);
  });

  it('should hand back a copy, as the web storage does', async () => {
    const { plugin } = fakePreferences({});
    const storage = await loadPreferencesStorage(plugin, () => undefined);
    const record = { city: '杭州' };
    storage.set('address', record);
    // Changes the caller's object after `set`; the mirror holds a parsed copy of the JSON text, so
    // 杭州 stays.
    record.city = '上海';
    expect(storage.get('address')).toEqual({ city: '杭州' });
  });

  it('should keep serving the mirror and report it when the phone refuses a write', async () => {
    const { plugin } = fakePreferences({}, true);
    const errors: unknown[] = [];
    const storage = await loadPreferencesStorage(plugin, (e) => errors.push(e));
    storage.set('token', 't2');
    // Resolves even though the write was refused, since the queue catches each failure and passes
    // it to the callback.
    await storage.flushed();
    expect(storage.get('token')).toBe('t2');
    expect(errors).toHaveLength(1);
  });
});

describe('the privacy consent on Preferences', () => {
  it.each([
    ['no consent yet: the dialog is due', {}, [], null, {}],
    ['the version accepted on an earlier start', { consent: '1' }, [], '1', { consent: '1' }],
    ['a consent given now, kept for the next start', {}, ['1'], '1', { consent: '1' }],
    [
      'a newer version accepted over the old',
      { consent: '1', 'app:token': '"t1"' },
      ['2'],
      '2',
      { consent: '2', 'app:token': '"t1"' },
    ],
  ])('should remember %s', async (_what, kept, accepted, version, after) => {
    const { plugin, store } = fakePreferences(kept);
    const consent = await loadPreferencesConsent(plugin, () => undefined);
    // With an empty list nothing is written, so the version comes from the load alone: null for an
    // empty store.
    for (const v of accepted) consent.remember(v);
    await consent.flushed();
    expect(consent.acceptedVersion()).toBe(version);
    expect(Object.fromEntries(store)).toEqual(after);
  });

  it('should outlive the app’s storage being cleared', async () => {
    const { plugin, store } = fakePreferences({ 'app:token': '"t1"' });
    const consent = await loadPreferencesConsent(plugin, () => undefined);
    const storage = await loadPreferencesStorage(plugin, () => undefined);
    consent.remember('1');
    storage.clear();
    // Each loader has its own write queue, so both must be awaited before the map is read.
    await Promise.all([consent.flushed(), storage.flushed()]);
    expect(Object.fromEntries(store)).toEqual({ consent: '1' });
    // Loading again from the same plugin plays the next start: the answer comes from the native
    // map, not from the first object's memory.
    expect((await loadPreferencesConsent(plugin, () => undefined)).acceptedVersion()).toBe('1');
  });

  it('should keep the consent for this start and report it when the phone refuses the write', async () => {
    const { plugin } = fakePreferences({}, true);
    const errors: unknown[] = [];
    const consent = await loadPreferencesConsent(plugin, (e) => errors.push(e));
    consent.remember('1');
    await consent.flushed();
    // The version is held in memory before the write is queued, so the refusal does not undo it.
    expect(consent.acceptedVersion()).toBe('1');
    expect(errors).toHaveLength(1);
  });
});
