import { describe, expect, it } from "vitest";
import { archiveQuery, calendarDate, DEFAULT_FILTERS, filtersActive, localMidnight } from "./archive-filters";

describe("the archive's query", () => {
  it.each([
    [{}, { page: "2", limit: "25", status: "FINISHED,CANCELED" }],
    [
      { lane: "QUICK", status: "FINISHED", outcome: "NOWINNER", search: "  0911223344 " },
      { gameType: "QUICK", status: "FINISHED", hasWinner: "false", search: "0911223344" },
    ],
    [{ outcome: "WON" }, { hasWinner: "true" }],
    // The end date counts in full: the query ends at the next day's local midnight, exclusive.
    [
      { from: "2026-03-01", to: "2026-03-31" },
      { from: new Date(2026, 2, 1).toISOString(), to: new Date(2026, 3, 1).toISOString() },
    ],
  ] as const)("%j", (filters, expected) => {
    const query = Object.fromEntries(
      new URLSearchParams(archiveQuery({ ...DEFAULT_FILTERS, ...filters }, 2)),
    );
    expect(query).toMatchObject(expected);
    if (!("outcome" in filters)) expect(query).not.toHaveProperty("hasWinner");
  });

  it("leaves out a date the field could not hold", () => {
    expect(localMidnight("2026-13-45x")).toBeNull();
    expect(archiveQuery({ ...DEFAULT_FILTERS, from: "yesterday" }, 1)).not.toContain("from=");
  });

  it("steps calendar dates across a month end", () => {
    expect(calendarDate(new Date(2026, 2, 1, 15), -6)).toBe("2026-02-23");
  });

  it.each([
    [{}, false],
    [{ status: "CANCELED" }, true],
    [{ search: "x" }, true],
    [{ to: "2026-01-01" }, true],
  ] as const)("counts %j as active: %s", (change, active) => {
    expect(filtersActive({ ...DEFAULT_FILTERS, ...change })).toBe(active);
  });
});
