/** Identifier, label key (namespace "game") and the English label the console shows, in catalogue order. */
const PATTERN_TABLE = [
  ["SINGLE_LINE", "patterns.anyLine.label", "Any Line"],
  ["LINE_OR_CORNERS", "patterns.lineOrCorners.label", null],
  ["FOUR_CORNERS", "patterns.fourCorners.label", "4 Corners"],
  ["FULL_HOUSE", "patterns.fullHouse.label", "Full House"],
  ["T_SHAPE", "patterns.tShape.label", "T-Shape"],
  ["X_SHAPE", "patterns.xShape.label", "X-Shape"],
  ["L_SHAPE", "patterns.lShape.label", "L-Shape"],
  ["HALF_HOUSE", "patterns.halfHouse.label", "Half House"],
  ["TWO_LINES_TWO_SQUARES", "patterns.twoLinesTwoSquares.label", "2 Lines + 2 Squares"],
  ["FOUR_SQUARES", "patterns.fourSquares.label", "4 Squares"],
  ["BIG_T_TWO_LINES", "patterns.bigTTwoLines.label", "Big T + 2 Squares"],
  ["FIVE_LINES", "patterns.fiveLines.label", "5 Lines"],
  ["BIG_CROSS_TWO_CORNERS", "patterns.bigCrossTwoCorners.label", "Big Cross + 2 Corners"],
  ["CROSS_TWO_OUTER_LINES", "patterns.crossTwoOuterLines.label", "Cross + 2 Outer Lines"],
  ["TWO_SQUARES_THREE_CORNERS", "patterns.twoSquaresThreeCorners.label", "2 Squares + 3 Corners"],
  ["DIAGONAL_HALF", "patterns.diagonalHalf.label", "Diagonal Half"],
  ["TWO_PARALLEL_LINES", "patterns.twoParallelLines.label", "2 Parallel Lines"],
  ["OUTER_BORDER", "patterns.outerBorder.label", "Outer Border (Four Lines)"],
  ["BIG_T_PLUS_TWO_LINES", "patterns.bigTPlusTwoLines.label", "Big T + 2 Lines"],
  ["TRIANGLE", "patterns.triangle.label", "Triangle"],
  ["Y_SHADED", "patterns.yShaded.label", "Y (Filled)"],
  ["Y_SINGLE", "patterns.ySingle.label", "Y (Single)"],
  ["BLOCK_L", "patterns.blockL.label", "Block L"],
  ["Z_SHAPE", "patterns.zShape.label", "Z / N Shape"],
  // The console edits N_SHAPE as Z_SHAPE, so it has no console label.
  ["N_SHAPE", "patterns.nShape.label", null],
  ["SQUARE", "patterns.square.label", "Square"],
  ["RECTANGLE", "patterns.rectangle.label", "Rectangle"],
  ["TRIANGLE_TWO_CORNERS", "patterns.triangleTwoCorners.label", "Triangle + 2 Corners"],
  ["Y_TWO_SQUARES", "patterns.yTwoSquares.label", "Y + 2 Squares"],
  ["Y_ONE_SQUARE", "patterns.yOneSquare.label", "Y + 1 Square"],
  ["Y_TWO_CORNERS", "patterns.yTwoCorners.label", "Y + 2 Corners"],
  ["Y_ONE_CORNER", "patterns.yOneCorner.label", "Y + 1 Corner"],
  ["Y_RECTANGLE", "patterns.yRectangle.label", "Y + Rectangle"],
  ["BLOCK_L_SQUARE", "patterns.blockLSquare.label", "Block L + Square"],
  // Its key is not derived from the identifier.
  ["TWO_SQ_ONE_RECT", "patterns.twoSquaresRectangle.label", "2 Squares + Rectangle"],
  ["TWO_TRIANGLES", "patterns.twoTriangles.label", "2 Triangles"],
  ["TWO_RECTANGLES", "patterns.twoRectangles.label", "2 Rectangles"],
  ["DIAG_TWO_SQUARES", "patterns.diagTwoSquares.label", "Diagonal + 2 Squares"],
  ["DIAG_TWO_RECTANGLES", "patterns.diagTwoRectangles.label", "Diagonal + 2 Rectangles"],
  ["DIAG_TWO_TRIANGLES", "patterns.diagTwoTriangles.label", "Diagonal + 2 Triangles"],
  ["THREE_SMALL_TS", "patterns.threeSmallTs.label", "3 Small T’s"],
  ["FIVE_LINES_NO_DIAG", "patterns.fiveLinesNoDiag.label", "5 Lines (No Diagonals)"],
  ["THREE_LINES_ONE_DIAGONAL", "patterns.threeLinesOneDiagonal.label", "3 Parallel Lines + 1 Diagonal"],
  ["FOUR_LINES_NO_FREE", "patterns.fourLinesNoFree.label", "4 Lines Avoiding Free"],
  ["THREE_RECTANGLES", "patterns.threeRectangles.label", "3 Rectangles"],
  ["BIG_T_DIAG_SQUARE", "patterns.bigTDiagSquare.label", "Big T + Diagonal + Square"],
  ["TWO_FREE_TWO_OUTER_LINES", "patterns.twoFreeTwoOuterLines.label", "2 Free + 2 Non-Free Lines"],
  ["TWO_ROWS_ONE_COL_ONE_DIAG", "patterns.twoRowsOneColOneDiag.label", "2 Rows + 1 Column + 1 Diagonal"],
] as const;

/**
 * A union of the literal row tuples. It depends on the table's "as const"; without that, the
 * identifiers would widen to plain strings.
 */
type PatternRow = (typeof PATTERN_TABLE)[number];

/**
 * Derived from the table, so adding a row there extends this type and removing one makes leftover
 * typed uses fail the typecheck.
 */
export type PatternId = PatternRow[0];

/** The 48 identifiers in catalogue order. */
export const PATTERN_IDS: readonly PatternId[] = PATTERN_TABLE.map(([id]) => id);

/**
 * The PatternId annotation ties this to the table: renaming or removing that row stops this line
 * from compiling.
 */
export const DEFAULT_PATTERN_ID: PatternId = "SINGLE_LINE";

/** Shown for identifiers this build does not know, so a newer service never breaks a label. */
export const UNKNOWN_PATTERN_LABEL_KEY = "patterns.unknown.label";
/**
 * Written out separately from the label fallback; patternDescriptionKey returns it directly
 * instead of deriving it, so keep the two in step.
 */
export const UNKNOWN_PATTERN_DESCRIPTION_KEY = "patterns.unknown.desc";

/**
 * Keyed by plain string so that unchecked identifiers can be looked up. A Map also has no
 * inherited entries to match, so "toString" counts as unknown.
 */
const LABEL_KEYS: ReadonlyMap<string, string> = new Map(PATTERN_TABLE.map(([id, key]) => [id, key]));

/**
 * Accepts any value and narrows it. The match is exact and case-sensitive: "N_SHAPE" passes,
 * "n_shape" and undefined do not.
 */
export function isPatternId(value: unknown): value is PatternId {
  // The typeof test comes first so that the Map is only asked about strings.
  return typeof value === "string" && LABEL_KEYS.has(value);
}

/** The label key of a pattern; never fails, unknown identifiers get the generic key. */
export function patternLabelKey(id: string): string {
  // A found key is never null, since each table row carries one, so the fallback applies to
  // unknown identifiers only.
  return LABEL_KEYS.get(id) ?? UNKNOWN_PATTERN_LABEL_KEY;
}

/**
 * The description key is not stored: it is the label key with its ending swapped, so "SINGLE_LINE"
 * gives "patterns.anyLine.label" and then "patterns.anyLine.desc". Unknown identifiers get the
 * generic description key.
 */
export function patternDescriptionKey(id: string): string {
  const labelKey = LABEL_KEYS.get(id);
  return labelKey === undefined ? UNKNOWN_PATTERN_DESCRIPTION_KEY : toDescriptionKey(labelKey);
}

/**
 * Relies on label keys in the table ending in ".label"; a key with another ending would come back
 * unchanged and serve as both label and description.
 */
function toDescriptionKey(labelKey: string): string {
  // The pattern is anchored at the end, so "label" elsewhere in a key is left alone.
  return labelKey.replace(/\.label$/, ".desc");
}

/**
 * One entry of the console's picker. The label is never null here, because rows without one are
 * left out when the list is built.
 */
export interface ConsolePatternOption {
  readonly id: PatternId;
  readonly label: string;
}

/**
 * Copies the labelled rows in table order, then moves one of them. It runs once, when the module
 * loads, and works on its own array, so PATTERN_TABLE and PATTERN_IDS keep the catalogue order.
 */
function buildConsoleOptions(): ConsolePatternOption[] {
  const options: ConsolePatternOption[] = [];
  for (const [id, , label] of PATTERN_TABLE) {
    // A null label is what keeps a pattern out of the console; LINE_OR_CORNERS and N_SHAPE are
    // dropped here.
    if (label !== null) options.push({ id, label });
  }
  // The big T variants sit together in the console's picker.
  const moved = options.findIndex((option) => option.id === "BIG_T_PLUS_TWO_LINES");
  // The entry is lifted from index 17. This needs its row to exist with a label: findIndex would
  // otherwise give -1, and splice would take the last option instead.
  const [option] = options.splice(moved, 1);
  // Searched after the removal, so the index stays right even if the table is reordered to put the
  // moved row before the anchor.
  const anchor = options.findIndex((entry) => entry.id === "BIG_T_TWO_LINES");
  // The anchor is at 9, so the entry goes in at 10 and FIVE_LINES shifts to 11. The undefined
  // check satisfies the type of a destructured element.
  if (option !== undefined) options.splice(anchor + 1, 0, option);
  return options;
}

/** The 46 patterns the console offers, with their English labels, in the console's order. */
export const CONSOLE_PATTERN_OPTIONS: readonly ConsolePatternOption[] = buildConsoleOptions();

/**
 * Built from the console options and not from the table, so a pattern has a label here exactly
 * when the console offers it.
 */
const ENGLISH_LABELS: ReadonlyMap<string, string> = new Map(
  CONSOLE_PATTERN_OPTIONS.map(({ id, label }) => [id, label]),
);

/** The console's English label, or undefined for patterns the console does not offer. */
export function patternEnglishLabel(id: string): string | undefined {
  // Gives undefined both for unknown identifiers and for known ones with a null label, so it
  // cannot serve as a test for a valid pattern; isPatternId does that.
  return ENGLISH_LABELS.get(id);
}
