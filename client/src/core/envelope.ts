// The back end's answer envelope and its codes.

/** `data` is typed by the endpoint's contract (contract.ts); unknown where no contract applies. */
export interface Envelope<D = unknown> {
  code: number;
  msg: unknown;
  data: D;
}

/** A paged list: the rows of one page, and how many pages there are. */
export interface PagedList<T> {
  data: T[];
  total?: number;
  last_page?: number;
}

/** What an answer's `code` says; every request channel reacts to it in one place. */
export const Code = {
  SUCCESS: 1,
  /** A failure whose `msg` is shown. */
  FAILURE: 0,
  /** The session is missing or expired. */
  SESSION_EXPIRED: -1,
  /** A refused payment request; the calling screen shows its `msg` itself. */
  PAYMENT_REFUSED: -10,
} as const;

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How a request ended, as its channel saw it, told at once (before any message it shows is
 * closed): the page-load state of a screen follows it.
 */
export type Outcome =
  { ok: true } | { ok: false; reason: 'failure' | 'session' | 'network'; message: string };

export type OutcomeObserver = (outcome: Outcome) => void;
