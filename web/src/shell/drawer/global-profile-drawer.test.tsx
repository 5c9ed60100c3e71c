import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalizedLink } from "../../core/navigation";
import { useLocation } from "../../core/router";
import { useSessionStore } from "../../core/session-store";
import { useUiStateStore } from "../../core/ui-state-store";
import { PLAYER } from "../../test/engine-fixture";
import { answerJson, type RoutedServer, startRoutedServer } from "../../test/http-fixture";
import { renderScreen, resetStores } from "../../test/screen-fixture";
import { GlobalProfileDrawer } from "./global-profile-drawer";

// The service answers over real sockets; a loaded machine may take a few seconds.
const SLOW = { timeout: 5_000 };
vi.setConfig({ testTimeout: 20_000 });

let server: RoutedServer;
const REFERRAL = { referralCode: "AB12CD", referredCount: 2, freeGameCredits: 1 };

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{`${pathname}${search}`}</output>;
}

function showDrawer(path = "/game/?id=g1") {
  renderScreen(
    <>
      <GlobalProfileDrawer />
      <LocalizedLink to="/games">elsewhere</LocalizedLink>
      <Where />
    </>,
    { serviceUrl: server.url, path },
  );
}

const drawer = () => screen.queryByRole("dialog", { name: "Menu" });
const where = () => screen.getByTestId("where").textContent;
const open = () => act(() => useUiStateStore.getState().openProfileDrawer());
const hits = (path: string) => server.seen.filter((request) => request.path === path).length;

beforeEach(async () => {
  server = await startRoutedServer();
  server.routes = {
    "/notifications/unread-count": answerJson(200, { data: { unreadCount: 3 } }),
    "/auth/referral": answerJson(200, { data: REFERRAL }),
    "/users/me": answerJson(200, {
      data: { id: PLAYER.id, name: "Renamed", phoneNumber: PLAYER.phone, balance: "75.25", role: "PLAYER" },
    }),
    "/auth/logout": answerJson(204, {}),
  };
  resetStores({ ...PLAYER, balance: 1234.5 });
  useUiStateStore.getState().openProfileDrawer();
});
afterEach(async () => {
  await server.close();
  resetStores(null);
});

describe("GlobalProfileDrawer", () => {
  it("shows the balance with two decimals, the unread badge and the referral card", async () => {
    showDrawer();
    // The panel's code arrives on the first opening.
    const panel = within(await screen.findByRole("dialog", { name: "Menu" }));
    const cents = `${(1234.5).toLocaleString(undefined, { minimumFractionDigits: 2 })} ETB`;
    expect(panel.getByTestId("drawer-total").textContent).toBe(cents);
    expect(await panel.findByText("3 new", {}, SLOW)).toBeTruthy();
    expect((await panel.findByTestId("referral-code", {}, SLOW)).textContent).toContain("AB12CD");
    expect(panel.getByTestId("free-games").textContent).toBe("1");
  });

  it("shows neither badge nor referral card when their requests fail", async () => {
    server.routes["/notifications/unread-count"] = answerJson(500, { message: "down" });
    server.routes["/auth/referral"] = answerJson(500, { message: "down" });
    showDrawer();
    await waitFor(() => expect(hits("/auth/referral")).toBe(1), SLOW);
    await waitFor(() => expect(hits("/notifications/unread-count")).toBe(1), SLOW);
    expect(screen.queryByText(/new$/)).toBeNull();
    expect(screen.queryByTestId("referral-code")).toBeNull();
  });

  it("fetches the unread count and the referral record on every opening", async () => {
    const user = userEvent.setup();
    showDrawer();
    await screen.findByTestId("referral-code", {}, SLOW);
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(drawer()).toBeNull();
    open();
    await screen.findByTestId("referral-code", {}, SLOW);
    expect({ unread: hits("/notifications/unread-count"), referral: hits("/auth/referral") }).toEqual({
      unread: 2,
      referral: 2,
    });
  });

  it.each([
    ["Notifications", "/en/notifications/"],
    ["Deposit", "/en/deposit/"],
    ["Withdraw", "/en/withdraw/"],
    ["Send money", "/en/transfer/"],
    ["Transaction history", "/en/transactions/"],
    ["Game history", "/en/history/"],
    ["Rules", "/en/rules/"],
  ])("the link %s goes to %s and closes the drawer", async (name, target) => {
    const user = userEvent.setup();
    showDrawer();
    await user.click(within(drawer() as HTMLElement).getByRole("link", { name: new RegExp(`^${name}`) }));
    expect(where()).toBe(target);
    expect(drawer()).toBeNull();
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ["Escape", (user) => user.keyboard("{Escape}")],
    [
      "the backdrop",
      async () => (document.querySelector("[aria-hidden='true'].absolute") as HTMLElement).click(),
    ],
    ["a change of address", (user) => user.click(screen.getByRole("link", { name: "elsewhere" }))],
  ])("closes on %s", async (_, act) => {
    const user = userEvent.setup();
    showDrawer();
    await act(user);
    await waitFor(() => expect(drawer()).toBeNull(), SLOW);
  });

  it("takes the focus and keeps Tab inside", async () => {
    const user = userEvent.setup();
    showDrawer();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Sign out" }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close" }));
  });

  it.each([
    ["/game/?id=g1&from=lobby", "English", "/en/game/?id=g1&from=lobby"],
    ["/game/?id=g1&from=lobby", "አማርኛ", "/am/game/?id=g1"],
    ["/games/?page=2", "ትግርኛ", "/ti/games/"],
  ])("on %s choosing %s leads to %s", async (path, language, target) => {
    const user = userEvent.setup();
    showDrawer(path);
    await user.click(screen.getByRole("button", { name: /^Language/ }));
    await user.click(screen.getByRole("button", { name: language }));
    expect(where()).toBe(target);
    expect(screen.queryByRole("button", { name: "ትግርኛ" })).toBeNull();
  });

  it("flips the switches through the stores and signs out closing itself", async () => {
    const user = userEvent.setup();
    showDrawer();
    await user.click(screen.getByRole("switch", { name: "Dark mode" }));
    await user.click(screen.getByRole("switch", { name: "Tell me when my game starts" }));
    await user.click(screen.getByRole("switch", { name: "Confirm before buying a card" }));
    await user.click(screen.getByRole("switch", { name: "Sound" }));
    expect(useUiStateStore.getState().theme).toBe("light");
    expect(useSessionStore.getState().prefs).toMatchObject({
      notifyOnGameStart: false,
      confirmBeforeRegister: true,
      soundEnabled: false,
    });

    await user.click(screen.getByRole("button", { name: "Sign out" }));
    expect(drawer()).toBeNull();
    await waitFor(() => expect(hits("/auth/logout")).toBe(1), SLOW);
  });

  it("refreshes the profile once however often the spinning button is tapped, and again once it stops", async () => {
    server.routes["/users/me"] = answerJson(
      200,
      {
        data: { id: PLAYER.id, name: "Renamed", phoneNumber: PLAYER.phone, balance: "75.25", role: "PLAYER" },
      },
      // Long enough for the second tap to land while the first refresh runs, however loaded the machine.
      1_500,
    );
    localStorage.setItem("auth_token", "token");
    const user = userEvent.setup();
    showDrawer();
    const button = screen.getByRole("button", { name: "Refresh" });
    await user.click(button);
    await user.click(button);
    await waitFor(() => expect(screen.getByTestId("drawer-name").textContent).toBe("Renamed"), SLOW);
    expect(hits("/users/me")).toBe(1);
    // Once the icon has stopped, a tap refreshes again.
    await waitFor(() => expect(button.getAttribute("aria-busy")).toBe("false"), SLOW);
    await user.click(button);
    await waitFor(() => expect(hits("/users/me")).toBe(2), SLOW);
  });

  it.each<[string, () => void, string]>([
    ["signed out", () => useSessionStore.getState().logout(), "/game/"],
    ["on the sign-in screen", () => undefined, "/login/"],
    ["on the sign-up screen", () => undefined, "/signup/?ref=AB12CD"],
  ])("is not there when %s", (_, arrange, path) => {
    arrange();
    showDrawer(path);
    expect(drawer()).toBeNull();
  });
});
