import { FREE_GAME_CARD_LIMIT } from "../../engine/domain";
import type { GameType } from "../../engine/game-state";

export interface RegisterFacts {
  /** The store's ticket price; anything but a finite number reads as 0. */
  price: unknown;
  balance: number;
  /** null while not loaded. */
  freeGameCredits: number | null;
  gameType: GameType;
  cardsHeld: number;
  confirmBeforeRegister: boolean;
}

/** What tapping "register" on a pending card leads to. */
export type RegisterStep =
  | { kind: "deposit" }
  | { kind: "freeLimit"; max: number }
  | { kind: "choose"; price: number; credits: number }
  | { kind: "confirm"; price: number }
  | { kind: "register"; price: number };

export function priceOf(price: unknown): number {
  return typeof price === "number" && Number.isFinite(price) ? price : 0;
}

export function decideRegister(facts: RegisterFacts): RegisterStep {
  const price = priceOf(facts.price);
  const credits = facts.freeGameCredits ?? 0;
  const freePossible = credits > 0 && price > 0 && facts.gameType === "CLASSIC";
  if (facts.balance < price && !freePossible) return { kind: "deposit" };
  if (price === 0 && facts.cardsHeld >= FREE_GAME_CARD_LIMIT)
    return { kind: "freeLimit", max: FREE_GAME_CARD_LIMIT };
  if (freePossible) return { kind: "choose", price, credits };
  if (facts.confirmBeforeRegister) return { kind: "confirm", price };
  return { kind: "register", price };
}

/** Paying with the balance needs the balance; a free credit does not. */
export function mayPay(useFreeCredit: boolean, balance: number, price: number): boolean {
  return useFreeCredit || balance >= price;
}
