import { afterEach, describe, expect, it, vi } from "vitest";
import { createHost, installTelegramHost, LAUNCH_STORAGE_KEY, parseLaunchParams } from "./telegram-host";

const INIT_DATA =
  'query_id=AAH&user={"id":42,"first_name":"Abebe"}&auth_date=1700000000&start_param=game_x&hash=deadbeef';

function launchHash(initData = INIT_DATA, extra = "") {
  const theme = encodeURIComponent(JSON.stringify({ bg_color: "#17212b", text_color: "#f5f5f5" }));
  return `#tgWebAppData=${encodeURIComponent(initData)}&tgWebAppVersion=7.10&tgWebAppPlatform=android&tgWebAppThemeParams=${theme}${extra}`;
}

// Read through a function: after `delete`, the compiler would take the global for gone for good.
const installedHost = () => window.Telegram?.WebApp;

afterEach(() => {
  delete window.Telegram;
  delete window.TelegramWebviewProxy;
  sessionStorage.clear();
});

describe("launch data from the address hash", () => {
  it("passes initData on exactly as signed and reads its fields", () => {
    const launch = parseLaunchParams(launchHash());
    expect(launch?.initData).toBe(INIT_DATA);
    expect(launch?.version).toBe("7.10");
    expect(launch?.platform).toBe("android");
    expect(launch?.themeParams).toEqual({ bg_color: "#17212b", text_color: "#f5f5f5" });
    expect(launch?.initDataUnsafe).toMatchObject({
      user: { id: 42, first_name: "Abebe" },
      auth_date: 1700000000,
      start_param: "game_x",
    });
  });

  it.each([
    ["", null],
    ["#/some/route", null],
    ["#tgWebAppVersion=7.0", null],
  ])("%j is no Telegram launch", (hash, expected) => {
    expect(parseLaunchParams(hash)).toBe(expected);
  });

  it("takes the start parameter from the address when initData has none, and survives broken theme JSON", () => {
    const initData = encodeURIComponent("auth_date=1&hash=h");
    const launch = parseLaunchParams(
      `#tgWebAppData=${initData}&tgWebAppStartParam=ref_abc&tgWebAppThemeParams=%7Bnot`,
    );
    expect(launch?.initDataUnsafe.start_param).toBe("ref_abc");
    expect(launch?.themeParams).toEqual({});
  });
});

describe("host object", () => {
  it("posts ready and expand through the native proxy", () => {
    const postEvent = vi.fn();
    window.TelegramWebviewProxy = { postEvent };
    const host = createHost(parseLaunchParams(launchHash()) ?? expect.fail("no launch"));
    host.ready();
    host.expand();
    expect(postEvent.mock.calls).toEqual([
      ["web_app_ready", "{}"],
      ["web_app_expand", "{}"],
    ]);
  });

  it("is installed from the hash, kept for a reload in the same window, and left alone outside Telegram", () => {
    installTelegramHost("");
    expect(window.Telegram).toBeUndefined();

    installTelegramHost(launchHash());
    expect(window.Telegram?.WebApp?.initData).toBe(INIT_DATA);
    expect(sessionStorage.getItem(LAUNCH_STORAGE_KEY)).toContain("tgWebAppData=");

    delete window.Telegram;
    installTelegramHost("");
    expect(installedHost()?.initDataUnsafe.start_param).toBe("game_x");
  });

  it.each([
    ["installs the host", () => undefined],
    [
      "finds Telegram's own host",
      () => {
        window.Telegram = { WebApp: createHost(parseLaunchParams(launchHash()) ?? expect.fail()) };
      },
    ],
  ])("takes the launch data out of the address, keeping path and query, when it %s", (_case, before) => {
    window.history.replaceState({ kept: 1 }, "", `/am/game/?id=7${launchHash()}`);
    before();
    installTelegramHost();
    expect([window.location.pathname + window.location.search, window.location.hash]).toEqual([
      "/am/game/?id=7",
      "",
    ]);
    expect(window.history.state).toEqual({ kept: 1 });
    expect(installedHost()?.initData).toBe(INIT_DATA);
  });

  it("leaves an address without launch data as it is", () => {
    window.history.replaceState(null, "", "/en/profile/#section");
    installTelegramHost();
    expect(window.location.hash).toBe("#section");
  });

  it("never replaces a host object the page already has", () => {
    const own = { ...createHost(parseLaunchParams(launchHash("hash=own")) ?? expect.fail()), version: "8.0" };
    window.Telegram = { WebApp: own };
    installTelegramHost(launchHash());
    expect(window.Telegram.WebApp).toBe(own);
  });
});
