import { describe, expect, it } from "vitest";
import { ethiopianClockReading } from "./ethiopian-clock";

describe("Ethiopian clock reading", () => {
  // Addis Ababa is UTC+3 all year.
  it.each([
    ["2026-05-01T04:30:00Z", "1:30", "morning"],
    ["2026-05-01T03:00:00Z", "12:00", "morning"],
    ["2026-05-01T08:59:00Z", "5:59", "morning"],
    ["2026-05-01T09:00:00Z", "6:00", "afternoon"],
    ["2026-05-01T15:45:00Z", "12:45", "evening"],
    ["2026-05-01T20:59:00Z", "5:59", "evening"],
    ["2026-04-30T21:10:00Z", "6:10", "night"],
    ["2026-05-01T02:59:00Z", "11:59", "night"],
    // The zone is the clock's, not the device's: a time given with another offset reads the same.
    ["2026-05-01T07:30:00+03:00", "1:30", "morning"],
    ["2026-05-01T01:30:00-03:00", "1:30", "morning"],
  ])("%s reads %s in the %s", (instant, text, period) => {
    expect(ethiopianClockReading(instant)).toEqual({ text, period });
  });

  it("gives nothing for a time that is not one", () => {
    expect(ethiopianClockReading("not a time")).toBeNull();
  });
});
