import { describe, expect, it } from "vitest";
import { card } from "../../../test/game-fixtures";
import type { Ticket } from "../../engine/cards";
import type { CardSort } from "../../engine/display-prefs";
import type { CardGrid } from "../../engine/domain";
import { closenessScore, sortByCloseness } from "./card-sort";

type At = readonly [number, number];

/** The numbers a card holds at the given cells: marking them covers exactly those cells. */
function marksAt(grid: CardGrid, cells: readonly At[]): Set<number> {
  return new Set(cells.map(([r, c]) => grid[r]?.[c]).filter((n): n is number => typeof n === "number"));
}

const everyCell: At[] = [0, 1, 2, 3, 4].flatMap((r) => [0, 1, 2, 3, 4].map((c): At => [r, c]));
const row = (r: number): At[] => [0, 1, 2, 3, 4].map((c): At => [r, c]);
const col = (c: number): At[] => [0, 1, 2, 3, 4].map((r): At => [r, c]);
const rect = (r: number, c: number, width: number, height: number): At[] =>
  everyCell.filter(([y, x]) => y >= r && y < r + height && x >= c && x < c + width);

const grid = card(0);

describe("closeness score", () => {
  it.each<[CardSort, number]>([
    ["lines", 1 / 5],
    ["squares", 1 / 4],
    ["rectangles", 1 / 6],
    ["cross", 1 / 9],
    ["tshape", 1 / 9],
    ["xshape", 1 / 9],
    ["corners", 0],
    ["called", 1 / 25],
  ])("with no marks, %s counts the centre alone: %d", (mode, score) => {
    expect(closenessScore(grid, new Set(), mode)).toBe(score);
  });

  it.each<[CardSort, At[]]>([
    ["lines", col(4)],
    ["lines", everyCell.filter(([r, c]) => r + c === 4)],
    ["squares", rect(3, 3, 2, 2)],
    ["rectangles", rect(3, 2, 3, 2)],
    ["rectangles", rect(2, 3, 2, 3)],
    ["cross", [...row(2), ...col(2)]],
    ["tshape", [...row(4), ...col(2)]],
    ["tshape", [...col(4), ...row(2)]],
    ["xshape", everyCell.filter(([r, c]) => r === c || r + c === 4)],
    [
      "corners",
      [
        [0, 0],
        [0, 4],
        [4, 0],
        [4, 4],
      ],
    ],
    ["called", everyCell],
  ])("%s: a completed shape of the family scores 1 (%j)", (mode, cells) => {
    expect(closenessScore(grid, marksAt(grid, cells), mode)).toBe(1);
  });

  it.each<[CardSort, At[], number]>([
    // A T hanging from the second row is no T of the family: the big T's column alone is covered.
    ["tshape", [...row(1), ...col(2)], 5 / 9],
    // Three of the corners.
    [
      "corners",
      [
        [0, 0],
        [0, 4],
        [4, 0],
      ],
      3 / 4,
    ],
    // A 3×3 block fills squares and both rectangle forms, but not a line of five.
    ["lines", rect(1, 1, 3, 3), 3 / 5],
  ])("%s: near shapes score their best fraction (%j)", (mode, cells, score) => {
    expect(closenessScore(grid, marksAt(grid, cells), mode)).toBe(score);
  });

  it("counts the centre as covered even when it holds a number, and ignores marks not on the card", () => {
    const numbered = grid.map((line, r) => line.map((value, c) => (r === 2 && c === 2 ? 40 : value)));
    const marks = new Set([
      ...marksAt(numbered, [
        [2, 0],
        [2, 1],
        [2, 3],
      ]),
      1,
      2,
      3,
    ]);
    expect(closenessScore(numbered, marks, "lines")).toBe(4 / 5);
  });
});

const ticket = (id: string, seed = 0): Ticket => ({ id, numbers: card(seed), cardNumber: null });
const ids = (cards: readonly Ticket[]) => cards.map((c) => c.id);

describe("sort by closeness", () => {
  const a = ticket("a", 1);
  const b = ticket("b", 2);
  const c = ticket("c", 3);

  it("under lines puts a completed row before four marks in every line", () => {
    // Each row, column and diagonal misses exactly one of these cells, so every line has four.
    const gaps = new Set(["0-0", "1-3", "2-1", "3-4", "4-2"]);
    const fourEverywhere = marksAt(
      b.numbers,
      everyCell.filter(([r, x]) => !gaps.has(`${r}-${x}`)),
    );
    const daubs = new Map([
      ["b", fourEverywhere],
      ["c", marksAt(c.numbers, row(0))],
    ]);
    expect(closenessScore(b.numbers, fourEverywhere, "lines")).toBe(4 / 5);
    expect(ids(sortByCloseness([a, b, c], daubs, "lines"))).toEqual(["c", "b", "a"]);
  });

  it("keeps store order for ties, for no marks and for off", () => {
    const daubs = new Map([
      [
        "b",
        marksAt(b.numbers, [
          [0, 0],
          [0, 1],
        ]),
      ],
      [
        "c",
        marksAt(c.numbers, [
          [4, 3],
          [4, 4],
        ]),
      ],
    ]);
    expect(ids(sortByCloseness([a, b, c], daubs, "squares"))).toEqual(["b", "c", "a"]);
    expect(ids(sortByCloseness([c, b, a], new Map(), "lines"))).toEqual(["c", "b", "a"]);
    expect(ids(sortByCloseness([a, b, c], daubs, "off"))).toEqual(["a", "b", "c"]);
  });

  it("orders by the player's marks, not by what the card could have", () => {
    const daubs = new Map([["a", marksAt(a.numbers, everyCell)]]);
    expect(ids(sortByCloseness([b, a], daubs, "called"))).toEqual(["a", "b"]);
    expect(ids(sortByCloseness([b, a], daubs, "corners"))).toEqual(["a", "b"]);
  });
});
