import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { countAttempt, deleteAttemptsBefore, readAttempts } from "./attempt-counters-repository.js";
import { accountFailures } from "./failures.js";

/** How many times an action may be tried for one subject within a window. */
export interface AttemptLimit {
  name: string;
  limit: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The limits on guessing, per phone and per address; the README lists them and why. A phone's limit is
 * tight (one person); an address's is wide, since hundreds of players can share one carrier address.
 * Sign-in limits count wrong passwords only.
 */
export const LIMITS = {
  signInPerPhone: { name: "sign-in:phone", limit: 10, windowMs: 15 * MINUTE },
  signInPerAddress: { name: "sign-in:address", limit: 300, windowMs: 15 * MINUTE },
  /** A browser that signed in to the account before: its own failures only, never others'. */
  signInPerDevice: { name: "sign-in:device", limit: 10, windowMs: 15 * MINUTE },
  signUpPerPhone: { name: "sign-up:phone", limit: 5, windowMs: HOUR },
  /** Sign-ups refused because the phone has an account: probing for accounts, never new players. */
  signUpPerAddress: { name: "sign-up:address", limit: 30, windowMs: HOUR },
  resetStartPerPhone: { name: "reset-start:phone", limit: 5, windowMs: HOUR },
  resetStartPerAddress: { name: "reset-start:address", limit: 20, windowMs: HOUR },
  resetCheckPerAddress: { name: "reset-check:address", limit: 30, windowMs: HOUR },
  /** Wrong codes for one phone from one address: that address is shut out of the phone's reset. */
  wrongCodesPerPhoneAndAddress: { name: "reset-wrong:phone-address", limit: 5, windowMs: 15 * MINUTE },
  /** Wrong codes for one phone from anywhere: the phone's reset closes for everyone. */
  wrongCodesPerPhone: { name: "reset-wrong:phone", limit: 20, windowMs: 24 * HOUR },
  telegramPerAddress: { name: "telegram:address", limit: 60, windowMs: 15 * MINUTE },
} as const satisfies Record<string, AttemptLimit>;

const LONGEST_WINDOW_MS = Math.max(...Object.values(LIMITS).map((l) => l.windowMs));

/** One limit applied to one subject: a phone, an address, or both together. */
export type LimitCheck = readonly [AttemptLimit, string];

const keyOf = ([limit, subject]: LimitCheck) => `${limit.name}:${subject}`;

function waitOf(limit: AttemptLimit, windowStartedAt: string, nowMs: number): number {
  return Math.max(1, Math.ceil((Date.parse(windowStartedAt) + limit.windowMs - nowMs) / 1000));
}

/** The refusal for a wait of `seconds`, in seconds or minutes as a person would say it. */
export function tooManyAttempts(seconds: number) {
  return seconds < 120
    ? accountFailures.tooManyAttemptsSeconds({ seconds }, seconds)
    : accountFailures.tooManyAttemptsMinutes({ minutes: Math.ceil(seconds / 60) }, seconds);
}

export interface AttemptLimiter {
  /**
   * Counts an attempt against each check in turn and refuses (429) at the first one over its limit;
   * the checks after a refusal are not counted, so an address over its limit spends no phone's budget.
   */
  take(checks: readonly LimitCheck[], db?: Kysely<Database>): Promise<void>;
  /** Counts an attempt without refusing; the number of attempts in the window so far. */
  record(check: LimitCheck, db?: Kysely<Database>): Promise<number>;
  /** Seconds until the check is under its limit again; 0 when it is under it now. */
  waitFor(check: LimitCheck, db?: Kysely<Database>): Promise<number>;
  /**
   * Runs a password check under the limits: refused (429) while any is at its limit, counted against
   * all of them only when it answers false.
   */
  guard(checks: readonly LimitCheck[], attempt: () => Promise<boolean>): Promise<boolean>;
}

export function createAttemptLimiter(
  defaultDb: Kysely<Database>,
  clock: () => number = Date.now,
): AttemptLimiter {
  let sinceSweep = 0;
  // Checks under way per key; a line that keeps reading, deciding and recording in order; and those
  // waiting for a check under way to end.
  const pending = new Map<string, number>();
  let line: Promise<unknown> = Promise.resolve();
  const inLine = <T>(step: () => Promise<T>): Promise<T> => {
    const next = line.then(step, step);
    line = next.catch(() => undefined);
    return next;
  };
  let waiting: (() => void)[] = [];
  const oneEnded = () => new Promise<void>((resolve) => waiting.push(resolve));
  const adjust = (keys: string[], by: number) => {
    for (const key of keys) {
      const left = (pending.get(key) ?? 0) + by;
      if (left > 0) pending.set(key, left);
      else pending.delete(key);
    }
    if (by < 0) {
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake();
    }
  };

  async function count(db: Kysely<Database>, check: LimitCheck, nowMs: number) {
    const now = new Date(nowMs).toISOString();
    const windowStart = new Date(nowMs - check[0].windowMs).toISOString();
    // Now and then, drop the counters whose windows are long over.
    if (++sinceSweep >= 500) {
      sinceSweep = 0;
      await deleteAttemptsBefore(db, new Date(nowMs - LONGEST_WINDOW_MS).toISOString());
    }
    return countAttempt(db, keyOf(check), now, windowStart);
  }

  const limiter: AttemptLimiter = {
    async take(checks, db = defaultDb) {
      for (const check of checks) {
        const nowMs = clock();
        const counted = await count(db, check, nowMs);
        if (counted.count > check[0].limit)
          throw tooManyAttempts(waitOf(check[0], counted.windowStartedAt, nowMs));
      }
    },

    async record(check, db = defaultDb) {
      return (await count(db, check, clock())).count;
    },

    async waitFor(check, db = defaultDb) {
      const nowMs = clock();
      const counted = await readAttempts(db, keyOf(check), new Date(nowMs - check[0].windowMs).toISOString());
      if (!counted || counted.count < check[0].limit) return 0;
      return waitOf(check[0], counted.windowStartedAt, nowMs);
    },

    async guard(checks, attempt) {
      const keys = checks.map(keyOf);
      // Refused once the failures counted reach a limit; while failures and checks under way together
      // reach it, the check waits for one of them to end, so a burst gets no more hashes than the
      // limit leaves and right passwords are only delayed.
      for (;;) {
        const go = await inLine(async () => {
          let full = false;
          for (const check of checks) {
            const nowMs = clock();
            const since = new Date(nowMs - check[0].windowMs).toISOString();
            const counted = await readAttempts(defaultDb, keyOf(check), since);
            const failures = counted?.count ?? 0;
            if (counted && failures >= check[0].limit)
              throw tooManyAttempts(waitOf(check[0], counted.windowStartedAt, nowMs));
            if (failures + (pending.get(keyOf(check)) ?? 0) >= check[0].limit) full = true;
          }
          if (!full) adjust(keys, 1);
          return !full;
        });
        if (go) break;
        await oneEnded();
      }
      // Only a check that answered counts; one refused as busy or failed on the way does not.
      let failed = false;
      try {
        const passed = await attempt();
        failed = !passed;
        return passed;
      } finally {
        await inLine(async () => {
          try {
            if (failed) for (const check of checks) await count(defaultDb, check, clock());
          } finally {
            adjust(keys, -1);
          }
        });
      }
    },
  };
  return limiter;
}
