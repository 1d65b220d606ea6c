// A start in a fresh document with what the app hands over kept in the tab's session storage: the
// way back for a screen whose code failed to arrive, since a browser may remember a failed module
// for the whole life of a document and refuse it again without asking the server.

const CARRIED_KEY = 'qelvio.carried';

/** Whether the app's own server answers now: a reload without it would leave only an error page. */
async function serverAnswers(): Promise<boolean> {
  try {
    const res = await fetch(window.location.pathname + window.location.search, {
      method: 'HEAD',
      cache: 'no-store',
    });
    return res.ok;
  } catch {
    return false;
  }
}

export async function restartWith(carried: unknown): Promise<boolean> {
  if (!(await serverAnswers())) return false;
  try {
    sessionStorage.setItem(CARRIED_KEY, JSON.stringify(carried));
  } catch {
    // Storage refused or full: the new start opens the address bar's screen alone.
  }
  window.location.reload();
  return true;
}

export function carriedOver(): unknown {
  try {
    const text = sessionStorage.getItem(CARRIED_KEY);
    sessionStorage.removeItem(CARRIED_KEY);
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}
