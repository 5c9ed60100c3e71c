import type { TFunction } from "../../../core/translation";
import { BINGO_LETTERS } from "../../engine/domain";
import type { CellFill, CellOutline } from "./cell-looks";

export const OUTLINE_CLASSES: Readonly<Record<Exclude<CellOutline, null>, string>> = {
  pattern: "ring-[3px] ring-fuchsia-500 ring-inset",
  free: "ring-2 ring-green-300 ring-inset",
  last: "ring-2 ring-inset ring-orange-400",
};

const LABEL_KEYS: Readonly<Record<CellFill, string>> = {
  free: "cell.free",
  empty: "cell.empty",
  marked: "cell.marked",
  last: "cell.lastDrawn",
  drawn: "cell.drawn",
  missed: "cell.missed",
  plain: "cell.open",
};

/** What a screen reader says for a cell: "B 7, drawn", "Free space". */
export function cellLabel(t: TFunction, fill: CellFill, col: number, value: unknown): string {
  return t(LABEL_KEYS[fill], { letter: BINGO_LETTERS[col] ?? "", number: value });
}

/** The number shown in a cell; free and empty cells show their own text. */
export function cellContent(t: TFunction, fill: CellFill, value: unknown): string {
  if (fill === "free") return t("freeCell");
  if (fill === "empty") return "";
  return String(value);
}
