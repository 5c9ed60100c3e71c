import type { CardGrid } from "./grid";

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const LABEL_LENGTH = 5;

/** FNV-1a over the cell values row by row (an absent cell as 0), as an unsigned 32-bit number. */
function gridHash(grid: CardGrid): number {
  let hash = FNV_OFFSET_BASIS;
  for (const row of grid) {
    for (const value of row) hash = Math.imul(hash ^ (value ?? 0), FNV_PRIME) >>> 0;
  }
  return hash;
}

/** The card's pool number when it has one, otherwise five digits derived from its numbers. */
export function cardLabel(grid: CardGrid, cardNumber?: number | null): string {
  if (cardNumber !== undefined && cardNumber !== null) return String(cardNumber);
  return String(gridHash(grid)).padStart(LABEL_LENGTH, "0").slice(-LABEL_LENGTH);
}
