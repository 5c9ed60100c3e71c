import { describe, expect, it } from "vitest";
import { amountSign, initialChoice, isAdjustment, shortReference, statusTone } from "./transaction-rules";
import { transactionQuery } from "./transactions-api";

describe("a reference in the table", () => {
  it.each([
    ["a short one whole", "DAV4D0PVWS", "DAV4D0PVWS"],
    ["one of 14 characters whole", "FT24123ABCDEFG", "FT24123ABCDEFG"],
    ["one of 15 as its first 12 and an ellipsis", "FT24123ABCDEFGH", "FT24123ABCDE…"],
    ["a long one the same way", "442FTUS262060012345678", "442FTUS26206…"],
  ])("shows %s", (_case, reference, shown) => {
    expect(shortReference(reference)).toBe(shown);
  });
});

describe("the dashboard's hand-over", () => {
  it.each([
    ["pending deposits", { type: "DEPOSIT", status: "PENDING" }, { type: "DEPOSIT", status: "PENDING" }],
    ["nothing", {}, { type: "", status: "" }],
    [
      "values the screen does not offer, as none",
      { type: "ADJUSTMENT", status: "done" },
      { type: "", status: "" },
    ],
  ])("opens on %s", (_case, handed, chosen) => {
    expect(initialChoice(handed)).toEqual(chosen);
  });
});

describe("a transaction's row", () => {
  it("marks adjustments, signs amounts and colours statuses", () => {
    expect([
      isAdjustment({ metadata: { adjustment: true } }),
      isAdjustment({ metadata: {} }),
      isAdjustment({}),
    ]).toEqual([true, false, false]);
    expect([amountSign("DEPOSIT"), amountSign("WITHDRAWAL")]).toEqual(["+", "-"]);
    expect(["COMPLETED", "PENDING", "FAILED", "EXPIRED"].map(statusTone)).toEqual([
      "green",
      "amber",
      "red",
      "grey",
    ]);
  });

  it("asks with the filters set, the search as typed", () => {
    const query = transactionQuery({
      page: 2,
      type: "DEPOSIT",
      status: "",
      provider: "CBE",
      search: " Almaz ",
    });
    expect(Object.fromEntries(query)).toEqual({
      page: "2",
      limit: "20",
      type: "DEPOSIT",
      provider: "CBE",
      search: " Almaz ",
    });
  });
});
