import { describe, expect, it } from "vitest";
import type { StatementRecord } from "./statement-api";
import { BADGE, detailsOf, flowOf, SIGN, statementDate, statusTone } from "./statement-reading";

const record = (fields: Partial<StatementRecord>): StatementRecord => ({
  id: "t1",
  type: "DEPOSIT",
  amount: 50,
  status: "COMPLETED",
  createdAt: "2026-03-05T11:07:00.000Z",
  ...fields,
});

describe("which way a record moved the balance", () => {
  it.each([
    [{ type: "DEPOSIT" }, "+", "+"],
    [{ type: "WITHDRAWAL" }, "-", "-"],
    [{ type: "GAME_PURCHASE" }, "·", ""],
    [{ type: "GAME_WINNING", direction: "in" as const }, "+", "+"],
    [{ type: "GAME_PURCHASE", direction: "out" as const }, "-", "-"],
    [{ type: "WITHDRAWAL_RETURNED", direction: "in" as const }, "+", "+"],
    // The service's word wins over the type's.
    [{ type: "DEPOSIT", direction: "out" as const }, "-", "-"],
  ])("%j shows the badge %j and the sign %j", (fields, badge, sign) => {
    const flow = flowOf(record(fields));
    expect([BADGE[flow], SIGN[flow]]).toEqual([badge, sign]);
  });
});

describe("a record's status chip", () => {
  it.each([
    ["COMPLETED", "done"],
    ["PENDING", "waiting"],
    ["FAILED", "failed"],
    ["EXPIRED", "neutral"],
    ["ON_HOLD", "neutral"],
  ])("%s is %s", (status, tone) => expect(statusTone(status)).toBe(tone));
});

describe("the lines under a record", () => {
  it.each([
    [
      "an approved withdrawal's payout reference",
      { type: "WITHDRAWAL", reference: "TBX123" },
      [{ key: "payoutRef", value: "TBX123" }],
    ],
    ["nothing for a waiting withdrawal", { type: "WITHDRAWAL", status: "PENDING" }, []],
    [
      "a rejected withdrawal's reason",
      { type: "WITHDRAWAL", status: "FAILED", reason: "Account closed" },
      [{ key: "rejectReason", value: "Account closed" }],
    ],
    ["a deposit's receipt", { reference: "CHC15IZ2VZ" }, [{ key: "receiptRef", value: "CHC15IZ2VZ" }]],
    [
      "who a transfer went to",
      { type: "TRANSFER_SENT", counterparty: "Selam" },
      [{ key: "counterpartyTo", value: "Selam" }],
    ],
    [
      "who a transfer came from",
      { type: "TRANSFER_RECEIVED", counterparty: "+251922334455" },
      [{ key: "counterpartyFrom", value: "+251922334455" }],
    ],
  ])("%s", (_, fields, details) => {
    expect(detailsOf(record(fields))).toEqual(details);
  });
});

describe("a statement's time", () => {
  it("reads as every other screen of the language reads it", () => {
    expect(statementDate("2026-03-05T11:07:00.000Z", "en")).toMatch(/^\d{1,2} Mar, \d{2}:07$/);
    expect(statementDate("2026-03-05T11:07:00.000Z", "am")).toMatch(/ 8:07 ከሰዓት በኋላ$/);
  });

  it("stays as sent when it is not a time", () => {
    expect(statementDate("soon", "am")).toBe("soon");
  });
});
