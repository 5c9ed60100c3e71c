/*
 * Checks the pattern catalogue as a whole and then the example cards of single patterns. Grids are
 * turned back into sorted cell keys by state, so most comparisons are about which cells are shown
 * and not about their order. The centre is removed from the expected keys, because a preview shows
 * it as free and never as marked or wrong.
 */
import { describe, expect, it } from "vitest";
import { ANTI_DIAGONAL, COLUMNS, CORNERS, ROWS } from "./blocks";
import { PATTERN_CATALOGUE, patternPreview } from "./catalogue";
import { cellKey, type Shape } from "./cells";
import { PATTERN_IDS } from "./pattern-ids";
import { buildPreviewGrid, type PreviewGrid, previewCells } from "./previews";
import { unionCells } from "./shapes";
import { patternVariants } from "./variants";

/**
 * Throws on an unknown identifier, so a mistyped one fails with its name and callers need no
 * undefined check.
 */
const entry = (id: string) => {
  const found = patternPreview(id);
  if (found === undefined) throw new Error(`no catalogue entry for ${id}`);
  return found;
};

/** The cells shown in the given state, as sorted keys. */
const shown = (grid: PreviewGrid | undefined, state: "marked" | "wrong") =>
  previewCells(grid ?? [], [state])
    .map(cellKey)
    .sort();

/** Sorted keys of the cells, less the centre (which every preview shows as free). */
const expected = (...shapes: Shape[]) =>
  unionCells(...shapes)
    .map(cellKey)
    .filter((key) => key !== "2-2")
    .sort();

/**
 * One sorted key list per wrong card, in card order, so a test can tell the first example from the
 * second.
 */
const wrongOf = (id: string) => entry(id).wrongPatternCards.map((grid) => shown(grid, "wrong"));

describe("PATTERN_CATALOGUE", () => {
  // A Map keeps insertion order, so comparing its keys with the identifier list checks order as
  // well as completeness.
  it("has an entry for every identifier, in catalogue order, with its message keys", () => {
    expect([...PATTERN_CATALOGUE.keys()]).toEqual(PATTERN_IDS);
    expect(entry("TWO_SQ_ONE_RECT")).toMatchObject({
      labelKey: "patterns.twoSquaresRectangle.label",
      descriptionKey: "patterns.twoSquaresRectangle.desc",
    });
    expect(patternPreview("NOT_A_PATTERN")).toBeUndefined();
  });

  // The pattern identifier is passed as the assertion message, as one loop covers the whole
  // catalogue and a failure would otherwise not say which entry broke.
  it("shows the centre free on every preview and ends every entry with two wrong examples", () => {
    for (const preview of PATTERN_CATALOGUE.values()) {
      expect(preview.wrongPatternCards, preview.id).toHaveLength(2);
      expect(preview.patternCards.length, preview.id).toBeGreaterThan(0);
      for (const grid of [...preview.patternCards, ...preview.wrongPatternCards]) {
        expect(grid[2]?.[2], preview.id).toBe("free");
      }
      expect(preview.wrongPatternCards.every((grid) => shown(grid, "marked").length === 0)).toBe(true);
    }
  });

  it("never lets a wrong example complete its pattern", () => {
    for (const preview of PATTERN_CATALOGUE.values()) {
      // Compares against the full list of variants, since a sampled entry shows only some of them,
      // and against the cards too, since some entries write theirs by hand.
      const correct = [
        ...patternVariants(preview.id),
        ...preview.patternCards.map((grid) => previewCells(grid, ["marked", "free"])),
      ].map((shape) => expected(shape));
      for (const grid of preview.wrongPatternCards) {
        const wrong = new Set(shown(grid, "wrong"));
        // A wrong card completes the pattern if it holds each cell of at least one correct shape.
        // Extra cells do not save it, so this is a subset test and not an equality test.
        expect(
          correct.some((cells) => cells.every((key) => wrong.has(key))),
          preview.id,
        ).toBe(false);
      }
    }
  });

  // The six lines are positions 0, 2, 4, 7, 9 and 11 of the twelve; the five after the corners are
  // 0, 3, 6, 8 and 11.
  it("shows the six listed lines for SINGLE_LINE and the corners first for LINE_OR_CORNERS", () => {
    const lines = [ROWS[0], ROWS[2], ROWS[4], COLUMNS[2], COLUMNS[4], ANTI_DIAGONAL];
    expect(entry("SINGLE_LINE").patternCards).toEqual(lines.map((line) => buildPreviewGrid(line)));
    const lineOrCorners = [CORNERS, ROWS[0], ROWS[3], COLUMNS[1], COLUMNS[3], ANTI_DIAGONAL];
    expect(entry("LINE_OR_CORNERS").patternCards).toEqual(
      lineOrCorners.map((shape) => buildPreviewGrid(shape)),
    );
  });

  // The positions are spread evenly from first to last and rounded: with 24 rectangles the step is
  // 23 / 5 = 4.6, giving 0, 4.6, 9.2, 13.8, 18.4 and 23.
  it.each([
    ["RECTANGLE", [0, 5, 9, 14, 18, 23]],
    ["TWO_SQ_ONE_RECT", [0, 76, 152, 227, 303, 379]],
  ])("samples %s at positions %j", (id, positions) => {
    const variants = patternVariants(id);
    expect(entry(id).patternCards).toEqual(positions.map((p) => buildPreviewGrid(variants[p] ?? [])));
  });

  it("takes DIAGONAL_HALF's wrong example as its first variant less (0,0)", () => {
    const firstVariant = patternVariants("DIAGONAL_HALF")[0] ?? [];
    expect(wrongOf("DIAGONAL_HALF")[0]).toEqual(expected(firstVariant.filter((c) => cellKey(c) !== "0-0")));
  });

  // These entries bring both wrong examples themselves, so nothing is topped up from their cards.
  // Keys are listed in sorted order and without "2-2", to match what the helper returns.
  it.each([
    [
      "SINGLE_LINE",
      [
        ["1-0", "1-1", "1-3", "1-4"],
        ["0-1", "1-1", "3-1", "4-1"],
      ],
    ],
    [
      "FOUR_LINES_NO_FREE",
      [
        expected(ROWS[0], ROWS[1], ROWS[4], ROWS[2]),
        expected(ROWS[0], COLUMNS[0], COLUMNS[4], ANTI_DIAGONAL),
      ],
    ],
    // the third big T is column 0 ∪ row 2; its front cell is (0,0)
    ["T_SHAPE", [expected(ROWS[0]), expected(COLUMNS[0], ROWS[2]).filter((key) => key !== "0-0")]],
    // generated: the first sample less its first cell, the last less its last cell other than the centre
    [
      "TRIANGLE",
      [
        ["0-1", "0-2", "0-3", "0-4", "1-1", "1-2", "1-3"],
        ["0-0", "1-0", "2-0", "2-1", "3-0", "3-1", "4-0"],
      ],
    ],
  ])("builds the wrong examples of %s as listed", (id, wrong) => {
    expect(wrongOf(id)).toEqual(wrong);
  });

  // These entries list a single wrong example, so the second one is made from their last card.
  it.each([
    // a single card at an even position: dropped from the back, giving the listed example again
    [
      "FOUR_CORNERS",
      [
        ["0-0", "0-4", "4-0"],
        ["0-0", "0-4", "4-0"],
      ],
    ],
    [
      "OUTER_BORDER",
      [
        expected(ROWS[0], ROWS[4], COLUMNS[0]),
        expected(ROWS[0], ROWS[4], COLUMNS[0], COLUMNS[4]).filter((k) => k !== "4-4"),
      ],
    ],
    // the last card (anti-diagonal) sits at odd position 5: dropped from the front
    [
      "LINE_OR_CORNERS",
      [
        ["0-0", "0-4", "4-0"],
        ["1-3", "3-1", "4-0"],
      ],
    ],
  ])("completes the wrong examples of %s from its own cards", (id, wrong) => {
    expect(wrongOf(id)).toEqual(wrong);
  });
});
