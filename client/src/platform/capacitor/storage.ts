// Storage on Preferences (the app's own key-value store on the phone, kept across updates). The
// port's storage is synchronous, so every entry is read into a mirror before the first screen;
// reads come from the mirror and writes go to both, the native ones one after another in order.
// The app's entries carry a prefix, so that clearing them leaves the consent (kept beside them) alone.

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PrivacyService, StorageService } from '../types';

export type PreferencesLike = Pick<
  PreferencesPlugin,
  'configure' | 'get' | 'set' | 'remove' | 'keys'
>;

/** The native store's group: one for the whole app. */
export const PREFERENCES_GROUP = 'qelvio';
const PREFIX = 'app:';

export interface MirroredStorage extends StorageService {
  /** Resolves once every write so far has reached the native store. */
  flushed(): Promise<void>;
}

/** Writes to the native store one after another, in the order they were asked for. */
export function writeQueue(onError: (error: unknown) => void) {
  let queue: Promise<void> = Promise.resolve();
  return {
    write(step: () => Promise<void>) {
      queue = queue.then(step).catch(onError);
    },
    flushed: () => queue,
  };
}

export async function loadPreferencesStorage(
  preferences: PreferencesLike,
  onError: (error: unknown) => void,
): Promise<MirroredStorage> {
  const mirror = new Map<string, unknown>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys
      .filter((k) => k.startsWith(PREFIX))
      .map(async (k) => {
        const { value } = await preferences.get({ key: k });
        if (value === null) return;
        try {
          mirror.set(k.slice(PREFIX.length), JSON.parse(value));
        } catch {
          // an entry not written by us: left out, as an unreadable web entry is
        }
      }),
  );
  const { write, flushed } = writeQueue(onError);
  return {
    get<T>(key: string) {
      return mirror.get(key) as T | undefined;
    },
    set(key, value) {
      const text = JSON.stringify(value === undefined ? null : value);
      // A copy, as a read from the web storage gives one: later changes to `value` stay out.
      mirror.set(key, JSON.parse(text));
      write(() => preferences.set({ key: PREFIX + key, value: text }));
    },
    remove(key) {
      mirror.delete(key);
      write(() => preferences.remove({ key: PREFIX + key }));
    },
    clear() {
      const gone = [...mirror.keys()];
      mirror.clear();
      write(async () => {
        for (const key of gone) await preferences.remove({ key: PREFIX + key });
      });
    },
    flushed,
  };
}

/** The consent's key beside the app's entries, so that clearing those keeps it. */
export const CONSENT_KEY = 'consent';

export interface ConsentStore extends Pick<PrivacyService, 'acceptedVersion' | 'remember'> {
  /** Resolves once every consent written so far has reached the native store. */
  flushed(): Promise<void>;
}

/** The privacy consent on Preferences: read before the first screen, written through in order. */
export async function loadPreferencesConsent(
  preferences: Pick<PreferencesLike, 'get' | 'set'>,
  onError: (error: unknown) => void,
): Promise<ConsentStore> {
  let consent = (await preferences.get({ key: CONSENT_KEY })).value;
  const { write, flushed } = writeQueue(onError);
  return {
    acceptedVersion: () => consent,
    remember(version) {
      consent = version;
      write(() => preferences.set({ key: CONSENT_KEY, value: version }));
    },
    flushed,
  };
}
