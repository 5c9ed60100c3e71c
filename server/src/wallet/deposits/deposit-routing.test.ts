/*
 * Checks the start of the Addis Ababa day, the order in which accounts are offered and the amount
 * a bank deposit is given to send. The functions are called directly with made-up values, so no
 * database is needed.
 */
import { describe, expect, it } from "vitest";
import { addisDayStart } from "../addis-time.js";
import { distinctAmount, routingOrder } from "./deposit-routing.js";

describe("the day in Addis Ababa", () => {
  it.each([
    ["its first second", "2026-12-23T21:00:00.000Z", "2026-12-23T21:00:00.000Z"],
    ["its last second, still the day before", "2026-12-23T20:59:59.999Z", "2026-12-22T21:00:00.000Z"],
    ["UTC's next day, same Addis day", "2026-12-24T02:00:00.000Z", "2026-12-23T21:00:00.000Z"],
  ])("begins at 21:00 UTC: %s", (_what, now, start) => {
    expect(addisDayStart(new Date(now))).toBe(start);
  });
});

describe("routing a deposit", () => {
  const account = (id: string, priority: number, used: number, limit = 10_000, createdAt = "2026-01-01") => ({
    id,
    priority,
    dailyUsedSantim: used,
    dailyLimitSantim: limit,
    createdAt,
  });

  // The limit is inclusive: 9,900 used plus 100 makes exactly 10,000 and stays, while 9,950 plus
  // 100 makes 10,050 and drops out despite priority 9.
  it.each([
    ["higher priority first", [account("a", 1, 0), account("b", 2, 500)], 100, ["b", "a"]],
    ["then the least used", [account("a", 1, 500), account("b", 1, 0)], 100, ["b", "a"]],
    ["then the oldest", [account("b", 1, 0, 10_000, "2026-02-01"), account("a", 1, 0)], 100, ["a", "b"]],
    [
      "not one the amount would take over its limit",
      [account("a", 9, 9_950), account("b", 1, 0)],
      100,
      ["b"],
    ],
    ["one the amount fills exactly", [account("a", 9, 9_900)], 100, ["a"]],
  ])("%s", (_what, accounts, amount, order) => {
    expect(routingOrder(accounts, amount).map((a) => a.id)).toEqual(order);
  });

  // With 10,000 asked, the 99 candidates run from 10,001 to 10,099; the last case holds them all.
  it.each([
    ["the first santim above", [], 10_001],
    ["the next free one", [10_001, 10_002, 10_004], 10_003],
    ["none when every offset is held", Array.from({ length: 99 }, (_, i) => 10_001 + i), null],
  ])("gives a bank deposit %s", (_what, held, amount) => {
    expect(distinctAmount(10_000, new Set(held))).toBe(amount);
  });
});
