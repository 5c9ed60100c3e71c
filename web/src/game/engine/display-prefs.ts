/*
 * Fixes which display preferences exist, what values each may take and what each starts as, and
 * supplies a check per field for values read back from storage. The constant arrays serve both as
 * the source of the union types and as the lists searched at run time, so one edit to an array
 * changes both.
 */
import type { PersistedFields } from "../../core/persisted-state";

export const DISPLAY_PREFS_KEY = "bingo-display-prefs";

export const CARD_SORTS = [
  "off",
  "lines",
  "called",
  "squares",
  "rectangles",
  "cross",
  "tshape",
  "xshape",
  "corners",
] as const;
export type CardSort = (typeof CARD_SORTS)[number];

export const MARKER_COLOR_IDS = ["purple", "green", "red", "orange", "blue"] as const;
export type MarkerColor = (typeof MARKER_COLOR_IDS)[number];

/** The six display preferences: kept on the device and through every game reset. */
export interface DisplayPrefs {
  cardsPerView: number;
  cardSort: CardSort;
  markAllOnDaub: boolean;
  markerColor: MarkerColor;
  autoMark: boolean;
  autoMarkClassic: boolean;
}

export const DEFAULT_DISPLAY_PREFS: Readonly<DisplayPrefs> = {
  cardsPerView: 2,
  cardSort: "off",
  markAllOnDaub: true,
  markerColor: "purple",
  autoMark: true,
  autoMarkClassic: false,
};

export const DISPLAY_PREF_NAMES = Object.keys(DEFAULT_DISPLAY_PREFS) as (keyof DisplayPrefs)[];

const oneOf =
  (values: readonly string[]) =>
  (value: unknown): boolean =>
    typeof value === "string" && values.includes(value);
const isBoolean = (value: unknown): boolean => typeof value === "boolean";

/** What a stored value must be to replace its default. */
export const DISPLAY_PREF_FIELDS: PersistedFields<DisplayPrefs> = {
  // Number.isInteger converts nothing, so the text "2" fails along with 2.5, 0 and 5. It also
  // makes the casts after it sound, as only a number gets that far.
  cardsPerView: (value) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 4,
  cardSort: oneOf(CARD_SORTS),
  markAllOnDaub: isBoolean,
  markerColor: oneOf(MARKER_COLOR_IDS),
  autoMark: isBoolean,
  autoMarkClassic: isBoolean,
};
