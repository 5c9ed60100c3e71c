/*
 * Pins the pattern catalogue and the lookups built on it: identifier order and count, translation
 * keys with their fallback, and the narrower list offered in the console. A change to the table
 * that adds, drops or reorders rows is likely to need matching changes here.
 */
import { describe, expect, it } from "vitest";
import {
  CONSOLE_PATTERN_OPTIONS,
  isPatternId,
  PATTERN_IDS,
  patternDescriptionKey,
  patternEnglishLabel,
  patternLabelKey,
  UNKNOWN_PATTERN_DESCRIPTION_KEY,
  UNKNOWN_PATTERN_LABEL_KEY,
} from "./pattern-ids";

describe("pattern identifiers", () => {
  it("lists 48 distinct identifiers, SINGLE_LINE first", () => {
    expect(new Set(PATTERN_IDS).size).toBe(48);
    expect(PATTERN_IDS[0]).toBe("SINGLE_LINE");
    expect(PATTERN_IDS[47]).toBe("TWO_ROWS_ONE_COL_ONE_DIAG");
  });

  // TWO_SQ_ONE_RECT shows that a key has to come from the table and cannot be computed from the
  // identifier. "toString" must get the fallback like any other unknown name.
  it.each([
    ["SINGLE_LINE", "patterns.anyLine.label", "patterns.anyLine.desc"],
    ["TWO_SQ_ONE_RECT", "patterns.twoSquaresRectangle.label", "patterns.twoSquaresRectangle.desc"],
    ["NOT_A_PATTERN", UNKNOWN_PATTERN_LABEL_KEY, UNKNOWN_PATTERN_DESCRIPTION_KEY],
    ["toString", UNKNOWN_PATTERN_LABEL_KEY, UNKNOWN_PATTERN_DESCRIPTION_KEY],
    ["", UNKNOWN_PATTERN_LABEL_KEY, UNKNOWN_PATTERN_DESCRIPTION_KEY],
  ])("gives %j the keys %s and %s", (id, labelKey, descriptionKey) => {
    expect(patternLabelKey(id)).toBe(labelKey);
    expect(patternDescriptionKey(id)).toBe(descriptionKey);
  });

  it("recognises only known identifiers", () => {
    expect(isPatternId("N_SHAPE")).toBe(true);
    expect(isPatternId("n_shape")).toBe(false);
    expect(isPatternId(undefined)).toBe(false);
  });
});

describe("console pattern options", () => {
  const ids = CONSOLE_PATTERN_OPTIONS.map((option) => option.id);

  it("offers the 46 labelled patterns in catalogue order, the big T + 2 lines beside the big T + 2 squares", () => {
    // These two rows have a null label in the table, which leaves 46 of the 48.
    const inCatalogueOrder = PATTERN_IDS.filter((id) => id !== "LINE_OR_CORNERS" && id !== "N_SHAPE");
    expect(ids).toHaveLength(46);
    // Both sides are sorted because one option is moved out of catalogue order; this compares
    // membership only.
    expect([...ids].sort()).toEqual([...inCatalogueOrder].sort());
    expect(ids.slice(8, 12)).toEqual([
      "FOUR_SQUARES",
      "BIG_T_TWO_LINES",
      "BIG_T_PLUS_TWO_LINES",
      "FIVE_LINES",
    ]);
    // With the moved entry taken out of both lists, the remaining 45 must agree in order as well.
    const withoutMoved = (list: readonly string[]) => list.filter((id) => id !== "BIG_T_PLUS_TWO_LINES");
    expect(withoutMoved(ids)).toEqual(withoutMoved(inCatalogueOrder));
  });

  it.each([
    ["FOUR_CORNERS", "4 Corners"],
    ["Z_SHAPE", "Z / N Shape"],
    ["THREE_SMALL_TS", "3 Small T’s"],
    ["N_SHAPE", undefined],
    ["LINE_OR_CORNERS", undefined],
  ])("labels %s as %j", (id, label) => {
    expect(patternEnglishLabel(id)).toBe(label);
  });
});
