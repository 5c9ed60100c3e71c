import type { Ticket } from "../../engine/cards";
import type { DaubMap } from "../../engine/daub-storage";
import type { CardSort } from "../../engine/display-prefs";
import {
  ALL_CELLS,
  ALL_LINES,
  ANTI_DIAGONAL,
  BIG_TS,
  type CardGrid,
  COLUMNS,
  CORNERS,
  cellAt,
  GRID_SIZE,
  isCentre,
  MAIN_DIAGONAL,
  ROWS,
  type Shape,
  unionCells,
} from "../../engine/domain";

type ShapeMode = Exclude<CardSort, "off" | "called">;

/** The block `width` cells wide and `height` tall with its top-left cell at (row, col). */
function block(row: number, col: number, width: number, height: number): Shape {
  const cells = [];
  for (let r = row; r < row + height; r++) for (let c = col; c < col + width; c++) cells.push(cellAt(r, c));
  return cells;
}

/** Every position of a `width` × `height` block on the card, row by row. */
function blocksOf(width: number, height: number): Shape[] {
  const shapes: Shape[] = [];
  for (let r = 0; r + height <= GRID_SIZE; r++)
    for (let c = 0; c + width <= GRID_SIZE; c++) shapes.push(block(r, c, width, height));
  return shapes;
}

/** The shapes a card is measured against, per sort mode. */
export const SORT_SHAPE_FAMILIES: Readonly<Record<ShapeMode, readonly Shape[]>> = {
  lines: ALL_LINES,
  squares: blocksOf(2, 2),
  rectangles: [...blocksOf(3, 2), ...blocksOf(2, 3)],
  cross: [unionCells(ROWS[2], COLUMNS[2])],
  tshape: BIG_TS,
  xshape: [unionCells(MAIN_DIAGONAL, ANTI_DIAGONAL)],
  corners: [CORNERS],
};

/** The centre always counts; any other cell once its number is among the card's own marks. */
function covered(numbers: CardGrid, marks: ReadonlySet<number>, shape: Shape): number {
  let count = 0;
  for (const cell of shape) {
    const value = numbers[cell.row]?.[cell.col];
    if (isCentre(cell) || (value !== null && value !== undefined && marks.has(value))) count++;
  }
  return count;
}

/** How close a card is to the mode's shapes, 0–1, from the player's marks (not the drawn balls). */
export function closenessScore(numbers: CardGrid, marks: ReadonlySet<number>, mode: CardSort): number {
  if (mode === "off") return 0;
  if (mode === "called") return covered(numbers, marks, ALL_CELLS) / ALL_CELLS.length;
  let best = 0;
  for (const shape of SORT_SHAPE_FAMILIES[mode])
    best = Math.max(best, covered(numbers, marks, shape) / shape.length);
  return best;
}

const NO_MARKS: ReadonlySet<number> = new Set();

/** The cards closest to a shape first; equal scores, and the mode "off", keep the given order. */
export function sortByCloseness(cards: readonly Ticket[], daubs: DaubMap, mode: CardSort): Ticket[] {
  if (mode === "off") return [...cards];
  const scored = cards.map((card) => ({
    card,
    score: closenessScore(card.numbers, daubs.get(card.id) ?? NO_MARKS, mode),
  }));
  // Array sort is stable, so ties stay in store order.
  return scored.sort((a, b) => b.score - a.score).map(({ card }) => card);
}
