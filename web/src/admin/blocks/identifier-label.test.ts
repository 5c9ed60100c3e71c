import { describe, expect, it } from "vitest";
import en from "../../locales/en/console.json";
import { i18nFor } from "../../shell/i18n";
import { type IdentifierKind, identifierLabel } from "./identifier-label";

const label = (locale: "en" | "am" | "ti", kind: IdentifierKind, id: string) =>
  identifierLabel(i18nFor(locale).t, kind, id);

describe("identifier label", () => {
  it.each([
    ["am", "role", "PLAYER", "ተጫዋች"],
    ["am", "rail", "TELEBIRR", "ቴሌብር"],
    ["ti", "rail", "CBE", "ባንኪ ንግዲ ኢትዮጵያ"],
    ["am", "transactionStatus", "PENDING", "በመጠባበቅ ላይ"],
    ["ti", "gameStatus", "CANCELED", "ዝተሰረዘ"],
    // The same code reads differently by its kind: an active account, an active game.
    ["am", "userStatus", "ACTIVE", "ንቁ"],
    ["am", "gameStatus", "ACTIVE", "በጨዋታ ላይ"],
    // Unknown to the catalogue, or not a plain code: shown as sent.
    ["am", "rail", "DASHEN", "DASHEN"],
    ["ti", "role", "AUDITOR", "AUDITOR"],
    ["am", "gameStatus", "", ""],
    ["am", "rail", "ids.role", "ids.role"],
    ["am", "role", "player", "player"],
  ] as const)("%s %s %j reads %j", (locale, kind, id, expected) => {
    expect(label(locale, kind, id)).toBe(expected);
  });

  it("writes every identifier as itself in English", () => {
    const groups = Object.entries(en.ids) as [IdentifierKind, Record<string, string>][];
    expect(groups.length).toBeGreaterThan(0);
    for (const [kind, ids] of groups) {
      for (const [id, text] of Object.entries(ids)) {
        expect(text, `${kind}.${id}`).toBe(id);
        expect(label("en", kind, id)).toBe(id);
      }
    }
  });

  it("gives every known identifier Ethiopic words in Amharic and Tigrinya", () => {
    for (const [kind, ids] of Object.entries(en.ids) as [IdentifierKind, Record<string, string>][]) {
      for (const id of Object.keys(ids)) {
        for (const locale of ["am", "ti"] as const)
          expect(label(locale, kind, id), `${locale} ${kind}.${id}`).toMatch(/^[\u1200-\u137F\s-]+$/);
      }
    }
  });
});
