import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import { alarmTitle, formatAge, phoneStatusBadge, refusalsLine, unmatchedShowing } from "./health-rules";

const t = i18nFor("en").t;

describe("ages", () => {
  it.each<[number | null, string]>([
    [null, "never"],
    [0, "just now"],
    [0.9, "just now"],
    [1, "1m ago"],
    [59.5, "59m ago"],
    [60, "1h 0m ago"],
    [90, "1h 30m ago"],
    [1439, "23h 59m ago"],
    [1440, "1d ago"],
    [2000, "1d ago"],
    [2880, "2d ago"],
  ])("%s minutes read %s", (minutes, text) => {
    expect(formatAge(minutes, t)).toBe(text);
  });
});

describe("the alarm", () => {
  it.each([
    [{ gatewayReachable: false, alert: false }, "SMS gateway unreachable"],
    [{ gatewayReachable: false, alert: true }, "SMS gateway unreachable"],
    [{ gatewayReachable: true, alert: true }, "At least one merchant handset is not ONLINE"],
    [{ gatewayReachable: true, alert: false }, null],
  ])("%o raises %s", (flags, start) => {
    const title = alarmTitle({ ...flags, merchants: [] }, t);
    if (start === null) expect(title).toBeNull();
    else expect(title?.startsWith(start)).toBe(true);
  });
});

describe("health badges and paging lines", () => {
  it.each([
    ["en", "ONLINE", "ONLINE", "green"],
    ["en", "OFFLINE", "OFFLINE", "red"],
    ["en", "NOT_REGISTERED", "NOT REGISTERED", "amber"],
    ["en", undefined, "UNKNOWN", "grey"],
    ["am", "NOT_REGISTERED", "ያልተመዘገበ", "amber"],
    ["am", "ON_FIRE", "ON FIRE", "grey"],
  ] as const)("in %s phone %s shows %s in %s", (locale, status, text, tone) => {
    expect(phoneStatusBadge(status, i18nFor(locale).t)).toEqual({ text, tone });
  });

  it.each<[number, number, number, number, string | null]>([
    [10, 23, 2, 3, "Showing 10 of 23 · page 2 / 3"],
    [8, 12, 1, 1, "Showing 8 of 12."],
    [3, 3, 1, 1, null],
  ])("%s rows of %s on page %s / %s: %s", (shown, total, page, pages, line) => {
    expect(unmatchedShowing(shown, total, page, pages, t)).toBe(line);
  });

  it("names the webhook refusals that happened and says nothing without any", () => {
    expect(
      refusalsLine(
        [
          { reason: "bad_signature", count: 2 },
          { reason: "bad_timestamp", count: 0 },
          { reason: "too_large", count: 1 },
          { reason: "something_new", count: 3 },
        ],
        t,
      ),
    ).toBe("Refused webhooks: bad signature 2 · over 64 KB 1 · something_new 3");
    expect(refusalsLine([], t)).toBeNull();
    expect(refusalsLine(undefined, t)).toBeNull();
  });
});
