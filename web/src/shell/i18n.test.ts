import { describe, expect, it } from "vitest";
import { LOCALES } from "../core/locales";
import { CURRENCY_LABELS, formatEtb } from "../core/money";
import {
  PATTERN_IDS,
  patternDescriptionKey,
  patternEnglishLabel,
  patternLabelKey,
} from "../game/engine/domain";
import { ENGINE_MESSAGE_KEYS } from "../game/engine/engine-context";
import { catalogueResources, i18nFor, NAMESPACES } from "./i18n";
import { SCREEN_NAMESPACES } from "./screen-namespaces";

const resources = catalogueResources(
  import.meta.glob<Record<string, unknown>>("../locales/*/*.json", { eager: true, import: "default" }),
);
const namespaces = Object.keys(resources.en ?? {});

// Latin letters in a translated text: parameters, the "A–Z" of the password rule and the currency code are fine.
// Parameters and the markup that wraps one ("<who>{{name}}</who>") are not words to translate.
const latinWords = (text: string) =>
  text
    .replace(/\{\{\w+\}\}/g, "")
    .replace(/<\/?\w+>/g, "")
    .replace("A–Z", "")
    .replace(/\bETB\b/g, "")
    .replace(/\bSHA-256\b/g, "")
    .match(/[A-Za-z]{2,}/g) ?? [];

/** Nested keys as the translator reads them ("hint.title"), each with its text. */
function flatten(messages: unknown, prefix = ""): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [key, value] of Object.entries(messages as Record<string, unknown>)) {
    if (typeof value === "string") flat[prefix + key] = value;
    else Object.assign(flat, flatten(value, `${prefix + key}.`));
  }
  return flat;
}

describe("catalogues", () => {
  it.each(namespaces.flatMap((ns) => ["am", "ti"].map((locale) => [ns, locale] as const)))(
    "%s in %s has exactly the English keys and parameters",
    (ns, locale) => {
      const english = flatten(resources.en?.[ns]);
      const translated = flatten(resources[locale]?.[ns]);
      expect(Object.keys(translated).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(translated)) {
        const params = (t: string) => (t.match(/\{\{\w+\}\}/g) ?? []).sort();
        expect(params(text), key).toEqual(params(english[key] ?? ""));
      }
    },
  );

  it.each(
    [
      "common",
      "nav",
      "auth",
      "game",
      "quick",
      "notifications",
      "rules",
      "terms",
      "privacy_policy",
      "deposit",
      "withdraw",
      "transfer",
      "statement",
      "admin",
      "console",
      "consoleUsers",
      "consoleMoney",
      "consoleReconciliation",
      "consoleDashboard",
      "consoleChat",
    ].flatMap((ns) => ["am", "ti"].map((locale) => [ns, locale] as const)),
  )("%s in %s is written in Ethiopic with no English left", (ns, locale) => {
    const translated = flatten(resources[locale]?.[ns]);
    for (const [key, text] of Object.entries(translated)) {
      expect({ key, latin: latinWords(text) }).toEqual({ key, latin: [] });
      // A text made only of parameters ("{{letter}} {{number}}") has nothing to translate.
      if (text.replace(/\{\{\w+\}\}/g, "").trim() !== "") expect(text, key).toMatch(/[\u1200-\u137F]/);
    }
  });

  it("names the currency once per language: the formatter's name, never another spelling on a player screen", () => {
    for (const locale of LOCALES) {
      expect(flatten(resources[locale]?.common).currency, locale).toBe(CURRENCY_LABELS[locale]);
      if (locale === "en") continue;
      for (const ns of namespaces.filter((name) => !/^(console|admin)/.test(name))) {
        const spelled = Object.entries(flatten(resources[locale]?.[ns])).filter(([, text]) =>
          /\bETB\b/.test(text),
        );
        expect(spelled, `${locale} ${ns}`).toEqual([]);
      }
    }
    expect(formatEtb(1250, "am")).toBe(`${(1250).toLocaleString()} ብር`);
    expect(formatEtb(1250, "en")).toBe(`${(1250).toLocaleString()} ETB`);
  });

  it("fills named parameters in each locale", () => {
    expect(i18nFor("en").t("auth:resendIn", { seconds: 42 })).toBe("Resend in 42 s");
    expect(i18nFor("ti").t("auth:resetCodeSubtitle", { phone: "0911223344" })).toContain("0911223344");
    expect(i18nFor("am").t("common:hello", { name: "አበበ" })).toBe("ሰላም፣ አበበ");
  });
});

// The game screens' sources, to find every literal key they ask for.
const gameSources = import.meta.glob<string>(["../game/**/*.{ts,tsx}", "!../game/**/*.test.{ts,tsx}"], {
  eager: true,
  query: "?raw",
  import: "default",
});

/** "ns:key" for every t("…") with a literal key; a key without a namespace belongs to the screen's own. */
function keysUsedIn(source: string, path: string): string[] {
  // The lobby's files each name their catalogue in useTranslation.
  const lobby = path.includes("/screens/lobby/")
    ? source.match(/useTranslation\(\s*"(\w+)"/)?.[1]
    : undefined;
  const own = lobby ?? (path.includes("/screens/quick/") ? "quick" : "game");
  return [...source.matchAll(/\bt\(\s*"([^"]+)"/g)].map(([, key = ""]) =>
    key.includes(":") ? key : `${own}:${key}`,
  );
}

describe("game catalogue", () => {
  const english = (ns: string) => flatten(resources.en?.[ns]);

  it("holds every key the game screens and the engine ask for", () => {
    const used = new Set([
      ...Object.entries(gameSources).flatMap(([path, source]) => keysUsedIn(source, path)),
      ...ENGINE_MESSAGE_KEYS.map((key) => `game:${key}`),
    ]);
    expect(used.size).toBeGreaterThan(ENGINE_MESSAGE_KEYS.length);
    const missing = [...used].filter((entry) => {
      const [ns = "", key = ""] = entry.split(":");
      // A counted text is found under its plural forms ("addNCards_one", "addNCards_other").
      return english(ns)[key] === undefined && english(ns)[`${key}_other`] === undefined;
    });
    expect(missing).toEqual([]);
  });

  it("names and describes every pattern, and an unknown one", () => {
    const game = english("game");
    for (const id of [...PATTERN_IDS, "NOT_A_PATTERN"]) {
      expect(game[patternLabelKey(id)], id).toBeTruthy();
      expect(game[patternDescriptionKey(id)], id).toBeTruthy();
      // Players read the same English names the console offers.
      expect(game[patternLabelKey(id)], id).toBe(patternEnglishLabel(id) ?? game[patternLabelKey(id)]);
    }
    expect(i18nFor("en").t(`game:${patternLabelKey("TWO_SQ_ONE_RECT")}`)).toBe("2 Squares + Rectangle");
  });

  it("counts in each language's plural forms", () => {
    expect(i18nFor("en").t("quick:cardsPill", { count: 1 })).toBe("1 card");
    expect(i18nFor("en").t("quick:cardsPill", { count: 2 })).toBe("2 cards");
    expect(i18nFor("am").t("quick:cardsPill", { count: 1 })).toBe("1 ካርድ");
    expect(i18nFor("am").t("quick:cardsPill", { count: 3 })).toBe("3 ካርዶች");
    expect(i18nFor("ti").t("game:addNCards", { count: 1 })).toBe("1 ካርድ ወስኽ");
    // Every plural form a language needs is written, in every catalogue that counts.
    for (const locale of ["am", "ti", "en"] as const) {
      const forms = new Intl.PluralRules(locale).resolvedOptions().pluralCategories;
      for (const ns of namespaces) {
        const keys = Object.keys(flatten(resources[locale]?.[ns]));
        const counted = new Set(keys.flatMap((key) => key.match(/^(.*)_(?:one|other)$/)?.[1] ?? []));
        for (const base of counted)
          for (const form of forms) expect(keys, `${locale} ${ns}:${base}`).toContain(`${base}_${form}`);
      }
    }
  });

  it("fills the game parameters in each locale", () => {
    expect(i18nFor("en").t("game:freeGameCardLimit", { max: 4 })).toBe("Free games are limited to 4 cards.");
    expect(i18nFor("am").t("game:youWonAmount", { amount: "1,250" })).toContain("1,250");
    expect(i18nFor("ti").t("game:cardPreview.accept")).toBe("ካርድ ግዛእ");
  });
});

const sourcesOf = {
  game: import.meta.glob<string>(
    [
      "../game/**/*.{ts,tsx}",
      "!../game/**/*.test.{ts,tsx}",
      "!../game/screens/lobby/**",
      "!../game/screens/quick/**",
    ],
    { eager: true, query: "?raw", import: "default" },
  ),
  quick: import.meta.glob<string>(["../game/screens/quick/**/*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  lobby: import.meta.glob<string>(
    [
      "../game/screens/lobby/**/*.{ts,tsx}",
      "!../game/screens/lobby/game-*.{ts,tsx}",
      "!../**/*.test.{ts,tsx}",
    ],
    { eager: true, query: "?raw", import: "default" },
  ),
  gameDetail: import.meta.glob<string>(
    [
      "../game/screens/lobby/game-*.{ts,tsx}",
      "../game/screens/lobby/result-card-grid.tsx",
      "!../**/*.test.{ts,tsx}",
    ],
    { eager: true, query: "?raw", import: "default" },
  ),
  account: import.meta.glob<string>(
    [
      "../account/**/*.{ts,tsx}",
      "!../account/notifications/**",
      "!../account/reading/**",
      "!../account/profile/**",
      "!../account/**/*.test.{ts,tsx}",
    ],
    { eager: true, query: "?raw", import: "default" },
  ),
  notifications: import.meta.glob<string>(
    [
      "../account/notifications/*.{ts,tsx}",
      "../account/reading/reading-header.tsx",
      "!../**/*.test.{ts,tsx}",
    ],
    { eager: true, query: "?raw", import: "default" },
  ),
  profile: import.meta.glob<string>(["../account/profile/*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  admin: import.meta.glob<string>(["../admin/**/*.{ts,tsx}", "!../admin/**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  fair: import.meta.glob<string>(["../fair/**/*.{ts,tsx}", "!../fair/**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  wallet: import.meta.glob<string>(
    [
      "../wallet/**/*.{ts,tsx}",
      "!../wallet/withdraw-*.{ts,tsx}",
      "!../wallet/transfer-*.{ts,tsx}",
      "!../wallet/history-*.{ts,tsx}",
      "!../wallet/**/*.test.{ts,tsx}",
    ],
    { eager: true, query: "?raw", import: "default" },
  ),
  withdraw: import.meta.glob<string>(["../wallet/withdraw-*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  transfer: import.meta.glob<string>(["../wallet/transfer-*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  transactions: import.meta.glob<string>(["../wallet/history-*.{ts,tsx}", "!../**/*.test.{ts,tsx}"], {
    eager: true,
    query: "?raw",
    import: "default",
  }),
  frame: import.meta.glob<string>(
    ["../shell/**/*.{ts,tsx}", "../ui/**/*.{ts,tsx}", "../core/**/*.{ts,tsx}", "!../**/*.test.{ts,tsx}"],
    { eager: true, query: "?raw", import: "default" },
  ),
};

/**
 * The namespaces a source reads: by useTranslation("ns") or by a key written t("ns:…"), less those it
 * loads itself with useCatalogues([…]).
 */
function namespacesReadBy(source: string): string[] {
  const named = [...source.matchAll(/useTranslation\(\s*"(\w+)"/g)].map(([, ns = ""]) => ns);
  const prefixed = NAMESPACES.filter((ns) => new RegExp(`\\bt\\(\\s*["\`]${ns}:`).test(source));
  const own = [...source.matchAll(/useCatalogues\(\[([^\]]*)\]/g)].flatMap(([, list = ""]) =>
    [...list.matchAll(/"(\w+)"/g)].map(([, ns = ""]) => ns),
  );
  return [...named, ...prefixed].filter((ns) => !own.includes(ns));
}

describe("catalogues loaded with each screen", () => {
  // "common" and "nav" ship with the app; a namespace a screen reads but does not load shows as raw keys.
  it.each([
    ["game", ["common", ...SCREEN_NAMESPACES.game]],
    ["quick", ["common", ...SCREEN_NAMESPACES.quick]],
    ["account", ["common", ...SCREEN_NAMESPACES.account]],
    ["notifications", ["common", ...SCREEN_NAMESPACES.notifications]],
    ["profile", ["common", "nav", ...SCREEN_NAMESPACES.profile]],
    ["admin", ["common", ...SCREEN_NAMESPACES.admin]],
    ["fair", ["common", ...SCREEN_NAMESPACES.fair]],
    ["lobby", ["common", ...SCREEN_NAMESPACES.lobby]],
    ["gameDetail", ["common", ...SCREEN_NAMESPACES.gameDetail]],
    ["wallet", ["common", ...SCREEN_NAMESPACES.deposit]],
    ["withdraw", ["common", ...SCREEN_NAMESPACES.withdraw]],
    ["transfer", ["common", ...SCREEN_NAMESPACES.transfer]],
    ["transactions", ["common", ...SCREEN_NAMESPACES.transactions]],
    ["frame", ["common", "nav"]],
  ] as const)("the %s sources read only the namespaces loaded for them", (area, loaded) => {
    const stray = Object.entries(sourcesOf[area]).flatMap(([file, source]) =>
      namespacesReadBy(source)
        .filter((ns) => !(loaded as readonly string[]).includes(ns))
        .map((ns) => `${file}: ${ns}`),
    );
    expect(stray).toEqual([]);
  });
});
