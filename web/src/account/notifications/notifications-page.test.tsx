import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_KEY } from "../../core/api-client";
import { useLocation } from "../../core/router";
import { answerJson, type RoutedServer, startRoutedServer } from "../../test/http-fixture";
import { renderScreen, resetStores } from "../../test/screen-fixture";
import { NotificationsPage } from "./notifications-page";

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

let server: RoutedServer;
beforeAll(async () => {
  server = await startRoutedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  resetStores();
  server.seen.length = 0;
  server.routes = {};
  localStorage.setItem(ACCESS_TOKEN_KEY, "token-1");
});

const item = (id: string, type: string, read: boolean, data?: Record<string, unknown>) => ({
  id,
  type,
  title: `Title ${id}`,
  message: `Message ${id}`,
  read,
  createdAt: "2030-01-01T10:00:00.000Z",
  ...(data ? { data } : {}),
});

// The list arrives over a real loopback request; a busy machine may take a while.
const LOADED = { timeout: 5000 };

function show(items: ReturnType<typeof item>[], unreadCount: number, locale: "en" | "am" = "en") {
  server.routes["/api/v1/notifications"] = answerJson(200, { data: { items, unreadCount } });
  renderScreen(
    <>
      <NotificationsPage />
      <Where />
    </>,
    { serviceUrl: `${server.url}/api/v1`, locale, path: "/notifications/" },
  );
}

describe("the notifications screen", () => {
  it("lists each notice with its kind's badge, an unknown kind as a system notice", async () => {
    show([item("a", "game_won", false), item("b", "lottery_draw", true)], 1);
    const rows = await screen.findAllByRole("button", { name: /Title/ }, LOADED);
    expect(rows.map((r) => r.querySelector("[data-kind]")?.getAttribute("data-kind"))).toEqual([
      "game_won",
      "system",
    ]);
    expect(rows.map((r) => r.hasAttribute("data-unread"))).toEqual([true, false]);
  });

  it("offers mark-all only while something is unread, and clears it", async () => {
    server.routes["/api/v1/notifications/read-all"] = answerJson(200, { data: { unreadCount: 0 } });
    show([item("a", "game_won", false)], 1);
    await userEvent.click(await screen.findByRole("button", { name: "Mark all read" }, LOADED));
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
    expect(screen.getByRole("button", { name: /Title a/ }).hasAttribute("data-unread")).toBe(false);
  });

  it("opens the game a notice tells of", async () => {
    server.routes["/api/v1/notifications/a/read"] = answerJson(200, { data: { unreadCount: 0 } });
    show([item("a", "game_won", false, { gameId: "g7" })], 1);
    await userEvent.click(await screen.findByRole("button", { name: /Title a/ }, LOADED));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/en/game/?id=g7"));
  });

  it("shows the empty card when there is nothing, or the list cannot be read", async () => {
    server.routes["/api/v1/notifications"] = answerJson(500, { message: "Down" });
    renderScreen(<NotificationsPage />, { serviceUrl: `${server.url}/api/v1`, locale: "am" });
    const main = await screen.findByRole("main");
    await waitFor(() => expect(within(main).getByText(/ማሳወቂያ የለም/)).toBeTruthy());
  });

  it("sends a signed-out visitor to sign in without asking the service", async () => {
    localStorage.clear();
    resetStores(null);
    show([], 0);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/en/login/"));
    expect(server.seen).toEqual([]);
  });
});
