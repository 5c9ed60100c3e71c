import { type Cell, cellAt, cellKey, cellKeySet, GRID_SIZE, type Shape } from "./cells";
import { combinations, unionCells } from "./shapes";

type Five<T> = readonly [T, T, T, T, T];

function five<T>(make: (i: number) => T): Five<T> {
  return [make(0), make(1), make(2), make(3), make(4)];
}

export const ROWS: Five<Shape> = five((r) => five((c) => cellAt(r, c)));
export const COLUMNS: Five<Shape> = five((c) => five((r) => cellAt(r, c)));
export const MAIN_DIAGONAL: Shape = five((t) => cellAt(t, t));
export const ANTI_DIAGONAL: Shape = five((t) => cellAt(t, GRID_SIZE - 1 - t));
export const DIAGONALS: readonly [Shape, Shape] = [MAIN_DIAGONAL, ANTI_DIAGONAL];

/** The 12 lines: rows, then columns, then the two diagonals. */
export const ALL_LINES: readonly Shape[] = [...ROWS, ...COLUMNS, ...DIAGONALS];

/** All 25 cells, row by row. */
export const ALL_CELLS: Shape = ROWS.flat();

export const CORNERS: Shape = [cellAt(0, 0), cellAt(0, 4), cellAt(4, 0), cellAt(4, 4)];

/** The four big Ts: a full edge line and the middle line across it. */
export const BIG_TS: readonly [Shape, Shape, Shape, Shape] = [
  unionCells(ROWS[0], COLUMNS[2]),
  unionCells(ROWS[4], COLUMNS[2]),
  unionCells(COLUMNS[0], ROWS[2]),
  unionCells(COLUMNS[4], ROWS[2]),
];

/** The 8 lines that miss the centre. */
export const OUTER_LINES: readonly Shape[] = [
  ROWS[0],
  ROWS[1],
  ROWS[3],
  ROWS[4],
  COLUMNS[0],
  COLUMNS[1],
  COLUMNS[3],
  COLUMNS[4],
];

/** The 4 lines through the centre. */
export const FREE_LINES: readonly Shape[] = [ROWS[2], COLUMNS[2], MAIN_DIAGONAL, ANTI_DIAGONAL];

/** The corners the shape leaves uncovered, in corner order. */
export function freeCorners(shape: Shape): Shape {
  const covered = cellKeySet(shape);
  return CORNERS.filter((corner) => !covered.has(cellKey(corner)));
}

/** The 2×2 square with top-left cell (row, col). */
export function squareAt(row: number, col: number): Shape {
  return [cellAt(row, col), cellAt(row, col + 1), cellAt(row + 1, col), cellAt(row + 1, col + 1)];
}

export function squareOf(origin: Cell): Shape {
  return squareAt(origin.row, origin.col);
}

/** The 16 possible top-left cells of a 2×2 square, row by row. */
export const SQUARE_ORIGINS: readonly Cell[] = [0, 1, 2, 3].flatMap((r) =>
  [0, 1, 2, 3].map((c) => cellAt(r, c)),
);

/** Two squares are apart when they do not overlap; touching is allowed. */
export function apart(a: Cell, b: Cell): boolean {
  return Math.abs(a.row - b.row) >= 2 || Math.abs(a.col - b.col) >= 2;
}

function pairwiseApart(origins: readonly Cell[]): boolean {
  return combinations(origins, 2).every(([a, b]) => a !== undefined && b !== undefined && apart(a, b));
}

/** Origins of two non-overlapping squares (78). */
export const SQUARE_PAIRS: readonly (readonly Cell[])[] = combinations(SQUARE_ORIGINS, 2).filter(
  pairwiseApart,
);

/** Origins of four pairwise non-overlapping squares (79). */
export const SQUARE_QUADS: readonly (readonly Cell[])[] = combinations(SQUARE_ORIGINS, 4).filter(
  pairwiseApart,
);
