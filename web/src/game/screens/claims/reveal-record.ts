import { isRecord } from "../../../core/json-values";
import { isCardGrid } from "../../engine/cards";
import type { CardGrid } from "../../engine/domain";

/** Another player's card as the service shows it once it has won, been locked or the game is over. */
export interface RevealRecord {
  numbers: CardGrid;
  cardNumber: number | null;
  drawnNumbers: readonly number[];
  winPattern: string | null;
  isWinner: boolean;
  ownerPhoneMasked: string;
  lastDrawnNumber: number | null;
}

const numberOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The record from the service's answer; null when the answer holds no card. */
export function parseRevealRecord(answer: unknown): RevealRecord | null {
  if (!isRecord(answer) || !isCardGrid(answer.numbers)) return null;
  return {
    numbers: answer.numbers,
    cardNumber: numberOrNull(answer.cardNumber),
    drawnNumbers: Array.isArray(answer.drawnNumbers)
      ? answer.drawnNumbers.filter((n): n is number => typeof n === "number")
      : [],
    winPattern: typeof answer.winPattern === "string" ? answer.winPattern : null,
    isWinner: answer.isWinner === true,
    ownerPhoneMasked: typeof answer.ownerPhoneMasked === "string" ? answer.ownerPhoneMasked : "",
    lastDrawnNumber: numberOrNull(answer.lastDrawnNumber),
  };
}
