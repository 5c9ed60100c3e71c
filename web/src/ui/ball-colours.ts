import { BINGO_LETTERS, type BingoLetter, columnLetterOf } from "@vantor/bingo";

/** Tailwind classes of one column's colour; shades dark enough for white text. */
export interface ColumnColour {
  readonly name: "blue" | "rose" | "teal" | "orange" | "purple";
  /** Filled ball or tile, white text. */
  readonly fill: string;
  /** The lighter ring that outlines a drawn ball on the board. */
  readonly ring: string;
}

/** By column index, in the order of BINGO_LETTERS. */
export const COLUMN_COLOURS: readonly ColumnColour[] = [
  { name: "blue", fill: "bg-blue-600 text-white", ring: "ring-blue-300" },
  { name: "rose", fill: "bg-rose-600 text-white", ring: "ring-rose-300" },
  { name: "teal", fill: "bg-teal-700 text-white", ring: "ring-teal-300" },
  { name: "orange", fill: "bg-orange-700 text-white", ring: "ring-orange-300" },
  { name: "purple", fill: "bg-purple-600 text-white", ring: "ring-purple-300" },
];

export function columnColourOfLetter(letter: BingoLetter): ColumnColour {
  return COLUMN_COLOURS[BINGO_LETTERS.indexOf(letter)] as ColumnColour;
}

/** The colour of a ball's column; undefined for anything that is not a ball 1–75. */
export function columnColourOf(n: number): ColumnColour | undefined {
  const letter = columnLetterOf(n);
  return letter === undefined ? undefined : columnColourOfLetter(letter);
}
