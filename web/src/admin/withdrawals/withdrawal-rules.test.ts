import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api-error";
import { i18nFor } from "../../shell/i18n";
import {
  decidedElsewhere,
  decisionBody,
  durationOrDash,
  formatDuration,
  oldestBadge,
  pageWithin,
  queueAgeBars,
} from "./withdrawal-rules";

const t = i18nFor("en").t;

describe("durations", () => {
  it.each([
    [0, "0m"],
    [-5, "0m"],
    [59, "59m"],
    [59.6, "1h 0m"],
    [61, "1h 1m"],
    [1439, "23h 59m"],
    [1440, "1d 0h"],
    [1500, "1d 1h"],
    [4379, "3d 0h"],
  ])("%s minutes read %s", (minutes, text) => {
    expect(formatDuration(minutes, t)).toBe(text);
  });

  it("shows a dash for a figure the service could not compute", () => {
    expect([null, undefined, Number.NaN, 90].map((m) => durationOrDash(m, t))).toEqual([
      "—",
      "—",
      "—",
      "1h 30m",
    ]);
  });
});

describe("the oldest request's badge", () => {
  it.each([
    [null, "queue empty", "green"],
    [360, "oldest 6h 0m", "green"],
    [361, "oldest 6h 1m", "amber"],
    [1440, "oldest 1d 0h", "amber"],
    [1441, "oldest 1d 0h", "red"],
  ] as const)("%s minutes: %s in %s", (minutes, text, tone) => {
    expect(oldestBadge(minutes, t)).toEqual({ text, tone });
  });
});

describe("the queue age bars", () => {
  it.each([
    [
      "against the largest count",
      { underHour: 2, oneToSixHours: 4, sixToDayHours: 1, overDay: 0 },
      [0.5, 1, 0.25, 0],
    ],
    [
      "all empty when nothing waits",
      { underHour: 0, oneToSixHours: 0, sixToDayHours: 0, overDay: 0 },
      [0, 0, 0, 0],
    ],
  ])("are as long as their count %s", (_case, buckets, shares) => {
    const bars = queueAgeBars(buckets);
    expect(bars.map((bar) => bar.share)).toEqual(shares);
    expect(bars.map((bar) => `${bar.bucket} ${bar.colour}`)).toEqual([
      "underHour green",
      "oneToSixHours blue",
      "sixToDayHours amber",
      "overDay red",
    ]);
  });
});

describe("the decision body", () => {
  it.each([
    ["a rejection with its trimmed reason", "REJECT", "  wrong account  ", { reason: "wrong account" }],
    ["a rejection whose prompt was cancelled", "REJECT", null, {}],
    ["a rejection left empty", "REJECT", "   ", {}],
    ["an approval with its payout reference", "APPROVE", " DAV4D0PVWS ", { payoutReference: "DAV4D0PVWS" }],
    ["an approval whose prompt was cancelled", "APPROVE", null, {}],
    [
      "an approval with a reference of the longest kind",
      "APPROVE",
      "X".repeat(64),
      { payoutReference: "X".repeat(64) },
    ],
  ] as const)("%s", (_case, action, answer, extra) => {
    expect(decisionBody("w1", action, answer)).toEqual({ transactionId: "w1", action, ...extra });
  });

  it("refuses a payout reference longer than the service stores, sending nothing", () => {
    expect(decisionBody("w1", "APPROVE", "X".repeat(65))).toEqual({ tooLong: 64 });
  });
});

describe("paging after an answer", () => {
  it.each([
    [3, 2, 2],
    [2, 2, 2],
    [1, 5, 1],
    // An empty list reports no pages: the page stays.
    [3, 0, 3],
  ])("page %s of %s pages shows page %s", (page, totalPages, shown) => {
    expect(pageWithin(page, totalPages)).toBe(shown);
  });
});

describe("a decision taken elsewhere", () => {
  it.each([
    [new ApiError("Already decided", 409, "WITHDRAWAL_ALREADY_DECIDED"), true],
    [new ApiError("Not found", 404, "WITHDRAWAL_NOT_FOUND"), true],
    [new ApiError("Service unavailable", 503), false],
    [new Error("network"), false],
  ])("%s needs a reload: %s", (error, reload) => {
    expect(decidedElsewhere(error)).toBe(reload);
  });
});
