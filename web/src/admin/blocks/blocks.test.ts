import { describe, expect, it } from "vitest";
import { formatDateTime, formatMoney, SHORT_DATE_TIME } from "./format";
import { LatestRequest } from "./latest-request";
import { clampPage, pageCount } from "./pager";

describe("latest-request rule", () => {
  it("keeps only the newest of overlapping loads, whatever order they answer in", () => {
    const latest = new LatestRequest();
    const first = latest.begin();
    const second = latest.begin();
    expect(latest.isLatest(second)).toBe(true);
    expect(latest.isLatest(first)).toBe(false);
    const third = latest.begin();
    expect([first, second, third].map((n) => latest.isLatest(n))).toEqual([false, false, true]);
  });

  it("drops every load in flight once abandoned", () => {
    const latest = new LatestRequest();
    const load = latest.begin();
    latest.abandon();
    expect(latest.isLatest(load)).toBe(false);
  });
});

describe("paging", () => {
  it.each([
    [5, 3, 3],
    [0, 3, 1],
    [-2, 3, 1],
    [2.7, 3, 2],
    [Number.NaN, 3, 1],
    [4, 0, 1],
    [4, Number.NaN, 1],
  ])("page %s of %s pages is page %s", (page, total, expected) => {
    expect(clampPage(page, total)).toBe(expected);
  });

  it.each([
    [0, 120, 1],
    [120, 120, 1],
    [121, 120, 2],
    [5500, 120, 46],
    [Number.NaN, 120, 1],
    [26, 25, 2],
    [51, 25, 3],
    [26, 0, 1],
  ])("%s records of %s a page make %s pages", (count, size, expected) => {
    expect(pageCount(count, size)).toBe(expected);
  });
});

describe("display", () => {
  it("formats money with at most three decimals, or the nearest whole birr", () => {
    expect(formatMoney(1234.5678)).toBe(`${(1234.568).toLocaleString()} ETB`);
    expect(formatMoney("12.5", { whole: true })).toBe(`${(13).toLocaleString()} ETB`);
    expect(formatMoney(null)).toBe("0 ETB");
  });

  it("shows a dash for a missing or malformed date", () => {
    expect(formatDateTime(null)).toBe("—");
    expect(formatDateTime("not a date")).toBe("—");
    expect(
      formatDateTime(
        "2026-01-05T09:07:00Z",
        { timeZone: "UTC", hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
        "en",
      ),
    ).toBe("09:07");
  });

  it("writes times in the language the console is shown in, on a 24-hour clock", () => {
    const afternoon = "2026-01-05T15:07:00Z";
    const fields = { ...SHORT_DATE_TIME, timeZone: "UTC" };
    try {
      document.documentElement.lang = "am";
      expect(formatDateTime(afternoon, fields)).not.toMatch(/[A-Za-z]/);
      expect(formatDateTime(afternoon, fields)).toContain("15:07");
      document.documentElement.lang = "en";
      expect(formatDateTime(afternoon, fields)).toBe("5 Jan, 15:07");
      expect(formatDateTime(afternoon, { dateStyle: "medium", timeStyle: "short", timeZone: "UTC" })).toBe(
        "5 Jan 2026, 15:07",
      );
    } finally {
      document.documentElement.lang = "";
    }
  });
});
