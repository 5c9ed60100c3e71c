export const APP_NAME = "Vantor Bingo";

/** The game channel polls the service; false selects the realtime channel. */
export const POLLING_MODE = true;

export const POLL_INTERVAL_MS = 2_000;
export const POLL_BACKOFF_MAX_MS = 10_000;
export const POLL_TIMEOUT_MS = 15_000;
export const FINISHED_SLOWDOWN_AFTER_MS = 90_000;
export const FINISHED_POLL_INTERVAL_MS = 30_000;
