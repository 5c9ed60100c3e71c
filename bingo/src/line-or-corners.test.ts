/*
 * Checks which completed shape findLineOrCorners returns for one fixed card and a set of called
 * numbers, with and without a last call. The cases cover the choice between several full lines,
 * the corners, and how the centre, 0 and null count towards completion.
 */
import { describe, expect, it } from "vitest";
import { COLUMNS, CORNERS, ROWS } from "./blocks";
import type { CardGrid } from "./grid";
import { findLineOrCorners } from "./line-or-corners";

// Column c holds 15c + 1 … 15c + 5, the centre is free.
const GRID: CardGrid = [
  [1, 16, 31, 46, 61],
  [2, 17, 32, 47, 62],
  [3, 18, 0, 48, 63],
  [4, 19, 33, 49, 64],
  [5, 20, 34, 50, 65],
];

const ROW_0 = [1, 16, 31, 46, 61];
const COLUMN_3 = [46, 47, 48, 49, 50];

describe("findLineOrCorners", () => {
  it("prefers the line through the last call over an earlier full line", () => {
    const called = new Set([...ROW_0, ...COLUMN_3]);
    // Row 0 and column 3 are both full, but 50 sits at row 4, column 3, so only the column passes
    // through it.
    expect(findLineOrCorners(GRID, called, 50)).toEqual(COLUMNS[3]);
    expect(findLineOrCorners(GRID, called)).toEqual(ROWS[0]);
  });

  it("falls back to the first full line when the last call completed nothing or is not on the card", () => {
    // 2 is on the card in an unfinished row 1, while 75 is on no cell.
    const called = new Set([...ROW_0, 2, 75]);
    expect(findLineOrCorners(GRID, called, 2)).toEqual(ROWS[0]);
    expect(findLineOrCorners(GRID, called, 75)).toEqual(ROWS[0]);
  });

  it("returns the corners when only they are marked", () => {
    expect(findLineOrCorners(GRID, new Set([1, 61, 5, 65]), 65)).toEqual(CORNERS);
  });

  it("counts the centre as marked even when it holds a number", () => {
    // 99 is never called, so the row completes only through the centre rule.
    const grid = GRID.map((row, r) => (r === 2 ? [3, 18, 99, 48, 63] : row));
    expect(findLineOrCorners(grid, new Set([3, 18, 48, 63]), 63)).toEqual(ROWS[2]);
  });

  it("counts 0 as free and an empty cell as never marked", () => {
    const grid = GRID.map((row, r) => (r === 0 ? [0, 16, 31, 46, null] : row));
    expect(findLineOrCorners(grid, new Set([16, 31, 46]))).toBeUndefined();
    const withZero = GRID.map((row, r) => (r === 0 ? [0, 0, 31, 46, 61] : row));
    expect(findLineOrCorners(withZero, new Set([31, 46, 61]))).toEqual(ROWS[0]);
  });

  it("returns nothing when nothing is complete", () => {
    // Only 1 is uncalled, which keeps both row 0 and the corners open.
    expect(findLineOrCorners(GRID, new Set(ROW_0.slice(1)), 61)).toBeUndefined();
  });
});
