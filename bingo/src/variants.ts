/*
 * Builds the list of cell shapes for a pattern id on the 5 × 5 grid. A table maps each id to a
 * function that combines ready-made lines, squares and turned base shapes, and that work waits
 * until the pattern is asked for. patternVariants checks the id against the table's own keys, then
 * takes the list from a module-wide cache or runs the generator and stores its result. Callers
 * share one array per pattern, so they must not change it.
 */
import {
  BLOCK_L_BASE,
  N_BASE,
  RECTANGLES,
  SMALL_SQUARES,
  SMALL_TRIANGLES,
  SMALL_TS,
  TRIANGLE_BASE,
  Y_FILLED_BASE,
  Y_SINGLE_BASE,
  Z_BASE,
} from "./bases";
import {
  ALL_LINES,
  BIG_TS,
  COLUMNS,
  CORNERS,
  DIAGONALS,
  FREE_LINES,
  freeCorners,
  OUTER_LINES,
  ROWS,
  SQUARE_PAIRS,
  SQUARE_QUADS,
  squareOf,
} from "./blocks";
import { type Cell, cellAt, GRID_SIZE, type Shape } from "./cells";
import type { PatternId } from "./pattern-ids";
import { combinations, disjoint, orientations, pairs, plusOne, plusTwo, triples, unionCells } from "./shapes";

function cellsWhere(test: (row: number, col: number) => boolean): Shape {
  const cells: Cell[] = [];
  for (let row = 0; row < GRID_SIZE; row++) {
    for (let col = 0; col < GRID_SIZE; col++) if (test(row, col)) cells.push(cellAt(row, col));
  }
  return cells;
}

/** Unions of the k-combinations of the lines, in combination order. */
function lineUnions(lines: readonly Shape[], k: number): Shape[] {
  return combinations(lines, k).map((chosen) => unionCells(...chosen));
}

/**
 * Rows and columns are combined separately, so no choice mixes them: k = 2 gives ten row pairs,
 * then ten column pairs.
 */
function parallelLineChoices(k: number): Shape[][] {
  return [...combinations(ROWS, k), ...combinations(COLUMNS, k)];
}

/** Each pair of non-overlapping squares that both miss the base, joined to it. */
function withSquarePair(base: Shape): Shape[] {
  const result: Shape[] = [];
  for (const origins of SQUARE_PAIRS) {
    const squares = origins.map(squareOf);
    // An overlap would vanish in the union and leave the variant short of cells, so such pairs are
    // dropped first. Rows 0 and 1 with squares at 2-0 and 2-2 give 10 + 8 = 18.
    if (squares.every((square) => disjoint(square, base))) result.push(unionCells(base, ...squares));
  }
  return result;
}

/**
 * Chooses among the corners a shape does not cover, so each variant grows by exactly k cells. The
 * top triangle holds 0-0 and 0-4, which leaves one way to add two: 9 + 2 = 11.
 */
function withCornerChoices(shapes: readonly Shape[], k: number): Shape[] {
  return shapes.flatMap((shape) =>
    combinations(freeCorners(shape), k).map((corners) => unionCells(shape, corners)),
  );
}

const ROW_PAIRS = combinations(ROWS, 2);

/**
 * One generator per pattern with more than one form, in table order. The order of each list is part of
 * its meaning: previews sample by position and claims are checked against exactly these cells.
 */
const GENERATORS = {
  LINE_OR_CORNERS: () => [...ALL_LINES, CORNERS],
  // The middle line belongs to both halves of its direction, so each half has 3 × 5 = 15 cells.
  HALF_HOUSE: () => [
    unionCells(...ROWS.slice(0, 3)),
    unionCells(...ROWS.slice(2)),
    unionCells(...COLUMNS.slice(0, 3)),
    unionCells(...COLUMNS.slice(2)),
  ],
  // Each half includes its diagonal: 5 + 4 + 3 + 2 + 1 = 15 cells. The cells with r + c = 4 run
  // from 0-4 to 4-0.
  DIAGONAL_HALF: () => [
    cellsWhere((r, c) => c >= r),
    cellsWhere((r, c) => c <= r),
    cellsWhere((r, c) => r + c <= 4),
    cellsWhere((r, c) => r + c >= 4),
  ],
  TWO_PARALLEL_LINES: () => [...lineUnions(ROWS, 2), ...lineUnions(COLUMNS, 2)],
  OUTER_BORDER: () => [unionCells(ROWS[0], ROWS[4], COLUMNS[0], COLUMNS[4])],
  BIG_CROSS_TWO_CORNERS: () =>
    combinations(CORNERS, 2).map((corners) => unionCells(ROWS[2], COLUMNS[2], corners)),
  CROSS_TWO_OUTER_LINES: () =>
    combinations(OUTER_LINES, 2).map((lines) => unionCells(ROWS[2], COLUMNS[2], ...lines)),
  TWO_LINES_TWO_SQUARES: () =>
    parallelLineChoices(2).flatMap((lines) => withSquarePair(unionCells(...lines))),
  FOUR_SQUARES: () => SQUARE_QUADS.map((origins) => unionCells(...origins.map(squareOf))),
  TWO_SQUARES_THREE_CORNERS: () =>
    SQUARE_PAIRS.flatMap((origins) => {
      const squares = unionCells(...origins.map(squareOf));
      return combinations(freeCorners(squares), 3).map((corners) => unionCells(squares, corners));
    }),
  BIG_T_TWO_LINES: () => BIG_TS.flatMap(withSquarePair),
  TRIANGLE: () => orientations(TRIANGLE_BASE),
  Y_SHADED: () => orientations(Y_FILLED_BASE),
  Y_SINGLE: () => orientations(Y_SINGLE_BASE),
  BLOCK_L: () => orientations(BLOCK_L_BASE),
  Z_SHAPE: () => orientations(Z_BASE),
  N_SHAPE: () => orientations(N_BASE),
  // Hands out the shared list itself, which other generators read too.
  SQUARE: () => SMALL_SQUARES,
  RECTANGLE: () => RECTANGLES,
  TRIANGLE_TWO_CORNERS: () => withCornerChoices(orientations(TRIANGLE_BASE), 2),
  Y_TWO_SQUARES: () => orientations(Y_FILLED_BASE).flatMap((y) => plusTwo(y, SMALL_SQUARES)),
  Y_ONE_SQUARE: () => orientations(Y_SINGLE_BASE).flatMap((y) => plusOne(y, SMALL_SQUARES)),
  Y_TWO_CORNERS: () => withCornerChoices(orientations(Y_FILLED_BASE), 2),
  Y_ONE_CORNER: () => withCornerChoices(orientations(Y_FILLED_BASE), 1),
  Y_RECTANGLE: () => orientations(Y_SINGLE_BASE).flatMap((y) => plusOne(y, RECTANGLES)),
  BLOCK_L_SQUARE: () => orientations(BLOCK_L_BASE).flatMap((l) => plusOne(l, SMALL_SQUARES)),
  TWO_SQ_ONE_RECT: () => RECTANGLES.flatMap((rectangle) => plusTwo(rectangle, SMALL_SQUARES)),
  TWO_TRIANGLES: () => pairs(SMALL_TRIANGLES),
  TWO_RECTANGLES: () => pairs(RECTANGLES),
  DIAG_TWO_SQUARES: () => DIAGONALS.flatMap((d) => plusTwo(d, SMALL_SQUARES)),
  DIAG_TWO_RECTANGLES: () => DIAGONALS.flatMap((d) => plusTwo(d, RECTANGLES)),
  DIAG_TWO_TRIANGLES: () => DIAGONALS.flatMap((d) => plusTwo(d, SMALL_TRIANGLES)),
  THREE_SMALL_TS: () => triples(SMALL_TS),
  // With r rows and c columns the union has 5r + 5c - rc cells: 19 for three and two, 21 for four
  // and one, 25 for five alike.
  FIVE_LINES_NO_DIAG: () => lineUnions([...ROWS, ...COLUMNS], 5),
  THREE_LINES_ONE_DIAGONAL: () =>
    DIAGONALS.flatMap((d) => parallelLineChoices(3).map((lines) => unionCells(...lines, d))),
  FOUR_LINES_NO_FREE: () => lineUnions(OUTER_LINES, 4),
  THREE_RECTANGLES: () => triples(RECTANGLES),
  // The T and the diagonal are joined first so that the square must miss both: 9 + 5 - 2 shared
  // cells, plus 4, is 16.
  BIG_T_DIAG_SQUARE: () =>
    BIG_TS.flatMap((t) => DIAGONALS.flatMap((d) => plusOne(unionCells(t, d), SMALL_SQUARES))),
  TWO_FREE_TWO_OUTER_LINES: () =>
    combinations(FREE_LINES, 2).flatMap((free) =>
      combinations(OUTER_LINES, 2).map((outer) => unionCells(...free, ...outer)),
    ),
  // The nesting sets the positions: 10 row pairs × 5 columns × 2 diagonals = 100, and variants 0
  // and 1 differ only in the diagonal.
  TWO_ROWS_ONE_COL_ONE_DIAG: () =>
    ROW_PAIRS.flatMap((rows) =>
      COLUMNS.flatMap((column) => DIAGONALS.map((d) => unionCells(...rows, column, d))),
    ),
} satisfies Partial<Record<PatternId, () => readonly Shape[]>>;

/**
 * The table is checked with "satisfies", which keeps its literal keys, so this union holds just
 * the listed ids.
 */
export type VariantPatternId = keyof typeof GENERATORS;

/** The patterns that have a variant list, in table order. */
export const VARIANT_PATTERN_IDS = Object.keys(GENERATORS) as readonly VariantPatternId[];

export function hasVariants(id: string): id is VariantPatternId {
  // Inherited keys do not count. With the "in" operator "toString" would pass, and patternVariants
  // would call that method as a generator.
  return Object.hasOwn(GENERATORS, id);
}

const cache = new Map<VariantPatternId, readonly Shape[]>();

/**
 * The variants of a pattern, built on first request and held for the life of the process. Patterns
 * without a generator (and unknown identifiers) have none.
 */
export function patternVariants(id: string): readonly Shape[] {
  if (!hasVariants(id)) return [];
  let variants = cache.get(id);
  if (variants === undefined) {
    variants = GENERATORS[id]();
    // Reached only once the generator has returned, so one that throws leaves no entry and the
    // next call builds again.
    cache.set(id, variants);
  }
  return variants;
}
