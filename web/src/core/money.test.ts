import { describe, expect, it } from "vitest";
import { balanceValue } from "./money";

describe("a balance the service sent", () => {
  it.each([
    [1350, 1350],
    ["1350.50", 1350.5],
    [0, 0],
    ["", undefined],
    ["  ", undefined],
    ["abc", undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])("%j reads as %j", (sent, read) => {
    expect(balanceValue(sent)).toBe(read);
  });
});
