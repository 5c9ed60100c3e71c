import type { CardGrid } from "@vantor/bingo";

/** A registered card: the service's ticket. */
export interface Ticket {
  id: string;
  numbers: CardGrid;
  cardNumber: number | null;
}

/** A reserved card the player has not paid for yet. */
export interface PendingTicket {
  previewId: string;
  numbers: CardGrid;
  cardNumber: number | null;
}

/** Two cards with equal layout keys are the same card for every duplicate test. */
export function layoutKey(numbers: CardGrid): string {
  return JSON.stringify(numbers);
}

export function gridHolds(numbers: CardGrid, n: number): boolean {
  return numbers.some((row) => row.includes(n));
}

/** Every ball number on the card (free cells and empty cells left out). */
export function gridNumbers(numbers: CardGrid): number[] {
  return numbers.flat().filter((value): value is number => typeof value === "number" && value !== 0);
}

export function isCardGrid(value: unknown): value is CardGrid {
  return Array.isArray(value) && value.every((row) => Array.isArray(row));
}
