import { describe, expect, it } from "vitest";
import { type CellKey, patternHighlightCells } from "../../engine/domain";
import { type CellPlace, type OwnCard, ownCellLook, type RevealedCard, revealedCellLook } from "./cell-looks";

const at = (row: number, col: number, value: number | null): CellPlace => ({ row, col, value });
const corners = patternHighlightCells("FOUR_CORNERS");
const none = new Set<CellKey>();

describe("revealed card cells", () => {
  const card: RevealedCard = { drawn: new Set([5, 9, 40]), lastDrawnNumber: 9, patternCells: corners };
  it.each([
    ["the centre, whatever it holds", at(2, 2, 40), "free", null],
    ["a free cell off the centre", at(1, 1, 0), "free", null],
    ["the last ball on a pattern cell", at(0, 0, 9), "last", "pattern"],
    ["the last ball elsewhere", at(1, 3, 9), "last", "last"],
    ["a drawn number", at(3, 1, 5), "drawn", null],
    ["an undrawn pattern cell", at(4, 4, 70), "plain", "pattern"],
    ["an empty cell", at(3, 3, null), "empty", null],
  ])("%s", (_, place, fill, outline) => {
    expect(revealedCellLook(place, card)).toEqual({ fill, outline });
  });

  it("rings only the last ball when the pattern has no fixed cells", () => {
    expect(revealedCellLook(at(0, 0, 70), { ...card, patternCells: none }).outline).toBeNull();
    expect(revealedCellLook(at(0, 0, 9), { ...card, patternCells: none }).outline).toBe("last");
  });
});

describe("own card cells", () => {
  const playing: OwnCard = {
    marks: new Set([5, 12]),
    drawn: new Set([5, 9, 30]),
    lastDrawnNumber: 9,
    out: false,
    patternCells: none,
  };
  const locked: OwnCard = { ...playing, out: true, patternCells: corners };

  it.each<[string, OwnCard, CellPlace, string, string | null]>([
    ["the centre", playing, at(2, 2, 33), "free", "free"],
    ["a mark on a drawn number", playing, at(0, 1, 5), "marked", null],
    ["a mark on a number not drawn", playing, at(0, 2, 12), "marked", null],
    ["the last ball, unmarked", playing, at(1, 1, 9), "last", "last"],
    ["a drawn number the player missed", playing, at(3, 0, 30), "missed", null],
    ["a number not drawn", playing, at(3, 4, 71), "plain", null],
    ["the last ball on a locked card", locked, at(1, 1, 9), "plain", null],
    ["a missed number on a locked card", locked, at(3, 0, 30), "plain", null],
    ["a pattern cell on a locked card", locked, at(4, 0, 61), "plain", "pattern"],
    ["a marked pattern cell", locked, at(0, 0, 5), "marked", "pattern"],
  ])("%s", (_, card, place, fill, outline) => {
    expect(ownCellLook(place, card)).toEqual({ fill, outline });
  });
});
