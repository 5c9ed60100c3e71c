/*
 * Pins the geometry of the 5×5 card: lines, big Ts, 2×2 squares and the small shapes placed all
 * over the grid. Shapes are compared through their cell keys, unsorted where the order of cells
 * matters and through the sorted shape key where only the set of cells counts.
 */
import { describe, expect, it } from "vitest";
import { RECTANGLES, SMALL_SQUARES, SMALL_TRIANGLES, SMALL_TS } from "./bases";
import {
  ALL_LINES,
  apart,
  BIG_TS,
  CORNERS,
  FREE_LINES,
  freeCorners,
  OUTER_LINES,
  ROWS,
  SQUARE_PAIRS,
  SQUARE_QUADS,
  squareAt,
} from "./blocks";
import { CENTRE, cellAt, cellKey, isCentre, type Shape, shapeKey } from "./cells";

const keys = (shape: Shape) => shape.map(cellKey);

describe("building blocks", () => {
  it("has 12 distinct lines of 5 and four 9-cell big Ts", () => {
    expect(new Set(ALL_LINES.map(shapeKey)).size).toBe(12);
    // Index 11 is the last line: five rows, five columns and the main diagonal come before it.
    expect(keys(ALL_LINES[11] ?? [])).toEqual(["0-4", "1-3", "2-2", "3-1", "4-0"]);
    expect(BIG_TS.map((t) => t.length)).toEqual([9, 9, 9, 9]);
    expect(keys(BIG_TS[2]).slice(0, 6)).toEqual(["0-0", "1-0", "2-0", "3-0", "4-0", "2-1"]);
  });

  it("splits the lines into those that miss the centre and those through it", () => {
    expect(OUTER_LINES.every((line) => !line.some(isCentre))).toBe(true);
    expect(FREE_LINES.every((line) => line.some(isCentre))).toBe(true);
    // Row 2 runs through the centre and is left out, so row 3 moves up to index 2.
    expect(OUTER_LINES[2]).toBe(ROWS[3]);
  });

  it("counts squares that touch as apart, and overlapping ones as not", () => {
    expect(apart(cellAt(0, 0), cellAt(0, 2))).toBe(true);
    expect(apart(cellAt(0, 0), cellAt(1, 1))).toBe(false);
    // These origins differ by only 1 in both row and column, so the squares share cell (2,1).
    expect(apart(cellAt(2, 0), cellAt(1, 1))).toBe(false);
  });

  // The 16 origins form 120 pairs, of which 42 overlap, leaving 78.
  it("has 78 square pairs and 79 quads, all pairwise non-overlapping", () => {
    expect(SQUARE_PAIRS).toHaveLength(78);
    expect(SQUARE_QUADS).toHaveLength(79);
    for (const quad of SQUARE_QUADS) {
      const cells = quad.flatMap((o) => keys(squareAt(o.row, o.col)));
      // Four squares of four cells reach 16 distinct keys only when no cell is shared.
      expect(new Set(cells).size).toBe(16);
    }
  });

  it("lists the corners a shape leaves free, in corner order", () => {
    expect(freeCorners(ROWS[0])).toEqual([cellAt(4, 0), cellAt(4, 4)]);
    expect(freeCorners([CENTRE])).toEqual(CORNERS);
  });

  it("places the small shapes everywhere once", () => {
    expect(SMALL_SQUARES.map((s) => keys(s)[0])).toEqual(
      [0, 1, 2, 3].flatMap((r) => [0, 1, 2, 3].map((c) => `${r}-${c}`)),
    );
    // The shape key sorts its cells, so a repeat listed in another cell order would still be
    // caught.
    for (const list of [RECTANGLES, SMALL_TRIANGLES, SMALL_TS]) {
      expect(new Set(list.map(shapeKey)).size).toBe(list.length);
    }
    expect([RECTANGLES.length, SMALL_TRIANGLES.length, SMALL_TS.length]).toEqual([24, 36, 36]);
  });
});
