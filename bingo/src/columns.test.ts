/*
 * Checks the number range of each card column and the lookup from a ball to its letter.
 */
import { describe, expect, it } from "vitest";
import { BINGO_LETTERS, COLUMN_RANGES, columnLetterOf } from "./columns";

describe("columns", () => {
  it("gives each letter fifteen numbers in column order", () => {
    expect(COLUMN_RANGES.map(({ letter, min, max }) => `${letter}${min}-${max}`)).toEqual([
      "B1-15",
      "I16-30",
      "N31-45",
      "G46-60",
      "O61-75",
    ]);
    expect(BINGO_LETTERS.join("")).toBe("BINGO");
  });

  // Takes values on both sides of the range limits. 1.5 lies between 1 and 15, so only the integer
  // check keeps it from being given B.
  it.each([
    [1, "B"],
    [15, "B"],
    [16, "I"],
    [45, "N"],
    [46, "G"],
    [60, "G"],
    [61, "O"],
    [75, "O"],
    [0, undefined],
    [76, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])("puts %d under %j", (n, letter) => {
    expect(columnLetterOf(n)).toBe(letter);
  });
});
