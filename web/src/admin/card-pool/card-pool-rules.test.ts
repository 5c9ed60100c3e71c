import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import { ensureMessage, listQuery, matchCount, parseTargetSize, poolPageCount } from "./card-pool-rules";

const t = i18nFor("en").t;

const card = (n: number) => ({ id: String(n), cardNumber: n, numbers: [] });
const result = { created: 0, deletedLegacy: 0, legacyKept: 0, shortfall: 0, totalTemplates: 0 };

describe("card pool screen rules", () => {
  it.each([
    ["5500", 5500],
    ["1", 1],
    [" 42 ", 42],
    ["5501", null],
    ["0", null],
    ["-3", null],
    ["12.5", null],
    ["1e3", null],
    ["", null],
  ])("target size %j reads as %s", (text, size) => {
    expect(parseTargetSize(text)).toBe(size);
  });

  it.each([
    [{ ...result, created: 1, totalTemplates: 5000 }, "Pool ensured — 1 new card created (total 5000)."],
    [
      { ...result, legacyKept: 3, shortfall: 2, totalTemplates: 90 },
      "Pool ensured — 0 new cards created, 3 legacy kept (still used by a live game — run again later), 2 short (number space exhausted) (total 90).",
    ],
    [
      { ...result, created: 7, deletedLegacy: 4, totalTemplates: 11 },
      "Pool ensured — 7 new cards created, 4 legacy cards removed (total 11).",
    ],
  ])("reports an ensure run", (answer, message) => {
    expect(ensureMessage(answer, t)).toBe(message);
  });

  it("pages by the matching count, else by the cards returned", () => {
    expect(poolPageCount({ templates: [], total: 500, matching: 121 })).toBe(2);
    expect(poolPageCount({ templates: [card(1), card(2)], total: 500 })).toBe(1);
    expect(poolPageCount({ templates: [], total: 0, matching: 0 })).toBe(1);
    expect(poolPageCount(undefined)).toBe(1);
  });

  it("asks for a page of 120 with the trimmed search", () => {
    expect(listQuery(0, "")).toBe("/admin/card-templates?offset=0&limit=120");
    expect(listQuery(2, " 123 ")).toBe("/admin/card-templates?offset=240&limit=120&q=123");
    expect([matchCount(1, t), matchCount(0, t), matchCount(3, t)]).toEqual([
      "1 match",
      "0 matches",
      "3 matches",
    ]);
  });
});
