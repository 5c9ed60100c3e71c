/*
 * Checks that a card is labelled with its pool number when it has one, and otherwise with the last
 * five digits of a hash of its numbers.
 */
import { describe, expect, it } from "vitest";
import { cardLabel } from "./card-label";
import type { CardGrid } from "./grid";

const GRID: CardGrid = [
  [1, 16, 31, 46, 61],
  [2, 17, 32, 47, 62],
  [3, 18, 0, 48, 63],
  [4, 19, 33, 49, 64],
  [5, 20, 34, 50, 65],
];

describe("cardLabel", () => {
  // Pool number 0 must count as present, so the label cannot rest on a truthiness test.
  it.each([
    ["a pool number, unpadded", GRID, 7, "7"],
    ["pool number 0", GRID, 0, "0"],
    ["the grid hash when the number is null", GRID, null, "62207"],
    ["the grid hash when the number is absent", GRID, undefined, "62207"],
    ["the bare offset basis for an empty grid", [], undefined, "36261"],
  ])("gives %s", (_, grid, cardNumber, label) => {
    expect(cardLabel(grid, cardNumber)).toBe(label);
  });

  it("hashes an empty cell as 0", () => {
    const withNull = GRID.map((row, r) => (r === 2 ? [3, 18, null, 48, 63] : row));
    expect(cardLabel(withNull)).toBe(cardLabel(GRID));
  });

  // The slice works on text; taking the remainder as a number would give 8256.
  it("keeps a leading zero of the last five digits", () => {
    // FNV-1a of the single value 5 is 808256.
    expect(cardLabel([[5]])).toBe("08256");
  });
});
