import { COLUMN_RANGES, GRID_SIZE } from "@vantor/bingo";

/** 5 rows of 5 numbers, columns B I N G O, 0 in the free centre. */
export type Grid = number[][];

const CENTRE = 2;

/** A valid 75-ball card: each column from its letter's range, no repeats, the centre free. */
export function isValidGrid(value: unknown): value is Grid {
  if (!Array.isArray(value) || value.length !== GRID_SIZE) return false;
  const seen = new Set<number>();
  for (let row = 0; row < GRID_SIZE; row++) {
    const cells = value[row];
    if (!Array.isArray(cells) || cells.length !== GRID_SIZE) return false;
    for (let col = 0; col < GRID_SIZE; col++) {
      const n = cells[col];
      if (row === CENTRE && col === CENTRE) {
        if (n !== 0) return false;
        continue;
      }
      const range = COLUMN_RANGES[col];
      if (!range || !Number.isInteger(n) || n < range.min || n > range.max || seen.has(n)) return false;
      seen.add(n);
    }
  }
  return true;
}

/** The grid as compact JSON: equal keys mean the same card. */
export function gridKey(grid: Grid): string {
  return JSON.stringify(grid);
}

export function parseGrid(text: string): Grid {
  return JSON.parse(text) as Grid;
}

/** A random valid grid; `pick(n)` returns a whole number in [0, n). */
export function randomGrid(pick: (n: number) => number): Grid {
  const columns = COLUMN_RANGES.map((range, col) => {
    const pool = Array.from({ length: range.max - range.min + 1 }, (_, i) => range.min + i);
    const chosen: number[] = [];
    for (let i = 0; i < GRID_SIZE; i++) {
      const at = pick(pool.length);
      chosen.push(pool.splice(at, 1)[0] ?? 0);
    }
    if (col === CENTRE) chosen[CENTRE] = 0;
    return chosen;
  });
  return Array.from({ length: GRID_SIZE }, (_, row) => columns.map((column) => column[row] ?? 0));
}

/** The numbers of a grid, free cells left out. */
export function gridNumbers(grid: Grid): number[] {
  return grid.flat().filter((n) => n > 0);
}
