import { balanceValue } from "../../core/money";
import type { TFunction } from "../../core/translation";
import type { PlayerDetail, UserRole, UserStatus } from "./users-api";

/** The name, or the phone number when the name is empty: how questions and drawer lines name a person. */
export function displayName(person: { name?: string | null; phoneNumber?: string | null }): string {
  return person.name?.trim() ? person.name : (person.phoneNumber ?? "");
}

export const roleAfter = (role: UserRole): UserRole => (role === "ADMIN" ? "PLAYER" : "ADMIN");
export const statusAfter = (status: UserStatus): UserStatus => (status === "ACTIVE" ? "SUSPENDED" : "ACTIVE");

/** A typed amount as a number; null while the field holds none (empty, "-", "abc"). */
export function typedAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** What the balance becomes with the typed amount, and whether that is a credit; null without a number. */
export function newBalancePreview(
  current: number,
  amountText: string,
): { balance: number; credit: boolean } | null {
  const amount = typedAmount(amountText);
  if (amount === null) return null;
  // Santim sums, so 0.1 + 0.2 previews 0.3.
  return { balance: Math.round((current + amount) * 100) / 100, credit: amount >= 0 };
}

export type AdjustmentCheck =
  | { kind: "incomplete" }
  | { kind: "problem"; key: "adjust.nonZero" }
  | { kind: "ready"; amount: number; reason: string };

/** An empty amount or blank reason sends nothing; an amount that is no number or exactly 0 is refused. */
export function checkAdjustment(amountText: string, reasonText: string): AdjustmentCheck {
  const reason = reasonText.trim();
  if (amountText.trim() === "" || reason === "") return { kind: "incomplete" };
  const amount = typedAmount(amountText);
  if (amount === null || amount === 0) return { kind: "problem", key: "adjust.nonZero" };
  return { kind: "ready", amount, reason };
}

export const REASON_MAX = 255;

const LEDGER_LABELS: Readonly<Record<string, string>> = {
  GAME_PURCHASE: "inspector.ledger.GAME_PURCHASE",
  GAME_WINNING: "inspector.ledger.GAME_WINNING",
  GAME_REFUND: "inspector.ledger.GAME_REFUND",
};

/** A ledger entry's type as the operator reads it; an unknown type shows its identifier. */
export function ledgerLabel(t: TFunction, type: string): string {
  const key = LEDGER_LABELS[type];
  return key ? t(`consoleUsers:${key}`) : type;
}

/** "3 cards · 1 win" / "· 2 wins": the wins default to 0. */
export const cardsAndWins = (t: TFunction, totals: PlayerDetail["totals"]) =>
  t("consoleUsers:inspector.cardsAndWins", { cards: totals.ticketCount ?? 0, count: totals.wins ?? 0 });

/** Whether the record carries game totals at all: without them the game cards are left out. */
export const hasGameTotals = (totals: PlayerDetail["totals"]) =>
  totals.gamesPlayed !== undefined && totals.gamesPlayed !== null;

/** The reset lock, only while it lies ahead. */
export function lockedUntil(value: string | null | undefined, nowMs = Date.now()): string | null {
  if (!value) return null;
  const at = Date.parse(value);
  return Number.isFinite(at) && at > nowMs ? value : null;
}

/** A balance the service sent as a number or a numeric text; 0 when unreadable. */
export const balanceNumber = (value: unknown) => balanceValue(value) ?? 0;
