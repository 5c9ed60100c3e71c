import type { RailProvider } from "../../db/tables/deposits.js";

export interface RoutableAccount {
  id: string;
  priority: number;
  dailyUsedSantim: number;
  dailyLimitSantim: number;
  createdAt: string;
}

/**
 * The active accounts of a rail that can still take `amountSantim` today, best first: higher priority,
 * then the least used today, then the oldest (a stable order, so players see the same number twice).
 */
export function routingOrder<T extends RoutableAccount>(accounts: readonly T[], amountSantim: number): T[] {
  return accounts
    .filter((a) => a.dailyUsedSantim + amountSantim <= a.dailyLimitSantim)
    .sort(
      (a, b) =>
        b.priority - a.priority ||
        a.dailyUsedSantim - b.dailyUsedSantim ||
        a.createdAt.localeCompare(b.createdAt) ||
        a.id.localeCompare(b.id),
    );
}

/** Mobile-money wallets are paid by phone number and their SMS always names the transaction. */
export const WALLET_RAILS: readonly RailProvider[] = ["TELEBIRR", "MPESA"];

export const isWalletRail = (rail: RailProvider) => WALLET_RAILS.includes(rail);

/**
 * Banks are paid into one account, and some of their credit SMS name no transaction: each open deposit
 * to an account gets an amount of its own to send, a few santim above the asked one.
 */
export const MAX_AMOUNT_OFFSET_SANTIM = 99;

/** The smallest amount above `askedSantim` no open deposit to the account holds; null when all are held. */
export function distinctAmount(askedSantim: number, held: ReadonlySet<number>): number | null {
  for (let offset = 1; offset <= MAX_AMOUNT_OFFSET_SANTIM; offset++)
    if (!held.has(askedSantim + offset)) return askedSantim + offset;
  return null;
}

export const RAIL_PROVIDERS = ["TELEBIRR", "MPESA", "CBE", "AWASH", "ABYSSINIA", "WEGAGEN"] as const;
