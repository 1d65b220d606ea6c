// A start in a fresh document with what the app hands over kept in the tab's session storage: the
// way back for a screen whose code failed to arrive, since a browser may remember a failed module
// for the whole life of a document and refuse it again without asking the server.

const CARRIED_KEY = 'qelvio.carried';

// Only with the server answering: a reload without it would leave the browser's error page.
export const restartWith = (carried: unknown): Promise<boolean> =>
  fetch(location.href, { method: 'HEAD', cache: 'no-store' }).then(
    ({ ok }) => {
      if (ok) {
        try {
          sessionStorage.setItem(CARRIED_KEY, JSON.stringify(carried));
        } catch {
          // Storage refused or full: the new start opens the address bar's screen alone.
        }
        location.reload();
      }
      return ok;
    },
    () => false,
  );

/** What the start before handed over with `restartWith`; read once. */
export function carriedOver(): unknown {
  try {
    const text = sessionStorage.getItem(CARRIED_KEY);
    sessionStorage.removeItem(CARRIED_KEY);
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
