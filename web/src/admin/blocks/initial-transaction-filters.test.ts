import { afterEach, describe, expect, it } from "vitest";
import {
  INITIAL_TRANSACTION_FILTERS_KEY,
  storeInitialTransactionFilters,
  takeInitialTransactionFilters,
} from "./initial-transaction-filters";

describe("the dashboard's hand-over to the transactions review", () => {
  afterEach(() => sessionStorage.clear());

  it("is read once: the second look finds nothing", () => {
    storeInitialTransactionFilters({ type: "DEPOSIT", status: "PENDING" });
    expect(takeInitialTransactionFilters()).toEqual({ type: "DEPOSIT", status: "PENDING" });
    expect(takeInitialTransactionFilters()).toEqual({});
  });

  it.each([
    ["invalid JSON", "{type:"],
    ["a bare value", "42"],
    ["null", "null"],
    ["fields of the wrong kind", JSON.stringify({ type: 1, status: ["PENDING"] })],
  ])("gives no filters for %s, and still removes it", (_case, stored) => {
    sessionStorage.setItem(INITIAL_TRANSACTION_FILTERS_KEY, stored);
    expect(takeInitialTransactionFilters()).toEqual({});
    expect(sessionStorage.getItem(INITIAL_TRANSACTION_FILTERS_KEY)).toBeNull();
  });
});
