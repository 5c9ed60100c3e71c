import { describe, expect, it } from "vitest";
import { minutesSeconds } from "./countdown-text";

describe("minutesSeconds", () => {
  it.each([
    [29_999, "00:29"],
    [65_000, "01:05"],
    [600_000, "10:00"],
    [-5, "00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text);
  });
});
