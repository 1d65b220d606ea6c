// The flash sale's state codes, in one place for the back end that sends them and the app that
// compares them.

/** A time slot's `status` in the flash-sale hall; any state but these two counts as coming. */
export const StateEnum = {
  /** A notice tab: it shows its `status_text` only, without a time. */
  ACTIVE_STATE_NOTICE: 10,
  /** Running now. */
  ACTIVE_STATE_BEGIN: 20,
  /** Starts later. */
  ACTIVE_STATE_SOON: 30,
} as const;

/** A flash-sale goods' `active_status`: the state of its time slot for a buyer. */
export const ActiveStatusEnum = {
  STATE_SOON: 10,
  STATE_BEGIN: 20,
  STATE_END: 30,
} as const;
