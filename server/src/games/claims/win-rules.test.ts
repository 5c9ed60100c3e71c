import {
  ALL_CELLS,
  BIG_TS,
  type Cell,
  COLUMNS,
  CORNERS,
  cellAt,
  DIAGONALS,
  PATTERN_CATALOGUE,
  PATTERN_IDS,
  type PreviewGrid,
  previewCells,
  ROWS,
  type Shape,
  unionCells,
} from "@vantor/bingo";
import { describe, expect, it } from "vitest";
import { completesPattern } from "./win-rules.js";

// A valid card: column c holds 15c+1 … 15c+5 from top to bottom, the centre free.
const CARD = [0, 1, 2, 3, 4].map((row) =>
  [0, 1, 2, 3, 4].map((col) => (row === 2 && col === 2 ? 0 : col * 15 + row + 1)),
);

const calledFor = (cells: readonly Cell[]) =>
  new Set(cells.map(({ row, col }) => CARD[row]?.[col] ?? 0).filter((n) => n > 0));

const wins = (pattern: string, cells: readonly Cell[]) => completesPattern(pattern, CARD, calledFor(cells));

const marked = (grid: PreviewGrid) => previewCells(grid, ["marked", "free"]);
const wrong = (grid: PreviewGrid) => previewCells(grid, ["wrong", "free"]);

const rows = (...i: number[]): Shape => unionCells(...i.map((r) => ROWS[r] ?? []));
const cols = (...i: number[]): Shape => unionCells(...i.map((c) => COLUMNS[c] ?? []));

describe("win rules of the 48 patterns", () => {
  it.each(PATTERN_IDS)("%s: every example of the catalogue wins and every near miss does not", (id) => {
    const entry = PATTERN_CATALOGUE.get(id);
    expect(entry?.patternCards.length).toBeGreaterThan(0);
    for (const example of entry?.patternCards ?? []) expect(wins(id, marked(example))).toBe(true);
    for (const miss of entry?.wrongPatternCards ?? []) expect(wins(id, wrong(miss))).toBe(false);
    // Nothing called: only the free centre is marked, which completes no pattern.
    expect(wins(id, [])).toBe(false);
    // A full card completes every pattern.
    expect(wins(id, ALL_CELLS)).toBe(true);
  });

  // The patterns without a variant list, with cases beyond the catalogue's examples.
  it.each([
    ["SINGLE_LINE", ROWS[3], true],
    ["SINGLE_LINE", DIAGONALS[1], true],
    ["SINGLE_LINE", cols(1).slice(1), false],
    ["FOUR_CORNERS", CORNERS, true],
    ["FOUR_CORNERS", CORNERS.slice(1), false],
    ["FULL_HOUSE", ALL_CELLS.slice(1), false],
    ["T_SHAPE", BIG_TS[3], true],
    ["T_SHAPE", unionCells(rows(1), cols(2)), false],
    ["X_SHAPE", unionCells(...DIAGONALS), true],
    ["X_SHAPE", DIAGONALS[0], false],
    ["L_SHAPE", unionCells(cols(0), rows(4)), true],
    ["L_SHAPE", unionCells(cols(4), rows(4)), false],
    ["FIVE_LINES", unionCells(rows(0, 4), cols(0, 4), DIAGONALS[0]), true],
    ["FIVE_LINES", unionCells(rows(0, 4), cols(0, 4)), false],
    ["BIG_T_PLUS_TWO_LINES", unionCells(BIG_TS[3], DIAGONALS[0], rows(0)), true],
    // Two big Ts sharing column N are only three lines.
    ["BIG_T_PLUS_TWO_LINES", unionCells(BIG_TS[0], BIG_TS[1]), false],
  ] as const)("%s on %j cells: %s", (id, cells, expected) => {
    expect(wins(id, cells)).toBe(expected);
  });

  it("counts a cell as marked only when its own number was called", () => {
    const called = calledFor(ROWS[0]);
    called.delete(CARD[0]?.[4] ?? 0);
    called.add(75);
    expect(completesPattern("SINGLE_LINE", CARD, called)).toBe(false);
    expect(completesPattern("SINGLE_LINE", CARD, calledFor([...ROWS[0], cellAt(4, 4)]))).toBe(true);
  });

  it("never lets an unknown pattern win", () => {
    expect(completesPattern("NOT_A_PATTERN", CARD, calledFor(ALL_CELLS))).toBe(false);
  });
});
