import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import { actionLabel, changedValues } from "./audit-changes";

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
