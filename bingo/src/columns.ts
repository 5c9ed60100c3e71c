export const BINGO_LETTERS = ["B", "I", "N", "G", "O"] as const;

export type BingoLetter = (typeof BINGO_LETTERS)[number];

export interface ColumnRange {
  readonly letter: BingoLetter;
  readonly min: number;
  readonly max: number;
}

/** The numbers each card column draws from, in column order. */
export const COLUMN_RANGES: readonly ColumnRange[] = BINGO_LETTERS.map((letter, index) => ({
  letter,
  min: index * 15 + 1,
  max: index * 15 + 15,
}));

/** The letter of the column a ball belongs to; undefined for anything that is not a ball 1–75. */
export function columnLetterOf(n: number): BingoLetter | undefined {
  if (!Number.isInteger(n)) return undefined;
  return COLUMN_RANGES.find((range) => n >= range.min && n <= range.max)?.letter;
}
