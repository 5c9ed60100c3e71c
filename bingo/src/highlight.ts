import { ALL_CELLS, BIG_TS, COLUMNS, CORNERS, DIAGONALS, ROWS } from "./blocks";
import { type CellKey, cellKeySet, type Shape } from "./cells";
import { unionCells } from "./shapes";
import { hasVariants, patternVariants } from "./variants";

const SINGLE_FORM: Readonly<Record<string, Shape>> = {
  FOUR_CORNERS: CORNERS,
  FULL_HOUSE: ALL_CELLS,
  T_SHAPE: BIG_TS[0],
  X_SHAPE: unionCells(...DIAGONALS),
  L_SHAPE: unionCells(COLUMNS[0], ROWS[4]),
};

/**
 * The cells to ring on a finished or locked card. Patterns that can be won in several unrelated ways
 * (any line, line or corners, five lines, big T plus two lines) and unknown identifiers ring nothing.
 */
export function patternHighlightCells(id: string): Set<CellKey> {
  if (Object.hasOwn(SINGLE_FORM, id)) return cellKeySet(SINGLE_FORM[id] ?? []);
  if (id === "LINE_OR_CORNERS" || !hasVariants(id)) return new Set();
  return cellKeySet(patternVariants(id)[0] ?? []);
}
