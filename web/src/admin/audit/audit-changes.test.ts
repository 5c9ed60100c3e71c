import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import { formatDateTime } from "../blocks";
import { AUDIT_TIME, actionLabel, changedValues, fieldLabel, readableValue } from "./audit-changes";

describe("the values an action changed", () => {
  it.each([
    [
      "a configure shows only what moved",
      { prize: 100, winPattern: "SINGLE_LINE", description: null },
      { prize: 250, winPattern: "SINGLE_LINE", description: "Big night" },
      [
        { field: "prize", text: "100 → 250" },
        { field: "description", text: "— → Big night" },
      ],
    ],
    [
      "a creation lists every value",
      null,
      { prize: 100, recurring: false },
      [
        { field: "prize", text: "100" },
        { field: "recurring", text: "false" },
      ],
    ],
    ["a clearing shows what went", { message: "Hi" }, null, [{ field: "message", text: "Hi → —" }]],
    ["nothing on either side", null, null, []],
    [
      "an outcome only the after side names stands alone",
      { status: "SCHEDULED" },
      { status: "CANCELED", refundedCards: 2 },
      [
        { field: "status", text: "SCHEDULED → CANCELED" },
        { field: "refundedCards", text: "2" },
      ],
    ],
  ])("%s", (_name, before, after, lines) => {
    expect(changedValues(before, after)).toEqual(lines);
  });
});

describe("an action's label", () => {
  it.each([
    ["en", "GAME_FORCE_STARTED", "Game force-started"],
    ["am", "GAME_CANCELED", "ጨዋታ ተሰረዘ"],
    // An action added after this console was built still reads as something.
    ["ti", "SOMETHING_NEW", "SOMETHING_NEW"],
  ] as const)("in %s, %s reads %s", (locale, action, label) => {
    expect(actionLabel(i18nFor(locale).t, action)).toBe(label);
  });
});

describe("the values as an operator reads them", () => {
  const started = "2027-01-01T13:10:00.000Z";

  it("writes times on the console's clock and codes, patterns and money by their names", () => {
    const text = readableValue(i18nFor("en").t, "en", "GAME");
    const lines = changedValues(
      { status: "SCHEDULED", startedAt: null, recurring: true },
      { status: "ACTIVE", startedAt: started, recurring: false, winPattern: "SINGLE_LINE", ticketPrice: 10 },
      text,
    );
    expect(lines).toEqual([
      { field: "status", text: "SCHEDULED → ACTIVE" },
      { field: "startedAt", text: `— → ${formatDateTime(started, AUDIT_TIME, "en")}` },
      { field: "recurring", text: "Yes → No" },
      { field: "winPattern", text: "Any Line" },
      { field: "ticketPrice", text: "10 ETB" },
    ]);
    expect(lines.map((l) => l.text).join(" ")).not.toContain("T13:10");
  });

  it("leaves no code or field name in English on an Amharic console", () => {
    const { t } = i18nFor("am");
    const text = readableValue(t, "am", "USER");
    const lines = changedValues(
      { role: "PLAYER", status: "ACTIVE" },
      { role: "ADMIN", status: "SUSPENDED" },
      text,
    );
    for (const line of lines) {
      expect(line.text).not.toMatch(/[A-Za-z]/);
      expect(fieldLabel(t, line.field)).not.toMatch(/[A-Za-z]/);
    }
    expect(readableValue(t, "am", "MERCHANT_ACCOUNT")("status", "DISABLED")).not.toMatch(/[A-Za-z]/);
  });

  it("names the cards a pool change added by their numbers", () => {
    const text = readableValue(i18nFor("en").t, "en", "CARD_POOL");
    expect(
      text("added", [
        { cardNumber: 10234, numbers: [] },
        { cardNumber: 10235, numbers: [] },
      ]),
    ).toBe("10234, 10235");
  });
});
