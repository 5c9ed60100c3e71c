import { describe, expect, it } from "vitest";
import { minutesAndSeconds, roundCode, secondsLeft } from "./round-code";

describe("roundCode", () => {
  it.each([
    ["no round", null, "—"],
    ["an id of letters only", "abcdef", "100000"],
    ["digits spread through a uuid, only the first nine read", "1a2b3c4d-5e6f-7890-1234", "256789"],
    ["a value past 900,000 wraps", "999999", "199999"],
    ["leading zeros", "0000-0001", "100001"],
  ])("%s", (_, id, code) => {
    expect(roundCode(id)).toBe(code);
  });
});

describe("countdown texts", () => {
  it.each([
    [65_400, "1:05"],
    [999, "0:00"],
    [-5_000, "0:00"],
    [600_000, "10:00"],
  ])("%i ms before the start reads %s", (ms, text) => {
    expect(minutesAndSeconds(1_000_000 + ms, 1_000_000)).toBe(text);
  });

  it.each([
    [4_001, 5],
    [4_000, 4],
    [1, 1],
    [0, 0],
    [-300, 0],
  ])("%i ms left in the claim window is %i whole seconds", (ms, seconds) => {
    expect(secondsLeft(1_000 + ms, 1_000)).toBe(seconds);
  });
});
