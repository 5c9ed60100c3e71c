import type { MarkerColor } from "../../engine/display-prefs";
import { BINGO_LETTERS, type BingoLetter, columnLetterOf } from "../../engine/domain";

export { BINGO_LETTERS, COLUMN_RANGES, columnLetterOf, FREE_GAME_CARD_LIMIT } from "../../engine/domain";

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

export interface MarkerColour {
  readonly id: MarkerColor;
  readonly label: string;
  /** Message key (namespace "game") of the label. */
  readonly labelKey: string;
  /** Classes of a marked cell. */
  readonly fill: string;
}

/** The colours a player may daub with, in the picker's order. */
export const MARKER_COLOURS: readonly MarkerColour[] = [
  { id: "purple", label: "Purple", labelKey: "markerColours.purple", fill: "bg-purple-600 text-white" },
  { id: "green", label: "Green", labelKey: "markerColours.green", fill: "bg-green-700 text-white" },
  { id: "red", label: "Red", labelKey: "markerColours.red", fill: "bg-red-600 text-white" },
  { id: "orange", label: "Orange", labelKey: "markerColours.orange", fill: "bg-orange-700 text-white" },
  { id: "blue", label: "Blue", labelKey: "markerColours.blue", fill: "bg-blue-600 text-white" },
];

export function markerColourOf(id: MarkerColor): MarkerColour {
  return MARKER_COLOURS.find((colour) => colour.id === id) ?? (MARKER_COLOURS[0] as MarkerColour);
}

/** "B 7" for a ball, or the bare number for anything outside 1–75. */
export function ballName(n: number): string {
  const letter = columnLetterOf(n);
  return letter === undefined ? String(n) : `${letter} ${n}`;
}
