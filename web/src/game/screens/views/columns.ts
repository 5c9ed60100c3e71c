import type { MarkerColor } from "../../engine/display-prefs";
import { columnLetterOf } from "../../engine/domain";

// The column colours are shared with the pages that show balls outside the game.
export {
  COLUMN_COLOURS,
  type ColumnColour,
  columnColourOf,
  columnColourOfLetter,
} from "../../../ui/ball-colours";
export { BINGO_LETTERS, COLUMN_RANGES, columnLetterOf, FREE_GAME_CARD_LIMIT } from "../../engine/domain";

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
