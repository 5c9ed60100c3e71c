/*
 * Builds the example cards for each pattern: correct ones with marked cells and two near misses
 * with wrong cells. A table holds one recipe per identifier that returns plain shapes; buildEntry
 * runs it, turns the shapes into preview grids and tops up the wrong ones from the correct cards.
 * All of this happens once, while the module loads, and patternPreview then only looks up the
 * finished map.
 */
import {
  ALL_CELLS,
  ALL_LINES,
  ANTI_DIAGONAL,
  BIG_TS,
  COLUMNS,
  CORNERS,
  MAIN_DIAGONAL,
  ROWS,
  squareAt,
} from "./blocks";
import { cellAt, type Shape } from "./cells";
import { PATTERN_IDS, type PatternId, patternDescriptionKey, patternLabelKey } from "./pattern-ids";
import { buildPreviewGrid, dropOneCell, type PreviewGrid, previewCells, samplePreviews } from "./previews";
import { unionCells } from "./shapes";
import { patternVariants } from "./variants";

export interface PatternPreview {
  readonly id: PatternId;
  /**
   * A message key and not the text itself, such as "patterns.twoSquaresRectangle.label".
   */
  readonly labelKey: string;
  readonly descriptionKey: string;
  /** Correct examples, cells "marked". */
  readonly patternCards: readonly PreviewGrid[];
  /** Near misses, cells "wrong"; always two. */
  readonly wrongPatternCards: readonly PreviewGrid[];
}

/**
 * What a recipe returns, still as shapes. The wrong list may hold one shape, as buildEntry brings
 * it to two; a recipe with a single card must list at least one, because each card can supply only
 * one more.
 */
interface Examples {
  readonly cards: readonly Shape[];
  readonly wrong: readonly Shape[];
}

/**
 * Serves both as the cap on listed wrong examples and as the target when topping up.
 */
const WRONG_EXAMPLES_PER_ENTRY = 2;

/**
 * Cells shared between lines appear once. An index outside 0 to 4 adds nothing and raises no
 * error, so a typing slip here shows up only as a smaller shape.
 */
function rows(...indices: number[]): Shape {
  return unionCells(...indices.map((i) => ROWS[i] ?? []));
}

function columns(...indices: number[]): Shape {
  return unionCells(...indices.map((i) => COLUMNS[i] ?? []));
}

/**
 * Does not remove repeats, so the pairs must be distinct for the result to be a valid shape.
 */
function cells(...pairs: readonly (readonly [number, number])[]): Shape {
  return pairs.map(([row, col]) => cellAt(row, col));
}

/** The 2×3 block from (row, col) to (row + 1, col + 2). */
function lyingBlock(row: number, col: number): Shape {
  // The two squares share their middle column, so 4 + 4 cells less 2 shared ones give 6. The
  // column may be at most 2 and the row at most 3 to stay on the card.
  return unionCells(squareAt(row, col), squareAt(row, col + 1));
}

const sample = (id: PatternId, k: number) => samplePreviews(patternVariants(id), k);
const all = (id: PatternId) => patternVariants(id);

/** Sampled variants; wrong: the first less its first cell and the last less its last cell. */
function generated(id: PatternId, k: number): Examples {
  const cards = sample(id, k);
  const first = cards[0];
  const last = cards[cards.length - 1];
  const wrong: Shape[] = [];
  if (first !== undefined) wrong.push(dropOneCell(first, "front"));
  // With a single card, first and last are the same shape; the second wrong example is then left
  // to completeWrongExamples.
  if (last !== undefined && cards.length > 1) wrong.push(dropOneCell(last, "back"));
  return { cards, wrong };
}

/**
 * The Record type makes the compiler demand a recipe for each identifier. The table has to stand
 * above PATTERN_CATALOGUE, whose initialiser calls the recipes as the module loads.
 */
const EXAMPLES: Record<PatternId, () => Examples> = {
  // The wrong examples are row 1 without (1,2) and column 1 without (2,1).
  SINGLE_LINE: () => ({
    cards: samplePreviews(ALL_LINES, 6),
    wrong: [cells([1, 0], [1, 1], [1, 3], [1, 4]), cells([0, 1], [1, 1], [3, 1], [4, 1])],
  }),
  // The corners plus five lines make six cards. The last one is at position 5, which is odd, so
  // the second wrong example loses its cell from the front.
  LINE_OR_CORNERS: () => ({
    cards: [CORNERS, ...samplePreviews(ALL_LINES, 5)],
    wrong: [cells([0, 0], [0, 4], [4, 0])],
  }),
  FOUR_CORNERS: () => ({ cards: [CORNERS], wrong: [cells([0, 0], [0, 4], [4, 0])] }),
  // The condition fails only when row and column are both 4, so 24 cells remain.
  FULL_HOUSE: () => ({
    cards: [ALL_CELLS],
    wrong: [ALL_CELLS.filter(({ row, col }) => row !== 4 || col !== 4)],
  }),
  // The third big T is column 0 with row 2, so dropping from the front removes (0,0).
  T_SHAPE: () => ({ cards: BIG_TS, wrong: [rows(0), dropOneCell(BIG_TS[2], "front")] }),
  X_SHAPE: () => ({ cards: [unionCells(MAIN_DIAGONAL, ANTI_DIAGONAL)], wrong: [MAIN_DIAGONAL] }),
  L_SHAPE: () => ({ cards: [unionCells(COLUMNS[0], ROWS[4])], wrong: [columns(0)] }),
  HALF_HOUSE: () => ({ cards: all("HALF_HOUSE"), wrong: [rows(0, 1)] }),
  // The four cells are the square at (3,0); the second square is missing.
  TWO_LINES_TWO_SQUARES: () => ({
    cards: sample("TWO_LINES_TWO_SQUARES", 6),
    wrong: [unionCells(rows(0, 2), cells([3, 0], [4, 0], [3, 1], [4, 1]))],
  }),
  FOUR_SQUARES: () => ({
    cards: sample("FOUR_SQUARES", 6),
    wrong: [unionCells(squareAt(0, 0), squareAt(0, 3), squareAt(3, 0))],
  }),
  BIG_T_TWO_LINES: () => ({
    cards: sample("BIG_T_TWO_LINES", 6),
    wrong: [unionCells(columns(0), rows(2), squareAt(0, 3))],
  }),
  // Four full rows, or four full columns, cover 20 cells yet complete only four lines.
  FIVE_LINES: () => ({
    cards: [unionCells(rows(0, 1, 3), columns(0, 4)), columns(0, 1, 2, 3, 4)],
    wrong: [rows(0, 1, 2, 3), columns(0, 1, 2, 3)],
  }),
  BIG_CROSS_TWO_CORNERS: () => ({
    cards: sample("BIG_CROSS_TWO_CORNERS", 6),
    wrong: [unionCells(rows(2), columns(2), cells([0, 0]))],
  }),
  CROSS_TWO_OUTER_LINES: () => ({
    cards: sample("CROSS_TWO_OUTER_LINES", 6),
    wrong: [unionCells(rows(2), columns(2), rows(0))],
  }),
  TWO_SQUARES_THREE_CORNERS: () => ({
    cards: sample("TWO_SQUARES_THREE_CORNERS", 6),
    wrong: [unionCells(squareAt(0, 0), squareAt(3, 3), cells([0, 4]))],
  }),
  // The variants are read once, so the near miss is made from the first card shown.
  DIAGONAL_HALF: () => {
    const variants = all("DIAGONAL_HALF");
    return { cards: variants, wrong: [dropOneCell(variants[0] ?? [], "front")] };
  },
  // A row and a column cross, so the two lines are not parallel.
  TWO_PARALLEL_LINES: () => ({
    cards: sample("TWO_PARALLEL_LINES", 6),
    wrong: [unionCells(rows(0), columns(2))],
  }),
  OUTER_BORDER: () => ({ cards: all("OUTER_BORDER"), wrong: [unionCells(rows(0, 4), columns(0))] }),
  // Each card is a big T with two more edge lines; the near miss has the T and only row 4.
  BIG_T_PLUS_TWO_LINES: () => ({
    cards: [
      unionCells(rows(0), columns(2), rows(4), columns(0)),
      unionCells(columns(0), rows(2), rows(0), rows(4)),
      unionCells(rows(4), columns(2), columns(0), columns(4)),
    ],
    wrong: [unionCells(rows(0), columns(2), rows(4))],
  }),
  // From here to DIAG_TWO_TRIANGLES both cards and near misses depend on the order of the
  // pattern's variants, and on the cell order within the first and last sample. Reordering either
  // changes what is shown.
  TRIANGLE: () => generated("TRIANGLE", 4),
  Y_SHADED: () => generated("Y_SHADED", 4),
  Y_SINGLE: () => generated("Y_SINGLE", 4),
  BLOCK_L: () => generated("BLOCK_L", 4),
  Z_SHAPE: () => generated("Z_SHAPE", 6),
  N_SHAPE: () => generated("N_SHAPE", 6),
  SQUARE: () => generated("SQUARE", 6),
  RECTANGLE: () => generated("RECTANGLE", 6),
  TRIANGLE_TWO_CORNERS: () => generated("TRIANGLE_TWO_CORNERS", 4),
  Y_TWO_SQUARES: () => generated("Y_TWO_SQUARES", 6),
  Y_ONE_SQUARE: () => generated("Y_ONE_SQUARE", 6),
  Y_TWO_CORNERS: () => generated("Y_TWO_CORNERS", 4),
  Y_ONE_CORNER: () => generated("Y_ONE_CORNER", 6),
  Y_RECTANGLE: () => generated("Y_RECTANGLE", 6),
  BLOCK_L_SQUARE: () => generated("BLOCK_L_SQUARE", 6),
  TWO_SQ_ONE_RECT: () => generated("TWO_SQ_ONE_RECT", 6),
  TWO_TRIANGLES: () => generated("TWO_TRIANGLES", 6),
  TWO_RECTANGLES: () => generated("TWO_RECTANGLES", 6),
  DIAG_TWO_SQUARES: () => generated("DIAG_TWO_SQUARES", 6),
  DIAG_TWO_RECTANGLES: () => generated("DIAG_TWO_RECTANGLES", 6),
  DIAG_TWO_TRIANGLES: () => generated("DIAG_TWO_TRIANGLES", 6),
  // Two complete small Ts, one hanging from row 0 and one standing on row 4; the third is missing.
  THREE_SMALL_TS: () => ({
    cards: sample("THREE_SMALL_TS", 6),
    wrong: [cells([0, 0], [0, 1], [0, 2], [1, 1], [2, 1], [4, 2], [4, 3], [4, 4], [3, 3], [2, 3])],
  }),
  // The first near miss does have five lines, but two are diagonals; the second has only four
  // columns.
  FIVE_LINES_NO_DIAG: () => ({
    cards: [
      unionCells(rows(0, 1, 3), columns(0, 4)),
      columns(0, 1, 2, 3, 4),
      unionCells(rows(0, 2, 4), columns(1, 3)),
      unionCells(rows(1, 3), columns(0, 2, 4)),
    ],
    wrong: [unionCells(rows(0, 1, 4), MAIN_DIAGONAL, ANTI_DIAGONAL), columns(0, 1, 2, 4)],
  }),
  // On the cards the three straight lines are all rows or all columns. The near misses lack the
  // diagonal, or mix two rows with a column.
  THREE_LINES_ONE_DIAGONAL: () => ({
    cards: [
      unionCells(rows(0, 2, 4), MAIN_DIAGONAL),
      unionCells(columns(0, 2, 4), ANTI_DIAGONAL),
      unionCells(rows(1, 2, 3), ANTI_DIAGONAL),
      unionCells(columns(1, 3, 4), MAIN_DIAGONAL),
    ],
    wrong: [rows(0, 2, 4), unionCells(rows(0, 4), columns(0), MAIN_DIAGONAL)],
  }),
  // The cards avoid index 2 and the diagonals, which pass through the centre; each near miss swaps
  // in one such line.
  FOUR_LINES_NO_FREE: () => ({
    cards: [
      rows(0, 1, 3, 4),
      columns(0, 1, 3, 4),
      unionCells(rows(0, 4), columns(0, 4)),
      unionCells(rows(1, 3), columns(1, 3)),
    ],
    wrong: [rows(0, 1, 4, 2), unionCells(rows(0), columns(0, 4), ANTI_DIAGONAL)],
  }),
  THREE_RECTANGLES: () => ({
    cards: sample("THREE_RECTANGLES", 6),
    wrong: [unionCells(lyingBlock(0, 0), lyingBlock(3, 2))],
  }),
  // Each near miss adds only one of the two extras to a big T: first the diagonal, then the
  // square.
  BIG_T_DIAG_SQUARE: () => ({
    cards: sample("BIG_T_DIAG_SQUARE", 6),
    wrong: [unionCells(rows(0), columns(2), MAIN_DIAGONAL), unionCells(columns(0), rows(2), squareAt(0, 3))],
  }),
  // The first near miss is one outer line short; the second has four outer lines and none through
  // the centre.
  TWO_FREE_TWO_OUTER_LINES: () => ({
    cards: sample("TWO_FREE_TWO_OUTER_LINES", 6),
    wrong: [unionCells(rows(2), columns(2), rows(0)), unionCells(rows(0, 4), columns(0, 4))],
  }),
  // The first near miss swaps the roles, with two columns and one row; the second has no diagonal.
  TWO_ROWS_ONE_COL_ONE_DIAG: () => ({
    cards: sample("TWO_ROWS_ONE_COL_ONE_DIAG", 6),
    wrong: [unionCells(columns(0, 4), rows(0), MAIN_DIAGONAL), unionCells(rows(0, 4), columns(2))],
  }),
};

/**
 * Tops the wrong examples up to two from the entry's own cards, last card first: the card's cells less
 * one, taken from the back for even positions and from the front for odd ones.
 */
function completeWrongExamples(patternCards: readonly PreviewGrid[], wrong: PreviewGrid[]): PreviewGrid[] {
  for (
    let position = patternCards.length - 1;
    position >= 0 && wrong.length < WRONG_EXAMPLES_PER_ENTRY;
    position--
  ) {
    const card = patternCards[position];
    if (card === undefined) continue;
    // A card shows its centre as free and not as marked, so both states are needed to get all its
    // cells back.
    const cellsShown = previewCells(card, ["marked", "free"]);
    wrong.push(buildPreviewGrid(dropOneCell(cellsShown, position % 2 === 0 ? "back" : "front"), "wrong"));
  }
  // This is the array passed in, extended in place; buildEntry hands over a fresh one, so the
  // recipe's own list stays as it was.
  return wrong;
}

function buildEntry(id: PatternId): PatternPreview {
  const { cards, wrong } = EXAMPLES[id]();
  const patternCards = cards.map((shape) => buildPreviewGrid(shape, "marked"));
  // Wrong shapes beyond the second are dropped without notice.
  const wrongCards = wrong
    .slice(0, WRONG_EXAMPLES_PER_ENTRY)
    .map((shape) => buildPreviewGrid(shape, "wrong"));
  return {
    id,
    labelKey: patternLabelKey(id),
    descriptionKey: patternDescriptionKey(id),
    patternCards,
    wrongPatternCards: completeWrongExamples(patternCards, wrongCards),
  };
}

/** Every pattern's previews, in catalogue order. */
export const PATTERN_CATALOGUE: ReadonlyMap<string, PatternPreview> = new Map(
  PATTERN_IDS.map((id) => [id, buildEntry(id)]),
);

/** The previews of a pattern; undefined for an identifier the catalogue does not know. */
export function patternPreview(id: string): PatternPreview | undefined {
  return PATTERN_CATALOGUE.get(id);
}
