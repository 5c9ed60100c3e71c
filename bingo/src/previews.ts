import { type Cell, cellAt, GRID_SIZE, isCentre, type Shape } from "./cells";

export type PreviewCellState = "marked" | "empty" | "free" | "wrong";

/** 5 rows of 5 cell states, like a card. */
export type PreviewGrid = readonly (readonly PreviewCellState[])[];

/** A grid with the listed cells in the given state; the centre stays free whatever is listed. */
export function buildPreviewGrid(cells: Shape, state: PreviewCellState = "marked"): PreviewGrid {
  const grid: PreviewCellState[][] = Array.from({ length: GRID_SIZE }, () =>
    Array.from({ length: GRID_SIZE }, (): PreviewCellState => "empty"),
  );
  for (const { row, col } of cells) {
    const line = grid[row];
    if (line !== undefined && col >= 0 && col < GRID_SIZE) line[col] = state;
  }
  const centreLine = grid[2];
  if (centreLine !== undefined) centreLine[2] = "free";
  return grid;
}

/** The cells of a preview in the given states, row by row. */
export function previewCells(grid: PreviewGrid, states: readonly PreviewCellState[]): Cell[] {
  const cells: Cell[] = [];
  grid.forEach((line, row) => {
    line.forEach((state, col) => {
      if (states.includes(state)) cells.push(cellAt(row, col));
    });
  });
  return cells;
}

/**
 * k variants spread evenly over the list, first and last always included: the one nearest to
 * i × (n − 1) / (k − 1) for each i, halves rounding up.
 */
export function samplePreviews<T>(list: readonly T[], k: number): T[] {
  const n = list.length;
  if (n <= k) return [...list];
  if (k <= 1) return list.slice(0, Math.max(0, k));
  const picked: T[] = [];
  for (let i = 0; i < k; i++) {
    // Integer form of round-half-up, so no position lands on the wrong side of a half through rounding.
    const position = Math.floor((2 * i * (n - 1) + (k - 1)) / (2 * (k - 1)));
    const variant = list[position];
    if (variant !== undefined) picked.push(variant);
  }
  return picked;
}

/** The cells less the first (or last) one that is not the centre; the centre alone stays as it is. */
export function dropOneCell(cells: Shape, from: "front" | "back"): Shape {
  const positions = cells.flatMap((cell, i) => (isCentre(cell) ? [] : [i]));
  const drop = from === "front" ? positions[0] : positions[positions.length - 1];
  return drop === undefined ? cells : cells.filter((_, i) => i !== drop);
}
