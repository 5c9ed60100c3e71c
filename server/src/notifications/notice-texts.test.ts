import { describe, expect, it } from "vitest";
import { notificationRecord } from "./notice-texts.js";
import type { NotificationRow } from "./notifications-repository.js";

const row = (kind: string, params: string, gameId: string | null = null): NotificationRow => ({
  id: "n1",
  userId: "u1",
  kind,
  params,
  gameId,
  eventKey: `${kind}:x`,
  readAt: null,
  createdAt: "2030-01-01T00:00:00.000Z",
});

describe("a stored notice read back", () => {
  it.each([
    [
      "whole birr, grouped",
      { amountSantim: 125_000, cards: 1, gameType: "CLASSIC" },
      "en",
      "You won 1,250 ETB",
    ],
    ["birr and santim", { amountSantim: 6_667, cards: 2, gameType: "CLASSIC" }, "en", "You won 66.67 ETB"],
    ["a tenth of a birr", { amountSantim: 4_550, cards: 1, gameType: "QUICK" }, "am", "45.50 ብር አሸንፈዋል"],
  ])("names the win in %s", (_what, params, locale, title) => {
    const record = notificationRecord(row("game_won", JSON.stringify(params), "g1"), locale as "en" | "am");
    expect(record).toMatchObject({ type: "game_won", title, read: false, data: { gameId: "g1" } });
  });

  it("says which lane the win came from, in the reader's language", () => {
    const quick = JSON.stringify({ amountSantim: 100, cards: 3, gameType: "QUICK" });
    expect(notificationRecord(row("game_won", quick), "en").message).toBe(
      "Winning cards: 3, in a FAST round. The prize is already in your balance.",
    );
    expect(notificationRecord(row("game_won", quick), "ti").message).toContain("ቅልጡፍ ዙር");
  });

  it.each<[string, string, Record<string, unknown>, "en" | "am" | "ti", string, string]>([
    [
      "a paid withdrawal with its reference",
      "withdrawal_approved",
      { amountSantim: 12_050, provider: "TELEBIRR", account: "0912345678", reference: "DAV4D0PVWS" },
      "en",
      "Withdrawal paid: 120.50 ETB",
      "120.50 ETB was sent to your Telebirr account 0912345678. Payment reference: DAV4D0PVWS.",
    ],
    [
      "a paid withdrawal, the rail named in the reader's language",
      "withdrawal_approved",
      { amountSantim: 5_000, provider: "CBE", account: "1000123456789", reference: null },
      "am",
      "50 ብር ተከፍሏል",
      "50 ብር ወደ ንግድ ባንክ ሒሳብዎ 1000123456789 ተልኳል።",
    ],
    [
      "a refused withdrawal without a reason",
      "withdrawal_rejected",
      { amountSantim: 10_000, reason: null },
      "am",
      "100 ብር አልተከፈለም",
      "100 ብር ወደ ቀሪ ሂሳብዎ ተመልሷል።",
    ],
    [
      "money from another player",
      "transfer_received",
      { amountSantim: 2_500, sender: "Sara", balanceSantim: 7_500 },
      "en",
      "You received 25 ETB",
      "Sara sent you 25 ETB. Your balance is now 75 ETB.",
    ],
  ])("tells %s", (_what, kind, params, locale, title, message) => {
    const record = notificationRecord(row(kind, JSON.stringify(params)), locale);
    expect(record).toMatchObject({ title, message });
    // The app knows both of the desk's answers as one kind.
    expect(record.type).toBe(kind.startsWith("withdrawal") ? "withdrawal_processed" : kind);
  });

  it.each([
    ["a kind this instance does not know", row("lottery_draw", "{}")],
    ["values that cannot be read", row("game_won", "{not json")],
  ])("reads %s as a general notice rather than failing the list", (_what, stored) => {
    expect(notificationRecord(stored, "en")).toMatchObject({ type: "system", title: "Vantor Bingo" });
  });
});
