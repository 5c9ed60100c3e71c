/*
 * Checks the operations that build larger shapes from smaller ones: union, selection, turning and
 * mirroring, and joining disjoint shapes. Several expectations fix the order of results as well as
 * their content.
 */
import { describe, expect, it } from "vitest";
import { squareAt } from "./blocks";
import { CENTRE, cellAt, cellKey, type Shape } from "./cells";
import { combinations, mirror, orientations, pairs, plusTwo, rotate, triples, unionCells } from "./shapes";

/**
 * Keeps the shape's own cell order, so these comparisons are order-sensitive.
 */
const keys = (shape: Shape) => shape.map(cellKey);

describe("shape operations", () => {
  it("keeps each cell of a union at its first occurrence", () => {
    const union = unionCells([cellAt(0, 1), CENTRE], [CENTRE, cellAt(0, 0)], [cellAt(0, 1)]);
    expect(keys(union)).toEqual(["0-1", "2-2", "0-0"]);
  });

  it("selects combinations in lexicographic order of positions", () => {
    expect(combinations([0, 1, 2, 3], 2)).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
      [1, 2],
      [1, 3],
      [2, 3],
    ]);
    expect(combinations([0, 1], 3)).toEqual([]);
  });

  it("rotates clockwise and mirrors left to right", () => {
    expect(keys(rotate([cellAt(0, 1)]))).toEqual(["1-4"]);
    expect(keys(mirror([cellAt(3, 1)]))).toEqual(["3-3"]);
  });

  // The three-cell corner is symmetric about its diagonal, so its mirror image repeats a rotation
  // and 4 remain; the four-cell L has no symmetry and keeps all 8.
  it("drops orientations that repeat a cell set", () => {
    expect(orientations([CENTRE])).toHaveLength(1);
    expect(orientations([cellAt(0, 0), cellAt(0, 1), cellAt(1, 0)])).toHaveLength(4);
    expect(orientations([cellAt(0, 0), cellAt(0, 1), cellAt(0, 2), cellAt(1, 0)])).toHaveLength(8);
  });

  // The two equal shapes never pair with each other, yet each joins b, so the same cell set
  // appears twice.
  it("joins only disjoint shapes and keeps equal unions", () => {
    const a = [cellAt(0, 0)];
    const b = [cellAt(0, 1)];
    expect(pairs([a, b, a]).map(keys)).toEqual([
      ["0-0", "0-1"],
      ["0-1", "0-0"],
    ]);
    expect(triples([a, b, [cellAt(0, 2)], [cellAt(0, 0), cellAt(0, 1)]]).map(keys)).toEqual([
      ["0-0", "0-1", "0-2"],
    ]);
  });

  // squareAt(1, 1) overlaps the base and is filtered out first, leaving one pair to join.
  it("adds pairs to a base only from shapes that miss the base", () => {
    const base = squareAt(0, 0);
    const list = [squareAt(1, 1), squareAt(0, 2), squareAt(3, 3)];
    expect(plusTwo(base, list).map(keys)).toEqual([keys(unionCells(base, squareAt(0, 2), squareAt(3, 3)))]);
  });
});
