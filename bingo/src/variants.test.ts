/*
 * Checks the variant lists at two depths. A table drives one test per pattern over the number of
 * variants, of different cell sets and of cells, and also fixes the order of the exported ids. The
 * remaining tests pin chosen positions, because a position must keep meaning the same variant.
 * They compare plain key lists where cell order matters and shape keys where only the set of cells
 * does.
 */
import { describe, expect, it } from "vitest";
import { ANTI_DIAGONAL, COLUMNS, CORNERS, MAIN_DIAGONAL, ROWS, squareAt } from "./blocks";
import { cellKey, type Shape, shapeKey } from "./cells";
import { unionCells } from "./shapes";
import { patternVariants, VARIANT_PATTERN_IDS } from "./variants";

const keys = (shape: Shape) => shape.map(cellKey);
const first = (id: string) => patternVariants(id)[0] ?? [];

describe("patternVariants", () => {
  // [pattern, variants, distinct variants, cell counts]
  const table: [string, number, number, number[]][] = [
    ["LINE_OR_CORNERS", 13, 13, [4, 5]],
    ["HALF_HOUSE", 4, 4, [15]],
    ["DIAGONAL_HALF", 4, 4, [15]],
    ["TWO_PARALLEL_LINES", 20, 20, [10]],
    ["OUTER_BORDER", 1, 1, [16]],
    ["BIG_CROSS_TWO_CORNERS", 6, 6, [11]],
    ["CROSS_TWO_OUTER_LINES", 28, 28, [16, 17]],
    ["TWO_LINES_TWO_SQUARES", 108, 108, [18]],
    ["FOUR_SQUARES", 79, 79, [16]],
    ["TWO_SQUARES_THREE_CORNERS", 180, 180, [11]],
    ["BIG_T_TWO_LINES", 44, 44, [17]],
    ["TRIANGLE", 4, 4, [9]],
    ["Y_SHADED", 4, 4, [11]],
    ["Y_SINGLE", 4, 4, [7]],
    ["BLOCK_L", 4, 4, [9]],
    ["Z_SHAPE", 4, 4, [13]],
    ["N_SHAPE", 4, 4, [13]],
    ["SQUARE", 16, 16, [4]],
    ["RECTANGLE", 24, 24, [6]],
    ["TRIANGLE_TWO_CORNERS", 4, 4, [11]],
    ["Y_TWO_SQUARES", 16, 16, [19]],
    ["Y_ONE_SQUARE", 16, 16, [11]],
    ["Y_TWO_CORNERS", 4, 4, [13]],
    ["Y_ONE_CORNER", 8, 8, [12]],
    ["Y_RECTANGLE", 8, 8, [13]],
    ["BLOCK_L_SQUARE", 36, 36, [13]],
    ["TWO_SQ_ONE_RECT", 380, 332, [14]],
    ["TWO_TRIANGLES", 122, 110, [12]],
    ["TWO_RECTANGLES", 98, 98, [12]],
    ["DIAG_TWO_SQUARES", 18, 18, [13]],
    ["DIAG_TWO_RECTANGLES", 8, 8, [17]],
    ["DIAG_TWO_TRIANGLES", 18, 18, [17]],
    ["THREE_SMALL_TS", 56, 56, [15]],
    ["FIVE_LINES_NO_DIAG", 252, 251, [19, 21, 25]],
    ["THREE_LINES_ONE_DIAGONAL", 40, 40, [17]],
    ["FOUR_LINES_NO_FREE", 70, 70, [16, 17, 20]],
    ["THREE_RECTANGLES", 68, 68, [18]],
    ["BIG_T_DIAG_SQUARE", 24, 24, [16]],
    ["TWO_FREE_TWO_OUTER_LINES", 168, 168, [14, 15, 16, 17]],
    ["TWO_ROWS_ONE_COL_ONE_DIAG", 100, 100, [15, 16]],
  ];

  it("has a generator for exactly the patterns of the table, in its order", () => {
    expect(VARIANT_PATTERN_IDS).toEqual(table.map(([id]) => id));
  });

  // The total and the distinct count part where different choices cover the same cells. A 2 × 5
  // strip is a square plus a rectangle in two ways, split after column 1 or after column 2, so
  // TWO_SQ_ONE_RECT has 380 variants but 332 distinct ones.
  it.each(table)("%s has %i variants (%i distinct) of the listed sizes", (id, count, distinct, sizes) => {
    const variants = patternVariants(id);
    expect(variants).toHaveLength(count);
    expect(new Set(variants.map(shapeKey)).size).toBe(distinct);
    expect([...new Set(variants.map((v) => v.length))].sort((a, b) => a - b)).toEqual(sizes);
    // A cell listed twice would inflate the length checked above, so the number of different keys
    // must equal it.
    for (const variant of variants) expect(new Set(keys(variant)).size).toBe(variant.length);
  });

  it("builds each list once and hands out the same one afterwards", () => {
    // toBe compares identity, so a rebuilt list with equal content would fail.
    expect(patternVariants("TWO_SQ_ONE_RECT")).toBe(patternVariants("TWO_SQ_ONE_RECT"));
  });

  // "toString" and "__proto__" can be reached on a plain object through its prototype, yet must
  // count as unknown ids.
  it.each(["SINGLE_LINE", "FIVE_LINES", "FULL_HOUSE", "toString", "__proto__", ""])(
    "has no variants for %j",
    (id) => {
      expect(patternVariants(id)).toEqual([]);
    },
  );

  it("starts TRIANGLE with the top triangle, then its quarter turn onto column 4", () => {
    const [top, right] = patternVariants("TRIANGLE");
    expect(keys(top ?? [])).toEqual(["0-0", "0-1", "0-2", "0-3", "0-4", "1-1", "1-2", "1-3", "2-2"]);
    // The turn takes row r, column c to row c, column 4 - r: 0-1 becomes 1-4, 1-1 becomes 1-3 and
    // the centre stays. Cells keep the order of their originals, so this list is not row by row.
    expect(keys(right ?? [])).toEqual(["0-4", "1-4", "2-4", "3-4", "4-4", "1-3", "2-3", "3-3", "2-2"]);
  });

  it("keeps the construction order of the unions in the first variants", () => {
    expect(keys(first("TWO_LINES_TWO_SQUARES"))).toEqual(
      keys(unionCells(ROWS[0], ROWS[1], squareAt(2, 0), squareAt(2, 2))),
    );
    expect(keys(first("BIG_T_TWO_LINES"))).toEqual(
      keys(unionCells(ROWS[0], COLUMNS[2], squareAt(1, 0), squareAt(1, 3))),
    );
    // The squares already cover corner 0-0, which leaves three corners and so a single choice: 8 +
    // 3 = 11 cells.
    expect(keys(first("TWO_SQUARES_THREE_CORNERS"))).toEqual([
      ...keys(unionCells(squareAt(0, 0), squareAt(0, 2))),
      "0-4",
      "4-0",
      "4-4",
    ]);
    expect(keys(first("FOUR_SQUARES"))).toEqual(
      keys(unionCells(squareAt(0, 0), squareAt(0, 2), squareAt(2, 0), squareAt(2, 2))),
    );
    expect(keys(first("THREE_LINES_ONE_DIAGONAL"))).toEqual(
      keys(unionCells(ROWS[0], ROWS[1], ROWS[2], MAIN_DIAGONAL)),
    );
    expect(keys(first("DIAGONAL_HALF")).slice(0, 6)).toEqual(["0-0", "0-1", "0-2", "0-3", "0-4", "1-1"]);
  });

  it("orders the line patterns by combination, rows before columns, diagonal innermost", () => {
    const lines = patternVariants("LINE_OR_CORNERS");
    expect(lines[12]).toEqual(CORNERS);
    // The ten row pairs fill positions 0 to 9, so the first column pair sits at 10.
    expect(shapeKey(patternVariants("TWO_PARALLEL_LINES")[10] ?? [])).toBe(
      shapeKey(unionCells(COLUMNS[0], COLUMNS[1])),
    );
    const diagonalSecond = patternVariants("TWO_ROWS_ONE_COL_ONE_DIAG")[1] ?? [];
    expect(keys(diagonalSecond)).toEqual(keys(unionCells(ROWS[0], ROWS[1], COLUMNS[0], ANTI_DIAGONAL)));
    // Position 0 takes all five rows and position 251, the last of 252 combinations, all five
    // columns. Both fill the grid, which accounts for the one duplicate in the table.
    const fiveLines = patternVariants("FIVE_LINES_NO_DIAG");
    expect(shapeKey(fiveLines[0] ?? [])).toBe(shapeKey(fiveLines[251] ?? []));
  });

  it("lists the lying rectangles before the standing ones", () => {
    const rectangles = patternVariants("RECTANGLE");
    expect(keys(rectangles[0] ?? [])).toEqual(["0-0", "0-1", "0-2", "1-0", "1-1", "1-2"]);
    // A lying rectangle has 4 × 3 = 12 places, positions 0 to 11, so the standing ones start at
    // 12.
    expect(shapeKey(rectangles[11] ?? [])).toBe("3-2|3-3|3-4|4-2|4-3|4-4");
    expect(shapeKey(rectangles[12] ?? [])).toBe("0-0|0-1|1-0|1-1|2-0|2-1");
  });

  it("gives Z_SHAPE and N_SHAPE the same four cell sets in another order", () => {
    const z = patternVariants("Z_SHAPE").map(shapeKey);
    const n = patternVariants("N_SHAPE").map(shapeKey);
    expect(new Set(n)).toEqual(new Set(z));
    expect(n).not.toEqual(z);
  });
});
