import { describe, expect, it } from "vitest";
import { z } from "zod";
import { FAILURE_SPECS } from "../app.js";
import { en, type MessageKey } from "./catalogue/en.js";
import { pickLocale } from "./locale.js";
import { CATALOGUES, renderMessage } from "./messages.js";
import { validationFailure } from "./validation.js";

const ETHIOPIC = /[\u1200-\u137F]/;
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the failure catalogue", () => {
  // Every text the service can send: each failure's, field names and messages such as the reset code's.
  const keys = new Set<MessageKey>([
    ...FAILURE_SPECS.map((spec) => spec.key),
    ...(Object.keys(en) as MessageKey[]),
  ]);

  it.each(["am", "ti"] as const)(
    "has every failure in %s, in Ethiopic script, with the same named values",
    (locale) => {
      const problems: string[] = [];
      for (const key of keys) {
        const text = CATALOGUES[locale][key];
        if (!text?.trim()) problems.push(`${key}: missing`);
        else if (text === en[key] || !ETHIOPIC.test(text)) problems.push(`${key}: not translated`);
        else if (placeholders(text).join() !== placeholders(en[key]).join())
          problems.push(`${key}: named values differ`);
      }
      expect(problems).toEqual([]);
    },
  );

  it("declares each text for one code and status only", () => {
    const byKey = new Map<string, string>();
    const clashes = FAILURE_SPECS.filter((spec) => {
      const seen = byKey.get(spec.key);
      byKey.set(spec.key, `${spec.code} ${spec.status}`);
      return seen !== undefined && seen !== `${spec.code} ${spec.status}`;
    });
    expect(clashes).toEqual([]);
  });
});

describe("a refused field", () => {
  const login = z.object({
    phoneNumber: z.string().max(32),
    password: z.string().min(1).max(1024),
    limit: z.number().int().max(5000),
  });
  const say = (input: unknown, locale: "am" | "ti" | "en" = "en") => {
    const result = login.safeParse(input, { reportInput: true });
    if (result.success) throw new Error("expected a refusal");
    const failure = validationFailure(result.error.issues);
    return {
      code: failure.code,
      status: failure.status,
      message: renderMessage(failure.key, failure.params, locale),
    };
  };
  const ok = { phoneNumber: "0911223344", password: "secret-pass", limit: 1 };

  it.each([
    [
      "a password too long",
      { ...ok, password: "x".repeat(1025) },
      "Enter a password of at most 1,024 characters",
    ],
    ["an empty password", { ...ok, password: "" }, "Enter a password"],
    ["a missing phone", { password: "secret-pass", limit: 1 }, "Enter a phone number"],
    [
      "a number where text belongs",
      { ...ok, phoneNumber: 911223344 },
      "Enter a phone number in the right form",
    ],
    ["a fraction where a whole number belongs", { ...ok, limit: 1.5 }, "Enter a page size as a whole number"],
    ["a number too big", { ...ok, limit: 10_000 }, "Enter a page size of at most 5,000"],
    ["no body at all", undefined, "Enter a value"],
  ])("reads as a sentence for %s", (_name, input, message) => {
    expect(say(input)).toEqual({ code: "VALIDATION_ERROR", status: 400, message });
  });

  it("names the field in the caller's language", () => {
    const tooLong = { ...ok, password: "x".repeat(1025) };
    expect(say(tooLong, "am").message).toBe("ቢበዛ 1,024 ቁምፊ ያለው የይለፍ ቃል ያስገቡ");
    expect(say(tooLong, "ti").message).toBe("ቢበዝሒ 1,024 ፊደላት ዘለዎ መሕለፊ ቃል ኣእትዉ");
  });
});

describe("the caller's language", () => {
  it.each([
    [undefined, "en"],
    ["", "en"],
    ["am", "am"],
    ["ti-ER", "ti"],
    ["fr-FR,ti;q=0.5,am;q=0.8", "am"],
    ["en-US,en;q=0.9", "en"],
    ["am;q=0", "en"],
    ["de", "en"],
  ])("%s is answered in %s", (header, locale) => {
    expect(pickLocale(header)).toBe(locale);
  });
});
