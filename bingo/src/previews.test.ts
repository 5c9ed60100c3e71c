/*
 * Checks the helpers behind pattern previews: even sampling of variants, removal of one cell that
 * is not the centre, and the grid of cell states.
 */
import { describe, expect, it } from "vitest";
import { CENTRE, cellAt, cellKey } from "./cells";
import { buildPreviewGrid, dropOneCell, samplePreviews } from "./previews";

/**
 * Each list element equals its own index, so the picked values are the picked positions.
 */
const positions = (n: number, k: number) =>
  samplePreviews(
    Array.from({ length: n }, (_, i) => i),
    k,
  );

describe("samplePreviews", () => {
  // For 12 variants and k = 5 the step is 11 / 4 = 2.75, giving 0, 2.75, 5.5, 8.25 and 11 before
  // rounding.
  it.each([
    [3, 6, [0, 1, 2]],
    [6, 6, [0, 1, 2, 3, 4, 5]],
    [12, 1, [0]],
    [12, 0, []],
    [12, -2, []],
    [12, 6, [0, 2, 4, 7, 9, 11]],
    // 5.5 rounds up to 6
    [12, 5, [0, 3, 6, 8, 11]],
    [24, 6, [0, 5, 9, 14, 18, 23]],
    [380, 6, [0, 76, 152, 227, 303, 379]],
  ])("picks from %i variants with k = %i the positions %j", (n, k, expected) => {
    expect(positions(n, k)).toEqual(expected);
  });
});

describe("dropOneCell", () => {
  // The filter drops the repeated centre, leaving 2-2, 0-0, 0-1, 4-4.
  const cells = [CENTRE, cellAt(0, 0), cellAt(0, 1), CENTRE, cellAt(4, 4)].filter(
    (cell, i, all) => all.findIndex((c) => cellKey(c) === cellKey(cell)) === i,
  );

  it("skips the centre when dropping from either end", () => {
    expect(dropOneCell(cells, "front").map(cellKey)).toEqual(["2-2", "0-1", "4-4"]);
    expect(dropOneCell([cellAt(0, 0), CENTRE], "back").map(cellKey)).toEqual(["2-2"]);
  });

  it("leaves a list of only the centre, or an empty one, unchanged", () => {
    expect(dropOneCell([CENTRE], "front")).toEqual([CENTRE]);
    expect(dropOneCell([], "back")).toEqual([]);
  });
});

describe("buildPreviewGrid", () => {
  it("keeps the centre free even when it is listed", () => {
    const grid = buildPreviewGrid([CENTRE, cellAt(0, 0)], "wrong");
    expect(grid[2]?.[2]).toBe("free");
    expect(grid[0]).toEqual(["wrong", "empty", "empty", "empty", "empty"]);
  });
});
