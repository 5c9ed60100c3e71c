import { describe, expect, it } from "vitest";
import { percentileOf } from "./percentiles.js";

const of = (values: number[], fraction: number) =>
  percentileOf(values.length, fraction, (rank) => [...values].sort((a, b) => a - b)[rank]);

describe("percentiles", () => {
  it.each<[number[], number, number | null]>([
    [[], 0.5, null],
    [[7], 0.5, 7],
    [[7], 0.9, 7],
    [[3, 1, 2], 0.5, 2],
    [[1, 2, 3, 10], 0.5, 2.5],
    [[1, 2, 3, 10], 0.9, 7.9],
    [[5, 5, 5, 5, 5], 0.9, 5],
  ])("of %j at %d is %d", (values, fraction, expected) => {
    const got = of(values, fraction);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 9);
  });
});
