import {
  ALL_CELLS,
  ALL_LINES,
  ANTI_DIAGONAL,
  BIG_TS,
  type CardGrid,
  COLUMNS,
  CORNERS,
  hasVariants,
  isPatternId,
  isShapeMarked,
  MAIN_DIAGONAL,
  PATTERN_IDS,
  type PatternId,
  patternVariants,
  ROWS,
  type Shape,
  unionCells,
} from "@vantor/bingo";

/** Whether a card has completed the pattern: free cells count as marked, others once called. */
export type WinRule = (grid: CardGrid, called: ReadonlySet<number>) => boolean;

const anyOf =
  (shapes: readonly Shape[]): WinRule =>
  (grid, called) =>
    shapes.some((shape) => isShapeMarked(grid, shape, called));

const completeLines = (grid: CardGrid, called: ReadonlySet<number>): Set<number> =>
  new Set(ALL_LINES.flatMap((line, index) => (isShapeMarked(grid, line, called) ? [index] : [])));

// The two lines (indices into ALL_LINES: rows 0-4, columns 5-9, diagonals 10-11) each big T is made of,
// in BIG_TS order: row 0 + column 2, row 4 + column 2, column 0 + row 2, column 4 + row 2.
const BIG_T_LINES: readonly (readonly [number, number])[] = [
  [0, 7],
  [4, 7],
  [5, 2],
  [9, 2],
];

/**
 * Rules for the patterns without a variant list, each matching the cells its catalogue previews and
 * highlight show: any line; the four corners; every cell; any big T; both diagonals; column B with the
 * bottom row; any five complete lines; a big T with two more complete lines besides its own two.
 */
const FIXED_RULES: Partial<Record<PatternId, WinRule>> = {
  SINGLE_LINE: anyOf(ALL_LINES),
  FOUR_CORNERS: anyOf([CORNERS]),
  FULL_HOUSE: anyOf([ALL_CELLS]),
  T_SHAPE: anyOf(BIG_TS),
  X_SHAPE: anyOf([unionCells(MAIN_DIAGONAL, ANTI_DIAGONAL)]),
  L_SHAPE: anyOf([unionCells(COLUMNS[0], ROWS[4])]),
  FIVE_LINES: (grid, called) => completeLines(grid, called).size >= 5,
  BIG_T_PLUS_TWO_LINES: (grid, called) => {
    const lines = completeLines(grid, called);
    return BIG_T_LINES.some(
      ([a, b]) => lines.has(a) && lines.has(b) && [...lines].filter((l) => l !== a && l !== b).length >= 2,
    );
  },
};

function ruleOf(id: PatternId): WinRule {
  const fixed = FIXED_RULES[id];
  if (fixed) return fixed;
  if (hasVariants(id)) return anyOf(patternVariants(id));
  throw new Error(`No win rule for ${id}`);
}

const RULES: ReadonlyMap<PatternId, WinRule> = new Map(PATTERN_IDS.map((id) => [id, ruleOf(id)]));

/** Whether the card wins the game's pattern with the balls called so far; unknown patterns never win. */
export function completesPattern(pattern: string, grid: CardGrid, called: ReadonlySet<number>): boolean {
  if (!isPatternId(pattern)) return false;
  return RULES.get(pattern)?.(grid, called) ?? false;
}
