import { describe, expect, it } from "vitest";
import { type BuildEnv, monogramOf, parseBuildSettings, withBasePath } from "./build-settings";

const PAGE = "https://play.example.et";

describe("parseBuildSettings", () => {
  it("falls back to the defaults for an empty environment", () => {
    expect(parseBuildSettings({}, PAGE)).toEqual({
      adminBuild: false,
      botUrl: "https://t.me/VantorBingoBot",
      brandMonogram: "VB",
      basePath: "",
      minDepositEtb: 10,
      maxDepositEtb: 10_000,
      apiBaseUrl: "https://play.example.et/api/v1",
      serviceOrigin: "https://play.example.et",
      supportPhones: [],
      supportChannelUrl: "https://t.me/VantorBingo",
      telegramShareUrl: "https://t.me",
    });
  });

  it.each<{ env: BuildEnv; expected: Partial<ReturnType<typeof parseBuildSettings>> }>([
    { env: { ADMIN_BUILD: "true" }, expected: { adminBuild: true } },
    { env: { ADMIN_BUILD: "TRUE" }, expected: { adminBuild: false } },
    { env: { ADMIN_BUILD: "1" }, expected: { adminBuild: false } },
    { env: { ADMIN_BUILD: " true" }, expected: { adminBuild: false } },
    {
      env: { MIN_DEPOSIT_ETB: "25", MAX_DEPOSIT_ETB: "5000" },
      expected: { minDepositEtb: 25, maxDepositEtb: 5000 },
    },
    {
      env: { MIN_DEPOSIT_ETB: "", MAX_DEPOSIT_ETB: "  " },
      expected: { minDepositEtb: 10, maxDepositEtb: 10_000 },
    },
    { env: { MIN_DEPOSIT_ETB: "ten" }, expected: { minDepositEtb: 10 } },
    { env: { BRAND_MONOGRAM: "vb!" }, expected: { brandMonogram: "vb!" } },
    { env: { BRAND_MONOGRAM: "" }, expected: { brandMonogram: "VB" } },
    { env: { BOT_URL: "https://t.me/OtherBot" }, expected: { botUrl: "https://t.me/OtherBot" } },
    { env: { BOT_URL: "" }, expected: { botUrl: "https://t.me/VantorBingoBot" } },
    {
      env: { API_BASE_URL: "https://api.example.et:8443/api/v1/" },
      expected: {
        apiBaseUrl: "https://api.example.et:8443/api/v1",
        serviceOrigin: "https://api.example.et:8443",
      },
    },
    {
      env: { SUPPORT_PHONES: " 0911 000 001, ,+251 922 000 002 ", TELEGRAM_SHARE_URL: "https://t.example/" },
      expected: {
        supportPhones: ["0911 000 001", "+251 922 000 002"],
        telegramShareUrl: "https://t.example",
      },
    },
  ])("reads $env", ({ env, expected }) => {
    expect(parseBuildSettings(env, PAGE)).toMatchObject(expected);
  });
});

describe("monogramOf", () => {
  it.each([
    ["Vantor Bingo", "VB"],
    ["  vantor   bingo  club ", "VB"],
    ["bingo", "B"],
    ["ቢንጎ ቤት", "ቢቤ"],
    ["", ""],
  ])("%j gives %j", (name, monogram) => {
    expect(monogramOf(name)).toBe(monogram);
  });
});

describe("withBasePath", () => {
  it.each([
    ["", "/icons/telebirr.png"],
    ["/app", "/app/icons/telebirr.png"],
  ])("puts %j before a rail icon path", (basePath, path) => {
    expect(withBasePath(basePath, "/icons/telebirr.png")).toBe(path);
  });
});
