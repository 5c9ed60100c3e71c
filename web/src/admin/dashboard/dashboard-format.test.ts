import { describe, expect, it } from "vitest";
import {
  activeDays,
  dailySeries,
  formatAge,
  formatChartDate,
  formatRate,
  successRate,
} from "./dashboard-format";

describe("the dashboard's formats", () => {
  it.each([
    [0.05, "5.0%"],
    [0.5, "50%"],
    [0, "0.0%"],
    [0.0999, "10.0%"],
    [0.1, "10%"],
    [1, "100%"],
  ])("writes the rate %d as %s", (fraction, text) => {
    expect(formatRate(fraction)).toBe(text);
  });

  it.each([
    [0, "0m"],
    [59, "59m"],
    [60, "1h 0m"],
    [721, "12h 1m"],
    [1439, "23h 59m"],
    [1440, "1d 0h"],
    [1500, "1d 1h"],
  ])("writes an age of %d minutes as %s", (minutes, text) => {
    expect(formatAge(minutes)).toBe(text);
  });

  it.each([
    ["2026-12-03", "Dec 3"],
    ["2027-01-01", "Jan 1"],
    ["2026-02-28", "Feb 28"],
  ])("labels the day %s as %s in UTC, whatever the device's zone", (date, text) => {
    expect(formatChartDate(date)).toBe(text);
  });

  it.each([
    [{ completed: 0, pending: 0, failed: 0 }, null],
    [{ completed: 3, pending: 1, failed: 0 }, 0.75],
    [{ completed: 0, pending: 0, failed: 2 }, 0],
  ])("counts the success of %j as %s", (row, rate) => {
    expect(successRate(row)).toBe(rate);
  });
});

describe("the daily series", () => {
  const rows = [
    { date: "2026-12-01", deposits: "0", withdrawals: 0, newUsers: 0 },
    { date: "2026-12-02", deposits: "1250.5", withdrawals: 0, newUsers: 0 },
    { date: "2026-12-03", deposits: 0, withdrawals: 0, newUsers: 0, rake: 0, tickets: 4 },
    { date: "2026-12-04", deposits: 0, withdrawals: 0, newUsers: 0, rake: null },
  ];

  it("reads numeric texts, counts missing figures as 0 and knows which figures any day carries", () => {
    const series = dailySeries(rows);
    expect(series.days[1]).toEqual({
      date: "2026-12-02",
      deposits: 1250.5,
      withdrawals: 0,
      newUsers: 0,
      rake: 0,
      tickets: 0,
    });
    expect([series.carriesRake, series.carriesTickets]).toEqual([true, true]);
    expect(dailySeries(rows.slice(0, 2))).toMatchObject({ carriesRake: false, carriesTickets: false });
  });

  it("leaves the days where every figure is 0 out of the table", () => {
    expect(activeDays(dailySeries(rows).days).map((d) => d.date)).toEqual(["2026-12-02", "2026-12-03"]);
  });
});
