import { describe, expect, it } from "vitest";
import { clockTime, dateAndTime, dayAndTime } from "./screen-times";

describe("times on a screen", () => {
  const afternoon = "2027-03-05T14:07:00Z";

  it.each([
    ["am", dateAndTime],
    ["ti", dateAndTime],
    ["am", dayAndTime],
    ["ti", clockTime],
  ] as const)("writes no English on a %s screen: no month name, no PM", (locale, format) => {
    const text = format(afternoon, locale);
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(text).toMatch(/\d{2}:07/);
  });

  it("leaves a time it cannot read blank rather than showing a wrong one", () => {
    expect(dateAndTime("soon", "en")).toBe("");
    expect(dateAndTime(null, "en")).toBe("");
  });
});
