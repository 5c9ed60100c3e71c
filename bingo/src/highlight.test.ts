/*
 * Checks which cells patternHighlightCells rings for a pattern identifier: exact cell lists for
 * small patterns, only a cell count for two larger ones, and an empty set for the rest.
 */
import { describe, expect, it } from "vitest";
import { patternHighlightCells } from "./highlight";

/**
 * A Set iterates in insertion order, which depends on how the shape was assembled; sorting leaves
 * only membership to compare.
 */
const sorted = (id: string) => [...patternHighlightCells(id)].sort();

describe("patternHighlightCells", () => {
  it.each([
    ["FOUR_CORNERS", ["0-0", "0-4", "4-0", "4-4"]],
    ["T_SHAPE", ["0-0", "0-1", "0-2", "0-3", "0-4", "1-2", "2-2", "3-2", "4-2"]],
    ["X_SHAPE", ["0-0", "0-4", "1-1", "1-3", "2-2", "3-1", "3-3", "4-0", "4-4"]],
    ["L_SHAPE", ["0-0", "1-0", "2-0", "3-0", "4-0", "4-1", "4-2", "4-3", "4-4"]],
    ["TRIANGLE", ["0-0", "0-1", "0-2", "0-3", "0-4", "1-1", "1-2", "1-3", "2-2"]],
    ["TWO_PARALLEL_LINES", ["0-0", "0-1", "0-2", "0-3", "0-4", "1-0", "1-1", "1-2", "1-3", "1-4"]],
  ])("rings %s", (id, cells) => {
    expect(sorted(id)).toEqual(cells);
  });

  it("rings the whole card for FULL_HOUSE", () => {
    expect(patternHighlightCells("FULL_HOUSE").size).toBe(25);
  });

  it("rings the first variant of the large lists", () => {
    expect(patternHighlightCells("TWO_SQ_ONE_RECT").size).toBe(14);
  });

  // LINE_OR_CORNERS is excluded by name, and "toString" reaches no inherited object property
  // because the lookup checks own keys.
  it.each([
    "SINGLE_LINE",
    "LINE_OR_CORNERS",
    "FIVE_LINES",
    "BIG_T_PLUS_TWO_LINES",
    "NOT_A_PATTERN",
    "toString",
  ])("rings nothing for %s", (id) => {
    expect(patternHighlightCells(id).size).toBe(0);
  });
});
