import { describe, expect, it } from "vitest";
import { catalogueResources, i18nFor } from "./i18n";

const resources = catalogueResources();
const namespaces = Object.keys(resources.en ?? {});

// Latin letters in a translated text: parameters and the "A–Z" of the password rule are fine.
const latinWords = (text: string) =>
  text
    .replace(/\{\{\w+\}\}/g, "")
    .replace("A–Z", "")
    .match(/[A-Za-z]{2,}/g) ?? [];

describe("catalogues", () => {
  it.each(namespaces.flatMap((ns) => ["am", "ti"].map((locale) => [ns, locale] as const)))(
    "%s in %s has exactly the English keys and parameters",
    (ns, locale) => {
      const english = resources.en?.[ns] as Record<string, string>;
      const translated = resources[locale]?.[ns] as Record<string, string>;
      expect(Object.keys(translated).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(translated)) {
        const params = (t: string) => (t.match(/\{\{\w+\}\}/g) ?? []).sort();
        expect(params(text), key).toEqual(params(english[key] ?? ""));
      }
    },
  );

  it.each(["common", "auth"].flatMap((ns) => ["am", "ti"].map((locale) => [ns, locale] as const)))(
    "%s in %s is written in Ethiopic with no English left",
    (ns, locale) => {
      const translated = resources[locale]?.[ns] as Record<string, string>;
      for (const [key, text] of Object.entries(translated)) {
        expect({ key, latin: latinWords(text) }).toEqual({ key, latin: [] });
        expect(text, key).toMatch(/[\u1200-\u137F]/);
      }
    },
  );

  it("fills named parameters in each locale", () => {
    expect(i18nFor("en").t("auth:resendIn", { seconds: 42 })).toBe("Resend in 42 s");
    expect(i18nFor("ti").t("auth:resetCodeSubtitle", { phone: "0911223344" })).toContain("0911223344");
    expect(i18nFor("am").t("common:hello", { name: "አበበ" })).toBe("ሰላም፣ አበበ");
  });
});
