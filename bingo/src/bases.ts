import { COLUMNS, ROWS, squareAt } from "./blocks";
import { cellAt, type Shape } from "./cells";
import { everywhere, placements } from "./shapes";

function cells(...pairs: readonly (readonly [number, number])[]): Shape {
  return pairs.map(([row, col]) => cellAt(row, col));
}

/** A downward triangle on the top row. */
export const TRIANGLE_BASE: Shape = cells(
  [0, 0],
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
  [1, 1],
  [1, 2],
  [1, 3],
  [2, 2],
);

/** The triangle with a stem down the middle column. */
export const Y_FILLED_BASE: Shape = [...TRIANGLE_BASE, ...cells([3, 2], [4, 2])];

/** Two arms from the top corners to the centre, and the stem. */
export const Y_SINGLE_BASE: Shape = cells([0, 0], [1, 1], [2, 2], [1, 3], [0, 4], [3, 2], [4, 2]);

export const BLOCK_L_BASE: Shape = [...COLUMNS[0], ...cells([4, 1], [4, 2], [4, 3], [4, 4])];

export const Z_BASE: Shape = [...ROWS[0], ...cells([1, 3], [2, 2], [3, 1]), ...ROWS[4]];

export const N_BASE: Shape = [...COLUMNS[0], ...cells([1, 1], [2, 2], [3, 3]), ...COLUMNS[4]];

/** The 16 small 2×2 squares, row by row. */
export const SMALL_SQUARES: readonly Shape[] = placements(squareAt(0, 0));

/** The 24 2×3 rectangles: the 12 lying ones, then the 12 standing ones. */
export const RECTANGLES: readonly Shape[] = everywhere(cells([0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [1, 2]));

/** The 36 three-step staircases. */
export const SMALL_TRIANGLES: readonly Shape[] = everywhere(
  cells([0, 0], [0, 1], [0, 2], [1, 0], [1, 1], [2, 0]),
);

/** The 36 small Ts (a bar of three with a stem of two). */
export const SMALL_TS: readonly Shape[] = everywhere(cells([0, 0], [0, 1], [0, 2], [1, 1], [2, 1]));
