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

/** The layout keys of every card in the given lists, for telling whether a grid is held already. */
export function layoutsOf(...lists: readonly (readonly { numbers: CardGrid }[])[]): Set<string> {
  return new Set(lists.flatMap((list) => list.map((card) => layoutKey(card.numbers))));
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
