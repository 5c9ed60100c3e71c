import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../core/api-client";
import { createSessionStore } from "../core/session-store";
import { type Handler, sendJson, startTestServer, type TestServer } from "../test/http-fixture";
import {
  consumePendingGameDeepLink,
  isTelegramAuthPending,
  readPendingReferralCode,
  resetTelegramAuth,
} from "./telegram-bridge";
import { resetMiniAppStart, runMiniAppStart } from "./telegram-initializer";

const ID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const PROFILE = { id: "u7", name: "Almaz", phoneNumber: "+251911000000", balance: 4, role: "PLAYER" };

let server: TestServer;
let miniApp: Handler;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.path.endsWith("/auth/telegram/miniapp")) return miniApp(request, response);
    if (request.path.endsWith("/users/me")) return sendJson(response, 200, { data: PROFILE });
    sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  miniApp = (_request, response) =>
    sendJson(response, 200, {
      data: { linked: true, accessToken: "ta", refreshToken: "tr", userId: "u7", name: "Tg Name" },
    });
});
afterEach(() => {
  delete window.Telegram;
  localStorage.clear();
  sessionStorage.clear();
  resetTelegramAuth();
  resetMiniAppStart();
});

function launch(startParam?: string, initData = "auth_date=1&hash=abc") {
  const ready = vi.fn();
  const expand = vi.fn();
  window.Telegram = { WebApp: { initData, initDataUnsafe: { start_param: startParam }, ready, expand } };
  return { ready, expand };
}

async function start() {
  const store = createSessionStore();
  const replaced: string[] = [];
  await runMiniAppStart({
    api: new ApiClient(`${server.url}/api/v1`),
    setUser: store.getState().setUser,
    replace: (path) => replaced.push(path),
  });
  return { store, replaced };
}

describe("Mini App start", () => {
  it("signs a linked account in without any form and opens the deep-linked game", async () => {
    const { ready, expand } = launch(`game_${ID}`);
    expect(isTelegramAuthPending()).toBe(true);
    const { store, replaced } = await start();

    expect(ready).toHaveBeenCalledOnce();
    expect(expand).toHaveBeenCalledOnce();
    expect(JSON.parse(server.seen[0]?.body ?? "")).toEqual({ initData: "auth_date=1&hash=abc" });
    expect(["auth_token", "refresh_token", "user_id"].map((k) => localStorage.getItem(k))).toEqual([
      "ta",
      "tr",
      "u7",
    ]);
    // The account's name, not the one Telegram sent.
    expect(store.getState().user?.name).toBe("Almaz");
    expect(replaced).toEqual([`/game?id=${ID}`]);
    expect(isTelegramAuthPending()).toBe(false);
  });

  it.each([
    ["an unlinked account", { data: { linked: false } }, 200],
    ["a refused initData", { message: "Telegram data is not valid", code: "TELEGRAM_INVALID" }, 401],
  ])("%s goes to /login and keeps the game for after the sign-in", async (_case, body, status) => {
    miniApp = (_request, response) => sendJson(response, status, body);
    launch(`game_${ID}`);
    const { store, replaced } = await start();
    expect(replaced).toEqual(["/login"]);
    expect(store.getState().isAuthenticated).toBe(false);
    expect(localStorage.getItem("auth_token")).toBeNull();
    expect(consumePendingGameDeepLink()).toBe(ID);
    expect(isTelegramAuthPending()).toBe(false);
  });

  it("a returning user goes straight to the game without a request, and a referral is remembered", async () => {
    localStorage.setItem("auth_token", "stored");
    launch(`game_${ID}`);
    expect((await start()).replaced).toEqual([`/game?id=${ID}`]);
    expect(server.seen).toHaveLength(0);

    resetMiniAppStart();
    launch("ref_friend7");
    expect((await start()).replaced).toEqual([]);
    expect(readPendingReferralCode()).toBe("FRIEND7");
  });

  it("does nothing outside Telegram, and runs only once", async () => {
    expect((await start()).replaced).toEqual([]);
    launch();
    await start();
    await start();
    expect(server.seen.filter((r) => r.path.endsWith("/miniapp"))).toHaveLength(1);
  });
});
