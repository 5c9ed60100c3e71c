import { describe, expect, it } from "vitest";
import { clockTime, dateAndTime, dayAndTime, instantIn } from "./screen-times";

describe("times on a player's screen", () => {
  // Addis Ababa is UTC+3 all year; the Ethiopian reading is that clock's, whatever the device's zone.
  it.each([
    ["2026-05-01T04:30:00Z", "1:30 ጠዋት"],
    ["2026-05-01T03:00:00Z", "12:00 ጠዋት"],
    ["2026-05-01T08:59:00Z", "5:59 ጠዋት"],
    ["2026-05-01T09:00:00Z", "6:00 ከሰዓት በኋላ"],
    ["2026-05-01T15:45:00Z", "12:45 ምሽት"],
    ["2026-05-01T20:59:00Z", "5:59 ምሽት"],
    ["2026-04-30T21:10:00Z", "6:10 ሌሊት"],
    ["2026-05-01T02:59:00Z", "11:59 ሌሊት"],
    ["2026-05-01T01:30:00-03:00", "1:30 ጠዋት"],
  ])("reads %s in Amharic on the Ethiopian clock as %s", (instant, text) => {
    expect(clockTime(instant, "am")).toBe(text);
  });

  it("reads Tigrinya on the same clock, with its own words for the part of the day", () => {
    expect(clockTime("2026-05-01T15:45:00Z", "ti")).toBe("12:45 ምሸት");
  });

  it("reads English on the 24-hour clock, with no AM or PM", () => {
    expect(clockTime("2026-05-01T15:45:00Z", "en")).toMatch(/^\d{2}:45$/);
    expect(dayAndTime("2026-05-01T15:45:00Z", "en")).not.toMatch(/[AP]M/i);
  });

  it("shows the same moment with the same clock whether or not the date comes with it", () => {
    const moment = "2027-03-05T14:07:00Z";
    for (const locale of ["am", "ti", "en"] as const) {
      const clock = clockTime(moment, locale);
      expect(dayAndTime(moment, locale).endsWith(clock), locale).toBe(true);
      expect(dateAndTime(moment, locale).endsWith(clock), locale).toBe(true);
    }
  });

  it.each(["am", "ti"] as const)("writes no English on a %s screen: no month name, no PM", (locale) => {
    for (const text of [dateAndTime, dayAndTime, clockTime].map((f) => f("2027-03-05T14:07:00Z", locale)))
      expect(text).not.toMatch(/[A-Za-z]/);
  });

  it("keeps a night hour on the day that Addis Ababa's clock shows", () => {
    // 22:30 on 4 March in UTC is 01:30 on 5 March in Addis Ababa.
    expect(dateAndTime("2027-03-04T22:30:00Z", "am")).toMatch(/5.*2027 7:30 ሌሊት$/);
  });

  it("leaves a time it cannot read blank rather than showing a wrong one", () => {
    for (const locale of ["am", "en"] as const) {
      expect(dateAndTime("soon", locale)).toBe("");
      expect(clockTime(null, locale)).toBe("");
    }
  });

  it("keeps the console on the 24-hour clock in every language", () => {
    expect(instantIn("2026-05-01T15:45:00Z", "am", { hour: "2-digit", minute: "2-digit" })).toMatch(
      /^\d{2}:45$/,
    );
  });
});

// Player screens are everything outside the console; formatting a time anywhere but the module above
// would bring back a second clock.
const playerSources = import.meta.glob<string>(
  ["../**/*.{ts,tsx}", "!../**/*.test.{ts,tsx}", "!../admin/**", "!../core/screen-times.ts", "!../test/**"],
  { eager: true, query: "?raw", import: "default" },
);
const DIRECT_FORMATTING =
  /toLocaleTimeString|toLocaleDateString|Intl\.DateTimeFormat\b|toLocaleString\([^)]*(hour|month)/;

describe("one clock", () => {
  it("formats every time a player reads through the screen times module", () => {
    expect(Object.keys(playerSources).length).toBeGreaterThan(50);
    const offenders = Object.entries(playerSources)
      .filter(([, source]) => DIRECT_FORMATTING.test(source))
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
