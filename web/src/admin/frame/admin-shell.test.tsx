import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_KEY, ApiClient, REFRESH_TOKEN_KEY, USER_ID_KEY } from "../../core/api-client";
import { ApiContext } from "../../core/api-context";
import { LocaleProvider } from "../../core/navigation";
import { MemoryRouter, Route, Routes, useLocation } from "../../core/router";
import { type SessionUser, useSessionStore } from "../../core/session-store";
import { TranslatorProvider } from "../../core/translation";
import { useUiStateStore } from "../../core/ui-state-store";
import { i18nFor } from "../../shell/i18n";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { AdminShell } from "./admin-shell";

// The loopback service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 5_000 };

const ADMIN: SessionUser = { id: "a1", name: "selam", phone: "+251911000000", balance: 0, role: "ADMIN" };
const PLAYER: SessionUser = { ...ADMIN, id: "p1", name: "Abebe", role: "PLAYER" };

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_request, response) => sendJson(response, 204, {}));
});
afterAll(() => server.close());
afterEach(() => {
  localStorage.clear();
  useSessionStore.setState(useSessionStore.getInitialState(), true);
  useUiStateStore.setState(useUiStateStore.getInitialState(), true);
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The shell at an address, signed in with a stored token and, once given, the loaded user. */
function renderShell(
  path: string,
  {
    adminBuild,
    user,
    locale = "en",
  }: { adminBuild: boolean; user: SessionUser | null; locale?: "en" | "am" },
) {
  localStorage.setItem(ACCESS_TOKEN_KEY, "access");
  localStorage.setItem(REFRESH_TOKEN_KEY, "refresh");
  localStorage.setItem(USER_ID_KEY, "u");
  if (user) useSessionStore.getState().setUser(user);
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <MemoryRouter initialEntries={[path]}>
        <LocaleProvider locale={locale}>
          <TranslatorProvider translator={i18nFor(locale)}>
            <Routes>
              <Route
                path={`/${locale}/admin/*`}
                element={
                  <AdminShell adminBuild={adminBuild}>
                    <p>page content</p>
                  </AdminShell>
                }
              />
              <Route path="*" element={null} />
            </Routes>
            <Where />
          </TranslatorProvider>
        </LocaleProvider>
      </MemoryRouter>
    </ApiContext.Provider>,
  );
}

const where = () => screen.getByTestId("where").textContent;

describe("who gets the console", () => {
  it("keeps the area blank for a player until the profile arrives, then sends the player home", async () => {
    renderShell("/en/admin/users/", { adminBuild: false, user: null });
    expect(screen.queryByText("page content")).toBeNull();
    expect(where()).toBe("/en/admin/users/");
    act(() => useSessionStore.getState().setUser(PLAYER));
    await waitFor(() => expect(where()).toBe("/en/"));
  });

  it("shows a player the no-access screen in the console build; its button signs out", async () => {
    renderShell("/en/admin/", { adminBuild: true, user: PLAYER });
    expect(screen.getByRole("heading", { name: "This account has no admin access" })).toBeTruthy();
    expect(screen.getByText(/Play Vantor Bingo on the Android app or in Telegram\./)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Sign in with a different account" }));
    expect(where()).toBe("/en/login/");
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(localStorage.getItem(REFRESH_TOKEN_KEY)).toBeNull();
    // The stored user id stays.
    expect(localStorage.getItem(USER_ID_KEY)).toBe("u");
    expect(useSessionStore.getState().isAuthenticated).toBe(false);
    // The service is told, with the token the session had.
    await waitFor(() => expect(server.seen.some((r) => r.path === "/api/v1/auth/logout")).toBe(true), SLOW);
    expect(server.seen.find((r) => r.path === "/api/v1/auth/logout")?.headers.authorization).toBe(
      "Bearer access",
    );
  });

  it("sends a visitor without a token to sign-in", async () => {
    render(
      <MemoryRouter initialEntries={["/en/admin/"]}>
        <LocaleProvider locale="en">
          <AdminShell adminBuild={false}>
            <p>page content</p>
          </AdminShell>
          <Where />
        </LocaleProvider>
      </MemoryRouter>,
    );
    await waitFor(() => expect(where()).toBe("/en/login/"));
    expect(screen.queryByText("page content")).toBeNull();
  });
});

describe("the frame", () => {
  it("normal build: tabs with the active entry, and the way back to the app", () => {
    renderShell("/en/admin/users/7/", { adminBuild: false, user: ADMIN });
    expect(screen.getByText("page content")).toBeTruthy();
    expect(screen.getByText("Vantor Bingo Admin")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Back to App" }).getAttribute("href")).toBe("/en/");
    const tabs = within(screen.getByRole("navigation", { name: "Console" })).getAllByRole("link");
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      "Dashboard",
      "Games",
      "Past games",
      "Users",
      "Transactions",
      "Transfers",
      "Withdrawals",
      "Merchants",
      "Cards",
      "Chat",
      "Reconciliation",
      "Health",
    ]);
    expect(
      tabs.filter((tab) => tab.getAttribute("aria-current") === "page").map((t) => t.textContent),
    ).toEqual(["Users"]);
  });

  it("reads in Amharic throughout: tabs, side bar, theme switch and sign-out", () => {
    renderShell("/am/admin/past-games/", { adminBuild: true, user: { ...ADMIN, name: "" }, locale: "am" });
    const [strip] = screen.getAllByRole("navigation", { name: "መቆጣጠሪያ" });
    const tabs = within(strip as HTMLElement).getAllByRole("link");
    expect(tabs).toHaveLength(12);
    for (const tab of tabs) expect(tab.textContent).toMatch(/^[^A-Za-z]*[\u1200-\u137F][^A-Za-z]*$/);
    expect(screen.getAllByRole("link", { current: "page" }).map((tab) => tab.textContent)).toContain(
      "ያለፉ ጨዋታዎች",
    );
    expect(screen.getByText("የአስተዳዳሪ መቆጣጠሪያ")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "ወደ ብሩህ ገጽታ ቀይር" })).toHaveLength(2);
    expect(screen.getAllByRole("button", { name: "ውጣ" })).toHaveLength(2);
    // No name: the avatar and the name are the translated word for an administrator.
    expect(screen.getByText("አስተዳዳሪ", { selector: "p" })).toBeTruthy();
  });

  it("console build: the theme switches flip the stored theme and name the other one", async () => {
    renderShell("/en/admin/", { adminBuild: true, user: ADMIN });
    const [sideBar, topBar] = screen.getAllByRole("button", { name: "Switch to light theme" });
    expect(sideBar?.textContent).toBe("Dark themeSwitch");
    expect(topBar?.textContent).toBe("Light mode");
    await userEvent.click(sideBar as HTMLElement);
    expect(useUiStateStore.getState().theme).toBe("light");
    const [side, top] = screen.getAllByRole("button", { name: "Switch to dark theme" });
    expect(side?.textContent).toBe("Light themeSwitch");
    expect(top?.textContent).toBe("Dark mode");
  });

  it.each([
    ["", "A", "Admin"],
    ["selam", "S", "selam"],
    ["ሰላም", "ሰ", "ሰላም"],
  ])("identity of an administrator named %j: avatar %s, name %s", (name, letter, shown) => {
    renderShell("/en/admin/", { adminBuild: true, user: { ...ADMIN, name } });
    expect(screen.getByText(letter, { selector: "span" })).toBeTruthy();
    expect(screen.getByText(shown, { selector: "p" })).toBeTruthy();
    expect(screen.getByText("+251911000000")).toBeTruthy();
  });
});
