import { cellKey, type Shape } from "./cells";
import { type CardGrid, findCellOf, isShapeMarked } from "./grid";
import { patternVariants } from "./variants";

/**
 * The line (or the four corners) a card completed for "LINE_OR_CORNERS", preferring one through the
 * last called number so the screen shows what the last call completed, even when an earlier line was full.
 */
export function findLineOrCorners(
  grid: CardGrid,
  called: ReadonlySet<number>,
  lastCalled?: number | null,
): Shape | undefined {
  const complete = patternVariants("LINE_OR_CORNERS").filter((shape) => isShapeMarked(grid, shape, called));
  if (lastCalled !== undefined && lastCalled !== null) {
    const lastCell = findCellOf(grid, lastCalled);
    if (lastCell !== undefined) {
      const key = cellKey(lastCell);
      const throughLast = complete.find((shape) => shape.some((cell) => cellKey(cell) === key));
      if (throughLast !== undefined) return throughLast;
    }
  }
  return complete[0];
}
