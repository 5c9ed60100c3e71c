import type { ApiClient } from "../core/api-client";
import { balanceValue } from "../core/money";

/** What a screen paying out of the balance needs of the app: the client and the held balance. */
export interface MoneyOutDeps {
  api: ApiClient;
  /** Undefined while the user record loads: the service alone checks the balance then. */
  balance: () => number | undefined;
  updateBalance: (balance: number) => void;
}

const BIRR_AND_SANTIM = /^\d+(\.\d{1,2})?$/;

/** A typed amount of birr the service takes: at least `min`, at most two decimals; null otherwise. */
export function readAmount(text: string, min: number): number | null {
  const typed = text.trim();
  if (!BIRR_AND_SANTIM.test(typed)) return null;
  const amount = Number(typed);
  return Number.isFinite(amount) && amount >= min ? amount : null;
}

/**
 * The balance after money went out: the service's figure when it sent one, else the held balance less
 * the amount, never below 0; unknown while the held balance is.
 */
export function balanceAfterPayment(
  answered: unknown,
  held: number | undefined,
  amount: number,
): number | undefined {
  const told = balanceValue(answered);
  if (told !== undefined) return told;
  if (held === undefined) return undefined;
  // In santim, so 100.1 − 0.2 does not leave 99.89999….
  return Math.max(0, Math.round(held * 100 - amount * 100) / 100);
}
