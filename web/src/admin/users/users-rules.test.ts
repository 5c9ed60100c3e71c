import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import {
  cardsAndWins,
  checkAdjustment,
  displayName,
  hasGameTotals,
  ledgerLabel,
  lockedUntil,
  newBalancePreview,
  roleAfter,
  statusAfter,
} from "./users-rules";

const t = i18nFor("en").t;
const totals = { depositedAmount: 0, depositCount: 0, withdrawnAmount: 0, withdrawalCount: 0, netCash: 0 };

describe("users desk rules", () => {
  it("names a person by name, else by phone", () => {
    expect(displayName({ name: "Abebe", phoneNumber: "+251911" })).toBe("Abebe");
    expect(displayName({ name: "", phoneNumber: "+251911" })).toBe("+251911");
    expect(displayName({ name: null, phoneNumber: "+251911" })).toBe("+251911");
  });

  it("turns each role and status into the other", () => {
    expect([roleAfter("ADMIN"), roleAfter("PLAYER")]).toEqual(["PLAYER", "ADMIN"]);
    expect([statusAfter("ACTIVE"), statusAfter("SUSPENDED")]).toEqual(["SUSPENDED", "ACTIVE"]);
  });

  it.each([
    [120, "-50", { balance: 70, credit: false }],
    [120, "30.5", { balance: 150.5, credit: true }],
    [0.1, "0.2", { balance: 0.3, credit: true }],
    [120, "", null],
    [120, "-", null],
    [120, "abc", null],
  ])("a balance of %s with %j previews %j", (current, typed, expected) => {
    expect(newBalancePreview(current, typed)).toEqual(expected);
  });

  it.each([
    ["", "bonus", { kind: "incomplete" }],
    ["10", "   ", { kind: "incomplete" }],
    ["0", "bonus", { kind: "problem", key: "adjust.nonZero" }],
    ["-0.0", "bonus", { kind: "problem", key: "adjust.nonZero" }],
    ["abc", "bonus", { kind: "problem", key: "adjust.nonZero" }],
    ["-50", "  refund correction ", { kind: "ready", amount: -50, reason: "refund correction" }],
  ])("amount %j with reason %j is %j", (amount, reason, expected) => {
    expect(checkAdjustment(amount, reason)).toEqual(expected);
  });

  it.each([
    [1, "3 cards · 1 win"],
    [0, "3 cards · 0 wins"],
    [2, "3 cards · 2 wins"],
    [undefined, "3 cards · 0 wins"],
  ])("%s wins read %j", (wins, text) => {
    expect(cardsAndWins(t, { ...totals, ticketCount: 3, gamesPlayed: 2, wins })).toBe(text);
  });

  it("shows game cards only with game totals, and the reset lock only while it lies ahead", () => {
    expect(hasGameTotals(totals)).toBe(false);
    expect(hasGameTotals({ ...totals, gamesPlayed: 0 })).toBe(true);
    const now = Date.parse("2027-01-01T12:00:00Z");
    expect(lockedUntil("2027-01-01T12:30:00Z", now)).toBe("2027-01-01T12:30:00Z");
    expect(lockedUntil("2027-01-01T11:30:00Z", now)).toBeNull();
    expect(lockedUntil(undefined, now)).toBeNull();
  });

  it("labels the ledger's types, and shows an unknown one as it is", () => {
    expect(
      ["GAME_PURCHASE", "GAME_WINNING", "GAME_REFUND", "JACKPOT"].map((type) => ledgerLabel(t, type)),
    ).toEqual(["Card purchase", "Winnings", "Refund", "JACKPOT"]);
  });
});
