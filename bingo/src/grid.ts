import { type Cell, isCentre, type Shape } from "./cells";

/** A card cell: a ball number, 0 for a free cell, or null for an empty one. */
export type CardCell = number | null;

/**
 * A card: 5 rows of 5 cells, row-major, columns B I N G O from left to right. The centre is free
 * whatever it holds. Kept as plain arrays because grids arrive from the wire; readers treat a missing
 * cell as empty.
 */
export type CardGrid = readonly (readonly CardCell[])[];

export function gridValue(grid: CardGrid, cell: Cell): CardCell | undefined {
  return grid[cell.row]?.[cell.col];
}

/** Free cells (0 and the centre) count as marked; any other cell once its number has been called. */
export function isCellMarked(grid: CardGrid, cell: Cell, called: ReadonlySet<number>): boolean {
  if (isCentre(cell)) return true;
  const value = gridValue(grid, cell);
  if (value === null || value === undefined) return false;
  return value === 0 || called.has(value);
}

export function isShapeMarked(grid: CardGrid, shape: Shape, called: ReadonlySet<number>): boolean {
  return shape.every((cell) => isCellMarked(grid, cell, called));
}

/** The first cell holding `value`, scanning rows top to bottom and each row left to right. */
export function findCellOf(grid: CardGrid, value: number): Cell | undefined {
  for (const [row, cells] of grid.entries()) {
    const col = cells.indexOf(value);
    if (col >= 0) return { row, col };
  }
  return undefined;
}
