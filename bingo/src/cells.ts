/** Side length of a card: 5 rows of 5 columns. */
export const GRID_SIZE = 5;

/** A cell of the card: row 0 is the top row, column 0 the B column. */
export interface Cell {
  readonly row: number;
  readonly col: number;
}

/** An ordered list of distinct cells; the order fixes which cells come first in previews. */
export type Shape = readonly Cell[];

declare const cellKeyBrand: unique symbol;
declare const shapeKeyBrand: unique symbol;

/** "row-col", e.g. "2-2". Cell sets are compared through these keys. */
export type CellKey = string & { readonly [cellKeyBrand]: true };

/** The sorted cell keys of a shape joined with "|": equal keys mean the same cells. */
export type ShapeKey = string & { readonly [shapeKeyBrand]: true };

export function cellAt(row: number, col: number): Cell {
  return { row, col };
}

export const CENTRE: Cell = cellAt(2, 2);

export function isInsideGrid(row: number, col: number): boolean {
  return (
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    row >= 0 &&
    row < GRID_SIZE &&
    col >= 0 &&
    col < GRID_SIZE
  );
}

export function isCentre(cell: Cell): boolean {
  return cell.row === CENTRE.row && cell.col === CENTRE.col;
}

export function cellKey(cell: Cell): CellKey {
  return `${cell.row}-${cell.col}` as CellKey;
}

export function shapeKey(shape: Shape): ShapeKey {
  return shape.map(cellKey).sort().join("|") as ShapeKey;
}

export function cellKeySet(shape: Shape): Set<CellKey> {
  return new Set(shape.map(cellKey));
}
