import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { I18nextProvider } from "react-i18next";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api-client";
import { ApiContext } from "../core/api-context";
import { LocaleProvider } from "../core/navigation";
import { useSessionStore } from "../core/session-store";
import { useUiStateStore } from "../core/ui-state-store";
import { PLAYER } from "../test/engine-fixture";
import { sendJson, startTestServer, type TestServer } from "../test/http-fixture";
import { i18nFor } from "./i18n";
import { ProfileDrawer } from "./profile-drawer";

let server: TestServer;

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{`${pathname}${search}`}</output>;
}

function showDrawer(path = "/en/game/?id=g1") {
  render(
    <ApiContext.Provider value={new ApiClient(server.url)}>
      <MemoryRouter initialEntries={[path]}>
        <LocaleProvider locale="en">
          <I18nextProvider i18n={i18nFor("en")}>
            <ProfileDrawer />
            <Where />
          </I18nextProvider>
        </LocaleProvider>
      </MemoryRouter>
    </ApiContext.Provider>,
  );
}

beforeEach(async () => {
  server = await startTestServer((_request, response) => sendJson(response, 204, {}));
  useSessionStore.getState().setUser({ ...PLAYER, balance: 1234.5 });
  useUiStateStore.getState().openProfileDrawer();
});
afterEach(async () => {
  await server.close();
  useSessionStore.getState().logout();
  useUiStateStore.setState(useUiStateStore.getInitialState(), true);
  localStorage.clear();
});

describe("ProfileDrawer", () => {
  it("shows the balance, switches sound, and signs out closing itself", async () => {
    const user = userEvent.setup();
    showDrawer();
    const drawer = screen.getByRole("dialog", { name: "Menu" });
    expect(drawer.textContent).toContain(`${(1234.5).toLocaleString()} ETB`);

    await user.click(screen.getByRole("switch", { name: "Sound" }));
    expect(useSessionStore.getState().prefs.soundEnabled).toBe(false);

    await user.click(screen.getByRole("button", { name: "Sign out" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(server.seen.some((request) => request.path === "/auth/logout")).toBe(true));
  });

  it("switches the language keeping the game, and closes on a change of address", async () => {
    const user = userEvent.setup();
    showDrawer();
    await user.click(screen.getByRole("button", { name: "አማርኛ" }));
    expect(screen.getByTestId("where").textContent).toBe("/am/game/?id=g1");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each<[string, () => void, string | undefined]>([
    ["signed out", () => useSessionStore.getState().logout(), undefined],
    ["on the sign-in screen", () => undefined, "/en/login/"],
  ])("is not there when %s", (_, arrange, path) => {
    arrange();
    showDrawer(path);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
