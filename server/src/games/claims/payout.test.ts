import { describe, expect, it } from "vitest";
import { houseCommission, splitPrize } from "./payout.js";

describe("splitting a prize", () => {
  it.each([
    [100_000, 1, [100_000]],
    [100_000, 2, [50_000, 50_000]],
    [100_001, 2, [50_001, 50_000]],
    [100, 3, [34, 33, 33]],
    [101, 3, [34, 34, 33]],
    [2, 3, [1, 1, 0]],
    [0, 2, [0, 0]],
    [500, 0, []],
  ])("%i santim over %i cards gives %j, never more than the net prize", (net, winners, parts) => {
    expect(splitPrize(net, winners)).toEqual(parts);
    expect(parts.reduce((a, b) => a + b, 0)).toBe(winners > 0 ? net : 0);
  });

  it.each([
    [100_000, 1000, 10_000],
    [99_999, 1000, 9_999],
    [12_345, 0, 0],
    [12_345, 1500, 1_851],
  ])("commission of %i santim at %i bp is %i santim, rounded down", (prize, bp, expected) => {
    expect(houseCommission(prize, bp)).toBe(expected);
  });
});
