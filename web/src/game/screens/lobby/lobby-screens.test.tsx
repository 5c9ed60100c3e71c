import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Route, Routes } from "../../../core/router";
import { clockTime } from "../../../core/screen-times";
import { card } from "../../../test/game-fixtures";
import { answerJson, type RoutedServer, startRoutedServer } from "../../../test/http-fixture";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { GameDetailScreen } from "./game-detail-screen";
import { HistoryScreen } from "./history-screen";
import { LOBBY_REFRESH_MS, LobbyScreen } from "./lobby-screen";

let server: RoutedServer;
beforeAll(async () => {
  server = await startRoutedServer("There is no such game.");
});
afterAll(() => server.close());
beforeEach(() => {
  resetStores();
  // A stored session, so the screens' sign-in check lets them show.
  localStorage.setItem("auth_token", "token");
  server.routes = {};
  // jsdom does not scroll: the lobby's list moves the page when its rows change size, as a browser
  // would, and hears of it after the task.
  vi.spyOn(window, "scrollTo").mockImplementation(((options: ScrollToOptions) => {
    setScrollY(options.top ?? window.scrollY);
    setTimeout(() => window.dispatchEvent(new Event("scroll")));
  }) as typeof window.scrollTo);
});
afterEach(() => {
  vi.restoreAllMocks();
  setScrollY(0);
});
const setScrollY = (y: number) => Object.defineProperty(window, "scrollY", { value: y, configurable: true });

const paged = (key: string, items: unknown[], totalPages = 1) =>
  answerJson(200, { data: { [key]: items, pagination: { totalPages } } });

const lobbyGame = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  recurring: false,
  scheduledAt: null,
  winPattern: null,
  prize: 1000,
  ticketPrice: 10,
  // The service's playerCount counts cards; the lobby shows the players.
  playerCount: 5,
  distinctPlayerCount: 3,
  ...extra,
});

describe("lobby", () => {
  it.each([
    ["SCHEDULED", "Open", "Buy a card"],
    ["ACTIVE", "Live", "Join game"],
    ["VERIFYING", "Live", null],
    ["FINISHED", "Ended", null],
    ["CANCELED", "Cancelled · refunded", null],
    ["PAUSED", "Open", null],
  ])("a %s game shows the %s badge and its bar: %s", async (status, badge, bar) => {
    server.routes["/games?page=1&limit=20"] = paged("games", [lobbyGame("g1", status)]);
    renderScreen(<LobbyScreen />, { serviceUrl: server.url });
    const link = await screen.findByRole("link", { name: new RegExp(badge) });
    expect(link.getAttribute("href")).toBe("/en/game/?id=g1");
    for (const text of ["Buy a card", "Join game"])
      expect(within(link).queryByText(text) !== null).toBe(text === bar);
  });

  it.each([
    ["waits for its start", { status: "SCHEDULED", startedAt: null }, /^Starts at /],
    ["was started early", { status: "ACTIVE", startedAt: "2026-05-01T09:02:00Z" }, /^Started at /],
    ["was cancelled before it began", { status: "CANCELED", startedAt: null }, null],
  ])("a game that %s names the right moment", async (_, fields, phrase) => {
    const game = lobbyGame("g1", fields.status, { scheduledAt: "2026-05-01T10:00:00Z", ...fields });
    server.routes["/games?page=1&limit=20"] = paged("games", [game]);
    renderScreen(<LobbyScreen />, { serviceUrl: server.url });
    const link = await screen.findByRole("link");
    const time = within(link).queryByText(/Start/);
    if (phrase === null) expect(time).toBeNull();
    else expect(time?.textContent).toMatch(phrase);
    if (fields.startedAt) expect(time?.textContent).toContain(clockTime(fields.startedAt, "en"));
  });

  it("shows the figures and badges of a game, and adds the next page once without repeats", async () => {
    server.routes["/games?page=1&limit=20"] = paged(
      "games",
      [
        lobbyGame("g1", "ACTIVE", {
          recurring: true,
          recurringIntervalMinutes: 10,
          winPattern: "FOUR_CORNERS",
          prize: 12500,
          ticketPrice: 0,
        }),
      ],
      2,
    );
    server.routes["/games?page=2&limit=20"] = paged(
      "games",
      [lobbyGame("g1", "ACTIVE"), lobbyGame("g2", "FINISHED")],
      2,
    );
    renderScreen(<LobbyScreen />, { serviceUrl: server.url });
    const first = await screen.findByRole("link", { name: /Live/ });
    for (const text of ["Every 10 min", "4 Corners", "12,500 ETB", "Free", "3"])
      expect(within(first).getByText(text)).toBeTruthy();
    expect(within(first).getByTitle("Repeats every 10 minutes")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Show more games" }));
    expect(await screen.findByRole("link", { name: /Ended/ })).toBeTruthy();
    expect(screen.getAllByRole("link")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Show more games" })).toBeNull();
  });

  it("names money and the repeat in the language shown", async () => {
    const game = lobbyGame("g1", "SCHEDULED", {
      recurring: true,
      recurringIntervalMinutes: 1,
      prize: 12500,
      ticketPrice: 10,
    });
    server.routes["/games?page=1&limit=20"] = paged("games", [game]);
    renderScreen(<LobbyScreen />, { serviceUrl: server.url, locale: "am" });
    const card = await screen.findByRole("link");
    for (const text of ["በየ1 ደቂቃ", "12,500 ብር", "10 ብር"]) expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByTitle("በየደቂቃው ይደገማል")).toBeTruthy();
    expect(card.textContent).not.toMatch(/ETB|♻/);
  });

  it("says so when there are no games, and shows the service's message with a retry on a failure", async () => {
    server.routes["/games?page=1&limit=20"] = paged("games", []);
    const { unmount } = renderScreen(<LobbyScreen />, { serviceUrl: server.url });
    expect(await screen.findByText("Check back soon for upcoming games")).toBeTruthy();
    unmount();
    server.routes["/games?page=1&limit=20"] = answerJson(503, { message: "Service resting" });
    renderScreen(<LobbyScreen />, { serviceUrl: server.url });
    expect((await screen.findByRole("alert")).textContent).toContain("Service resting");
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });
});

describe("lobby with many games", () => {
  // jsdom lays nothing out: here every card is as tall as on a phone and the page scrolls where it is told.
  const CARD_PX = 150;
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute("data-index") ? CARD_PX : 0;
    });
    vi.spyOn(Element.prototype, "scrollHeight", "get").mockImplementation(() => 100 * CARD_PX);
  });
  const scrollPageTo = (y: number) =>
    act(() => {
      setScrollY(y);
      window.dispatchEvent(new Event("scroll"));
    });
  const pageOf = (from: number) =>
    Array.from({ length: 20 }, (_, i) => lobbyGame(`g${from + i}`, "SCHEDULED"));
  const shownGames = () =>
    Array.from(document.querySelectorAll("[data-game]"), (card) => card.getAttribute("data-game"));

  it("draws only the cards near the screen, moves them with the scroll and keeps each card as pages arrive", async () => {
    server.routes["/games?page=1&limit=20"] = paged("games", pageOf(0), 2);
    server.routes["/games?page=2&limit=20"] = paged("games", pageOf(20), 2);
    renderScreen(<LobbyScreen />, { serviceUrl: server.url });
    await waitFor(() => expect(shownGames()).toContain("g0"));
    const shownAtTop = shownGames();
    // A 768-pixel window holds five or six cards; a few more wait beyond its edge.
    expect(shownAtTop.length).toBeGreaterThan(5);
    expect(shownAtTop.length).toBeLessThan(12);
    expect(shownAtTop).not.toContain("g19");
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.getAttribute("aria-posinset"))).toEqual(
      shownAtTop.map((_, i) => String(i + 1)),
    );
    expect(rows.every((row) => row.getAttribute("aria-setsize") === "20")).toBe(true);

    const firstCard = document.querySelector('[data-game="g0"]');
    await userEvent.click(screen.getByRole("button", { name: "Show more games" }));
    await waitFor(() => expect(screen.getAllByRole("listitem")[0]?.getAttribute("aria-setsize")).toBe("40"));
    // The next page adds games below; the cards already drawn are the same elements.
    expect(document.querySelector('[data-game="g0"]')).toBe(firstCard);

    scrollPageTo(30 * (CARD_PX + 12));
    await waitFor(() => expect(shownGames()).toContain("g30"));
    expect(shownGames()).not.toContain("g0");
    expect(shownGames().length).toBeLessThan(16);
  });

  it("keeps each card when a refresh reorders the first page", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    try {
      server.routes["/games?page=1&limit=20"] = paged("games", pageOf(0));
      renderScreen(<LobbyScreen />, { serviceUrl: server.url });
      await waitFor(() => expect(shownGames()[0]).toBe("g0"));
      const cards = ["g0", "g1"].map((id) => document.querySelector(`[data-game="${id}"]`));
      const [g0, g1, ...rest] = pageOf(0);
      server.routes["/games?page=1&limit=20"] = paged("games", [g1, g0, ...rest]);
      await act(() => vi.advanceTimersByTimeAsync(LOBBY_REFRESH_MS));
      await waitFor(() => expect(shownGames().slice(0, 2)).toEqual(["g1", "g0"]));
      expect(["g0", "g1"].map((id) => document.querySelector(`[data-game="${id}"]`))).toEqual(cards);
    } finally {
      vi.useRealTimers();
    }
  });
});

const historyEntry = (ticketId: string, gameId: string, won: boolean, status = "FINISHED") => ({
  ticketId,
  playedAt: "2026-12-23T18:05:00.000Z",
  game: {
    id: gameId,
    winPattern: "SINGLE_LINE",
    won,
    status,
    prize: 90,
    ticketPrice: 10,
    playerCount: 4,
    distinctPlayerCount: 2,
  },
});

describe("history", () => {
  it("lists one entry per card, marks wins, and shows no pager for one page", async () => {
    server.routes["/games/history?page=1&limit=20"] = paged("history", [
      historyEntry("t1", "g1", true),
      historyEntry("t2", "g1", false),
      historyEntry("t3", "g2", false, "CANCELED"),
    ]);
    renderScreen(<HistoryScreen />, { serviceUrl: server.url });
    const entries = await screen.findAllByRole("link");
    expect(entries.map((e) => e.getAttribute("href"))).toEqual([
      "/en/game-detail/g1/",
      "/en/game-detail/g1/",
      "/en/game-detail/g2/",
    ]);
    expect(within(entries[0] as HTMLElement).getByText("+90 ETB")).toBeTruthy();
    expect(within(entries[0] as HTMLElement).getByText("Players").nextElementSibling?.textContent).toBe("2");
    expect(within(entries[1] as HTMLElement).getByText("Lost")).toBeTruthy();
    expect(within(entries[2] as HTMLElement).getByText("Cancelled")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });

  it("pages forward and back, and keeps the list when a page fails", async () => {
    server.routes["/games/history?page=1&limit=20"] = paged("history", [historyEntry("t1", "g1", false)], 2);
    server.routes["/games/history?page=2&limit=20"] = paged("history", [historyEntry("t9", "g9", false)], 2);
    renderScreen(<HistoryScreen />, { serviceUrl: server.url });
    await screen.findByText("1 / 2");
    expect((screen.getByRole("button", { name: "Previous" }) as HTMLButtonElement).disabled).toBe(true);
    const shownEntry = () => screen.getByRole("link").getAttribute("href");
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("2 / 2");
    await waitFor(() => expect(shownEntry()).toBe("/en/game-detail/g9/"));
    server.routes["/games/history?page=1&limit=20"] = answerJson(500, { message: "down" });
    await userEvent.click(screen.getByRole("button", { name: "Previous" }));
    await screen.findByText("1 / 2");
    // Once the failed page is answered, the pager works again and the list is the one shown before.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(shownEntry()).toBe("/en/game-detail/g9/");
  });
});

function renderDetail(gameId: string) {
  return renderScreen(
    <Routes>
      <Route path="/:locale/game-detail/*" element={<GameDetailScreen />} />
    </Routes>,
    { serviceUrl: server.url, path: `/game-detail/${gameId}/` },
  );
}

const snapshot = (extra: Record<string, unknown>) =>
  answerJson(200, {
    data: {
      id: "g1",
      status: "ACTIVE",
      prize: 1000,
      ticketPrice: 10,
      playerCount: 2,
      distinctPlayerCount: 1,
      winPattern: "SINGLE_LINE",
      endedAt: null,
      winner: null,
      drawnNumbers: [],
      userTickets: [{ id: "ticket-abc123", numbers: card(0), cardNumber: 17, isWinner: false }],
      ...extra,
    },
  });

describe("game detail", () => {
  it("of a game with nothing drawn says so and leaves every cell plain but the free one", async () => {
    server.routes["/games/g1"] = snapshot({ ticketPrice: 0 });
    renderDetail("g1");
    expect(await screen.findByText("No numbers drawn yet.")).toBeTruthy();
    // Free, as the lobby calls it, and the one player rather than the two cards.
    expect(screen.getByText("Card price").nextElementSibling?.textContent).toBe("Free");
    expect(screen.getByText("Players").nextElementSibling?.textContent).toBe("1");
    expect(screen.queryAllByText(/, drawn$/, { selector: ".sr-only" })).toHaveLength(0);
    expect(screen.getAllByText("Free space", { selector: ".sr-only" })).toHaveLength(1);
    expect(screen.getByText("#abc123")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Receipt" })).toBeNull();
  });

  it("of a finished game shows the winner, what the player won, the columns drawn and the receipt", async () => {
    server.routes["/games/g1"] = snapshot({
      status: "FINISHED",
      endedAt: "2026-12-23T18:30:00.000Z",
      winner: { name: "almaz" },
      drawnNumbers: [68, 8, 9, 23],
      userTickets: [{ id: "ticket-abc123", numbers: card(0), cardNumber: 17, isWinner: true }],
      winnersDetailed: [{ ticketId: "ticket-abc123", prize: 45.01 }],
    });
    server.routes["/games/g1/receipt"] = answerJson(200, { data: RECEIPT });
    renderDetail("g1");
    expect(await screen.findByText("You won +45.01 ETB")).toBeTruthy();
    expect(screen.getByText("A")).toBeTruthy();
    const drawn = screen.getByRole("heading", { name: "Drawn numbers (4 drawn)" })
      .parentElement as HTMLElement;
    expect(within(drawn).getByText("B").parentElement?.textContent).toBe("B89");
    expect(await screen.findByRole("heading", { name: "Receipt" })).toBeTruthy();
  });

  it.each([
    ["an unknown game", 404, { message: "There is no such game." }, "Game not found"],
    ["a malformed id", 400, { message: "Check the game id" }, "Check the game id"],
  ])("of %s shows a message, not a spinner", async (_, status, body, shown) => {
    server.routes["/games/bad"] = answerJson(status, body);
    renderDetail("bad");
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });
});

const RECEIPT = {
  gameId: "g1",
  status: "FINISHED",
  endReason: "WINNER",
  winPattern: "SINGLE_LINE",
  calls: [8, 68, 9, 23],
  cardsSold: 3,
  prize: 100.01,
  commissionRate: 0.1,
  houseCommission: 10,
  netPrize: 90.01,
  winnerCount: 2,
  share: 45,
  remainder: 0.01,
  remainderTicketIds: ["w1"],
  winners: [
    {
      ticketId: "w1",
      cardNumber: 8101,
      numbers: card(0),
      claimOrder: 1,
      name: "Almaz",
      prize: 45.01,
      completedAt: { position: 3, ball: 23 },
    },
    {
      ticketId: "w2",
      cardNumber: 8102,
      numbers: card(1),
      claimOrder: 2,
      name: "Bekele",
      prize: 45,
      completedAt: { position: 3, ball: 23 },
    },
  ],
  refundedCards: 0,
  refundTotal: 0,
};

describe("receipt", () => {
  it("marks the winning ball and works the split out in the service's figures", async () => {
    server.routes["/games/g1"] = snapshot({ status: "FINISHED", drawnNumbers: RECEIPT.calls });
    server.routes["/games/g1/receipt"] = answerJson(200, { data: RECEIPT });
    renderDetail("g1");
    const receipt = (await screen.findByRole("heading", { name: "Receipt" })).closest(
      "section",
    ) as HTMLElement;
    const calls = await within(receipt).findAllByRole("listitem");
    expect(calls.map((c) => c.querySelector("[aria-hidden]")?.textContent)).toEqual(["8", "68", "9", "23"]);
    expect(calls.map((c) => c.hasAttribute("data-winning-ball"))).toEqual([false, false, false, true]);
    expect(within(receipt).getByText("Call 4: 23, Winning ball")).toBeTruthy();
    const figure = (key: string) => receipt.querySelector(`[data-figure="${key}"] dd`)?.textContent;
    expect([
      figure("prize"),
      figure("commission"),
      figure("net"),
      figure("winners"),
      figure("share"),
      figure("remainder"),
    ]).toEqual(["100.01 ETB", "− 10.00 ETB", "90.01 ETB", "2", "45.00 ETB", "0.01 ETB"]);
    expect(receipt.querySelector("[data-sum]")?.textContent).toBe("45.00 ETB × 2 + 0.01 ETB = 90.01 ETB");
    expect(within(receipt).getByText(/earliest claims: 8101\./)).toBeTruthy();
    expect(within(receipt).getByText("Received 45.01 ETB")).toBeTruthy();
    expect(within(receipt).getAllByText("Completed the Any Line pattern with ball 23, call 4")).toHaveLength(
      2,
    );
    expect(
      within(receipt).getByRole("link", { name: "Check that this draw was fair" }).getAttribute("href"),
    ).toBe("/en/fair/?game=g1");
  });

  it("of a game with no winner tells the refunds", async () => {
    server.routes["/games/g1"] = snapshot({ status: "CANCELED" });
    server.routes["/games/g1/receipt"] = answerJson(200, {
      data: {
        ...RECEIPT,
        status: "CANCELED",
        winners: [],
        winnerCount: 0,
        refundedCards: 3,
        refundTotal: 30,
      },
    });
    renderDetail("g1");
    expect(
      await screen.findByText("The game was cancelled: 3 cards were refunded, 30.00 ETB in all."),
    ).toBeTruthy();
    expect(screen.queryByText("The split")).toBeNull();
  });
});
