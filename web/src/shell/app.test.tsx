import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resetTelegramAuth } from "../account/telegram-bridge";
import { resetMiniAppStart } from "../account/telegram-initializer";
import { ApiClient } from "../core/api-client";
import { ApiContext } from "../core/api-context";
import { BrowserRouter, Route, Routes, useLocation } from "../core/router";
import { useSessionStore } from "../core/session-store";
import { useUiStateStore } from "../core/ui-state-store";
import { type Handler, sendJson, startTestServer, type TestServer } from "../test/http-fixture";
import { AdminBuildGuard } from "./admin-build-guard";
import { AppRoutes } from "./app";
import { LocaleRoot } from "./frame";

const PROFILE = { id: "u1", name: "Abebe", phoneNumber: "+251911223344", balance: 25, role: "PLAYER" };

let server: TestServer;
let profile: Handler;
let miniApp: Handler;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    if (request.path.endsWith("/users/me")) return profile(request, response);
    if (request.path.endsWith("/auth/telegram/miniapp")) return miniApp(request, response);
    sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  profile = (_request, response) => sendJson(response, 200, { data: PROFILE });
  miniApp = (_request, response) => sendJson(response, 200, { data: { linked: false } });
});
afterEach(() => {
  useSessionStore.setState(useSessionStore.getInitialState());
  useUiStateStore.setState(useUiStateStore.getInitialState());
  localStorage.clear();
  sessionStorage.clear();
  for (const cookie of document.cookie.split("; ").filter(Boolean)) {
    // biome-ignore lint/suspicious/noDocumentCookie: the app writes it this way, so the test undoes it this way.
    document.cookie = `${cookie.split("=")[0]}=; path=/; max-age=0`;
  }
  delete window.Telegram;
  resetTelegramAuth();
  resetMiniAppStart();
});

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

function renderAt(path: string, routes: ReactNode = <AppRoutes />) {
  window.history.replaceState(null, "", path);
  const historyLength = window.history.length;
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <BrowserRouter>
        {routes}
        <Where />
      </BrowserRouter>
    </ApiContext.Provider>,
  );
  return { addedEntries: () => window.history.length - historyLength };
}

const where = () => screen.getByTestId("where").textContent;
const usersMe = () => server.seen.filter((request) => request.path.endsWith("/users/me"));

describe("locale addresses", () => {
  it.each([
    ["/", "/am/login/"],
    ["/en", "/en/login/"],
    ["/ti/login", "/ti/login/"],
    ["/en/signup?phone=0911223344&setup=1", "/en/signup/?phone=0911223344&setup=1"],
  ])("%s settles on %s without adding history", async (path, settled) => {
    const { addedEntries } = renderAt(path);
    await waitFor(() => expect(where()).toBe(settled));
    expect(addedEntries()).toBe(0);
  });

  it.each([
    ["/en/no-such-screen/", "This page could not be found."],
    ["/ti/no-such-screen/", "እዚ ገጽ ክርከብ ኣይከኣለን።"],
  ])("answers %s, a screen that does not exist, with a way home", async (path, heading) => {
    renderAt(path);
    expect(await screen.findByRole("heading", { name: heading })).toBeTruthy();
    const home = `/${path.split("/")[1]}/`;
    expect(screen.getAllByRole("link").some((link) => link.getAttribute("href") === home)).toBe(true);
  });

  it.each([
    ["/en/transactions/", "Transaction history"],
    ["/am/withdraw/", "ገንዘብ አውጣ"],
    ["/ti/transfer/", "ገንዘብ ስደድ"],
  ])("opens the wallet screen at %s for a signed-in player", async (path, heading) => {
    localStorage.setItem("auth_token", "a1");
    renderAt(path);
    expect(await screen.findByRole("heading", { level: 1, name: heading })).toBeTruthy();
  });

  it("leaves other first segments to the service", () => {
    renderAt("/fr/login/");
    expect(where()).toBe("/fr/login/");
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("sets the document language from the address and switches with a cookie only on a change", async () => {
    const user = userEvent.setup();
    renderAt("/am/login/");
    expect(document.documentElement.lang).toBe("am");
    expect(screen.getByRole("heading", { name: "ወደ ቫንቶር ቢንጎ እንኳን በደህና መጡ" })).toBeTruthy();

    // Each language button is named by exactly what it shows, as speech control needs.
    const switches = within(screen.getByRole("group", { name: "ቋንቋ" }));
    for (const name of ["አማርኛ", "ትግርኛ", "English"])
      expect(switches.getByRole("button", { name }).textContent).toBe(name);
    await user.click(screen.getByRole("button", { name: "አማርኛ" }));
    expect(document.cookie).toBe("");

    await user.click(screen.getByRole("button", { name: "English" }));
    expect(where()).toBe("/en/login/");
    expect(document.cookie).toBe("bingo-locale=en");
    expect(document.documentElement.lang).toBe("en");
    expect(screen.getByRole("heading", { name: "Welcome to Vantor Bingo" })).toBeTruthy();
  });
});

describe("protected screens", () => {
  it("send a signed-out visitor to the sign-in screen without a history entry", async () => {
    const { addedEntries } = renderAt("/en/profile/");
    await waitFor(() => expect(where()).toBe("/en/login/"));
    expect(addedEntries()).toBe(0);
    expect(usersMe()).toHaveLength(0);
  });

  it("with a stored token show at once, and the frame loads the user once", async () => {
    localStorage.setItem("auth_token", "a1");
    let release: () => void = () => {};
    profile = (_request, response) => {
      release = () => sendJson(response, 200, { data: PROFILE });
    };
    renderAt("/en/profile/");
    expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
    expect(screen.getByText("Loading…")).toBeTruthy();

    await waitFor(() => expect(usersMe()).toHaveLength(1));
    act(() => release());
    expect(await screen.findByText("+251911223344")).toBeTruthy();
    expect(where()).toBe("/en/profile/");
    expect(usersMe()).toHaveLength(1);
  });

  it("wait while a Mini App sign-in runs, then follow it to /login when it fails", async () => {
    window.Telegram = {
      WebApp: { initData: "auth_date=1&hash=bad", initDataUnsafe: {}, ready: () => {}, expand: () => {} },
    };
    let release: () => void = () => {};
    miniApp = (_request, response) => {
      release = () => sendJson(response, 401, { message: "Telegram data is not valid" });
    };
    renderAt("/en/profile/");
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(where()).toBe("/en/profile/");

    act(() => release());
    await waitFor(() => expect(where()).toBe("/en/login/"));
  });
});

describe("inside the Mini App", () => {
  it("keeps home on the loader while the Mini App sign-in runs, then lets the player in", async () => {
    window.Telegram = {
      WebApp: { initData: "auth_date=1&hash=ok", initDataUnsafe: {}, ready: () => {}, expand: () => {} },
    };
    let answer: () => void = () => undefined;
    miniApp = (_request, response) => {
      answer = () =>
        sendJson(response, 200, {
          data: { linked: true, accessToken: "ta", refreshToken: "tr", userId: "u1", name: "Abebe" },
        });
    };
    renderAt("/en/");
    await waitFor(() =>
      expect(server.seen.some((r) => r.path.endsWith("/auth/telegram/miniapp"))).toBe(true),
    );
    expect(document.querySelector("[data-screen-loading]")).not.toBeNull();
    expect(where()).toBe("/en/");
    act(() => answer());
    // Signed in: home asks the service for the current game.
    await waitFor(() => expect(server.seen.some((r) => r.path.endsWith("/games/current"))).toBe(true));
    expect(where()).toBe("/en/");
  });

  it("shows the account's name, not Telegram's, before and after a reload", async () => {
    const launch = () => {
      window.Telegram = {
        WebApp: { initData: "auth_date=1&hash=ok", initDataUnsafe: {}, ready: () => {}, expand: () => {} },
      };
    };
    // An account without a name goes by its phone.
    const shown = async () => expect((await screen.findAllByText("+251911223344")).length).toBeGreaterThan(0);
    profile = (_request, response) => sendJson(response, 200, { data: { ...PROFILE, name: "" } });
    miniApp = (_request, response) =>
      sendJson(response, 200, {
        data: { linked: true, accessToken: "ta", refreshToken: "tr", userId: "u1", name: "Tg Name" },
      });
    launch();
    renderAt("/en/profile/");
    await shown();

    // A reload: the page's memory is gone, the device storage and the Telegram launch stay.
    cleanup();
    useSessionStore.setState(useSessionStore.getInitialState());
    resetTelegramAuth();
    resetMiniAppStart();
    launch();
    renderAt("/en/profile/");
    await shown();
    expect(screen.queryByText(/Tg Name/)).toBeNull();
  });
});

describe("console-only build", () => {
  const consoleRoutes = (
    <Routes>
      <Route
        path="/:locale/*"
        element={
          <LocaleRoot>
            <AdminBuildGuard adminBuild>
              <p>allowed</p>
            </AdminBuildGuard>
          </LocaleRoot>
        }
      />
    </Routes>
  );

  it.each([
    ["/en/games/", "/en/admin/"],
    ["/en/signup/", "/en/admin/"],
    ["/en/", "/en/admin/"],
    ["/en/login/", "/en/login/"],
    ["/en/forgot-password/", "/en/forgot-password/"],
    ["/en/admin/users/", "/en/admin/users/"],
    ["/en/administrator/", "/en/admin/"],
  ])("%s ends on %s", async (path, settled) => {
    renderAt(path, consoleRoutes);
    await waitFor(() => expect(where()).toBe(settled));
    expect(screen.getByText("allowed")).toBeTruthy();
  });
});
