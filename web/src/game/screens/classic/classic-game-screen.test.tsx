import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api-client";
import { ApiContext } from "../../../core/api-context";
import { LocaleProvider } from "../../../core/navigation";
import { MemoryRouter, Route, Routes, useLocation } from "../../../core/router";
import { useSessionStore } from "../../../core/session-store";
import { ToastProvider } from "../../../core/toasts";
import { TranslatorProvider } from "../../../core/translation";
import { useUiStateStore } from "../../../core/ui-state-store";
import { i18nFor } from "../../../shell/i18n";
import { PLAYER } from "../../../test/engine-fixture";
import { FakeGameService, realDelay, until } from "../../../test/fake-game-service";
import { card } from "../../../test/game-fixtures";
import { takeSkipRestore } from "../../engine/card-rack";
import { useGameStore } from "../../engine/game-store";
import { SoundEffects } from "../sound/sound-effects";
import { ClassicGameScreen } from "./classic-game-screen";
import { NEXT_GAME_WAIT_MS } from "./next-game-follower";

let service: FakeGameService;
const game = () => useGameStore.getState();
const seen = (method: string, path: string) =>
  service.seen.filter((request) => request.method === method && request.path === path);

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{`${pathname}${search}`}</output>;
}
const where = () => screen.getByTestId("where").textContent;

function showScreen(path = "/en/game/?id=g1", locale: "en" | "am" = "en") {
  const api = new ApiClient(service.url);
  api.setAccessToken("token-1");
  return render(
    <ApiContext.Provider value={api}>
      <MemoryRouter initialEntries={[path]}>
        <LocaleProvider locale={locale}>
          <TranslatorProvider translator={i18nFor(locale)}>
            <ToastProvider>
              <Routes>
                <Route path={`/${locale}/game/*`} element={<ClassicGameScreen />} />
                <Route path="*" element={<p>elsewhere</p>} />
              </Routes>
              <Where />
            </ToastProvider>
          </TranslatorProvider>
        </LocaleProvider>
      </MemoryRouter>
    </ApiContext.Provider>,
  );
}

/** Opens the screen and waits for the first snapshot to be applied. */
async function openGame(path?: string, locale?: "en" | "am") {
  const view = showScreen(path, locale);
  await until(() => service.polls.length >= 1 && game().gameId !== null, "the first poll");
  await realDelay(20);
  return view;
}

const purchase = (body: Record<string, unknown>) => ({
  ticketId: "t-new",
  previewId: body.previewId,
  numbers: card(1),
  cardNumber: 12002,
  newBalance: 90,
  freeGameCredits: 0,
});

beforeEach(async () => {
  localStorage.clear();
  takeSkipRestore();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  useGameStore.setState(useGameStore.getInitialState(), true);
  useUiStateStore.setState(useUiStateStore.getInitialState(), true);
  useSessionStore.getState().setUser({ ...PLAYER, balance: 100 });
  service = await FakeGameService.start();
});
afterEach(async () => {
  await service.close();
  useSessionStore.getState().logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ClassicGameScreen choosing the game", () => {
  it.each([
    ["an id the service does not know", "/en/game/?id=nope"],
    ["no id at all", "/en/game/"],
  ])("answers %s with a translated message and a way home", async (_, path) => {
    service.failPolls({ status: 404, message: "No such game" });
    showScreen(path);
    expect(await screen.findByRole("heading", { name: "Game not found" })).toBeTruthy();
    expect(screen.getByRole("link", { name: "Go to the home screen" })).toBeTruthy();
  });

  it("hands a quick round to the quick screen once it is ready", async () => {
    service.snapshot = { status: "ACTIVE", gameType: "QUICK", drawnNumbers: [] };
    showScreen("/en/game/round?id=q1");
    await waitFor(() => expect(where()).toBe("/en/quick/"));
  });
});

describe("ClassicGameScreen registering a card", () => {
  beforeEach(() => {
    service.snapshot = {
      status: "SCHEDULED",
      ticketPrice: 10,
      drawnNumbers: [],
      previews: [{ previewId: "p1", numbers: card(1), cardNumber: 12002 }],
    };
  });

  it("sends one registration however fast the taps, then confirms it with the new balance", async () => {
    const user = userEvent.setup();
    service.commandDelayMs = 150;
    service.commands.set("POST /tickets", purchase);
    await openGame();

    const register = await screen.findByRole("button", { name: "Register your card" });
    await user.dblClick(register);
    expect(await screen.findByText("Registering card #12002…")).toBeTruthy();

    expect(await screen.findByText(/Card:\s*12002/)).toBeTruthy();
    expect(seen("POST", "/games/g1/tickets")).toHaveLength(1);
    expect(JSON.parse(seen("POST", "/games/g1/tickets")[0]?.body ?? "{}")).toEqual({ previewId: "p1" });
    expect(useSessionStore.getState().user?.balance).toBe(90);
  });

  it("sends a player whose balance is short to deposit, sending nothing", async () => {
    const user = userEvent.setup();
    useSessionStore.getState().updateBalance(5);
    await openGame();

    await user.click(await screen.findByRole("button", { name: "Register your card" }));

    expect(await screen.findByText("Your balance is too low. Please make a deposit.")).toBeTruthy();
    expect(where()).toBe("/en/deposit/");
    expect(seen("POST", "/games/g1/tickets")).toHaveLength(0);
  });

  it("shows the service's refusal, takes no money and lets the player try again", async () => {
    const user = userEvent.setup();
    service.commandFault = { status: 409, message: "Registration is closed for this game" };
    service.commands.set("POST /tickets", purchase);
    await openGame();

    await user.click(await screen.findByRole("button", { name: "Register your card" }));
    expect(await screen.findByText("Registration is closed for this game")).toBeTruthy();
    expect(useSessionStore.getState().user?.balance).toBe(100);

    service.commandFault = undefined;
    await user.click(screen.getByRole("button", { name: "Register your card" }));
    await waitFor(() => expect(seen("POST", "/games/g1/tickets")).toHaveLength(2));
  });

  it("in a pool game buys a picked card once, however fast the taps", async () => {
    const user = userEvent.setup();
    service.snapshot = { status: "SCHEDULED", cardMode: "POOL", ticketPrice: 10, drawnNumbers: [] };
    service.commands.set("GET /available-cards", () => ({ available: [9001, 9002], taken: [] }));
    service.commands.set("GET /9001", () => ({ cardNumber: 9001, numbers: card(2) }));
    service.commandDelayMs = 100;
    service.commands.set("POST /take-card", (body) => ({
      ticketId: "t-pool",
      numbers: card(2),
      cardNumber: body.cardNumber,
      newBalance: 90,
    }));
    await openGame();

    await user.click(await screen.findByRole("button", { name: "Pick card #9001" }));
    const buy = (await screen.findByRole("button", { name: "Buy card" })) as HTMLButtonElement;
    await waitFor(() => expect(buy.disabled).toBe(false));
    await user.dblClick(buy);

    await waitFor(() => expect(game().tickets.map((ticket) => ticket.cardNumber)).toEqual([9001]));
    expect(seen("POST", "/games/g1/take-card")).toHaveLength(1);
    expect(useSessionStore.getState().user?.balance).toBe(90);
  });

  it("with free credits opens the choice, and paying from a short balance goes to deposit", async () => {
    const user = userEvent.setup();
    useSessionStore.getState().updateBalance(0);
    await openGame();
    act(() => game().setFreeGameCredits(2));

    await user.click(await screen.findByRole("button", { name: "Register your card" }));
    await user.click(await screen.findByRole("button", { name: "Pay 10 ETB from balance" }));

    expect(where()).toBe("/en/deposit/");
    expect(seen("POST", "/games/g1/tickets")).toHaveLength(0);
  });
});

describe("ClassicGameScreen during play", () => {
  beforeEach(() => {
    service.snapshot = {
      status: "ACTIVE",
      ticketPrice: 10,
      drawnNumbers: [8, 23],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 12001 }],
    };
  });

  it("sends one claim for a double tap and shows the check until the answer", async () => {
    const user = userEvent.setup();
    service.commandDelayMs = 200;
    service.commands.set("POST /claim", () => ({
      event: "claim_accepted",
      ticketId: "t1",
      cardNumber: 12001,
    }));
    await openGame();

    await user.dblClick(await screen.findByRole("button", { name: "BINGO!" }));

    expect(await screen.findByText("Verifying your bingo…")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Verifying your bingo…")).toBeNull());
    expect(seen("POST", "/games/g1/claim")).toHaveLength(1);
  });

  it("greets a new ball with a sound and the popup, but not the draw found on opening, and sounds the end", async () => {
    const drawn = vi.spyOn(SoundEffects.prototype, "playNumberDrawn");
    const win = vi.spyOn(SoundEffects.prototype, "playWin");
    const over = vi.spyOn(SoundEffects.prototype, "playGameOver");
    await openGame();
    expect(drawn).not.toHaveBeenCalled();

    service.draw(38);
    await waitFor(() => expect(drawn).toHaveBeenCalledTimes(1), { timeout: 3_000 });
    expect(document.querySelector("[data-phase]")?.textContent).toBe("N38");

    service.append("game_over", { winner: { userId: PLAYER.id, name: "Abebe", ticketId: "t1" } });
    await waitFor(() => expect(win).toHaveBeenCalledTimes(1), { timeout: 3_000 });
    expect(over).not.toHaveBeenCalled();
  }, 10_000);

  it("opens the settings sheet, the mini apps sheet and the profile drawer from the top bar", async () => {
    const user = userEvent.setup();
    await openGame();

    await user.click(screen.getByRole("button", { name: "Settings" }));
    expect(await screen.findByRole("dialog", { name: "Game Settings" })).toBeTruthy();
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Mini apps" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Open menu" }));
    expect(useUiStateStore.getState().profileDrawerOpen).toBe(true);
  });

  it("tells of the engine's news in the player's language", async () => {
    // Every log starts with an event, so cursors start above 0.
    service.append("game_created", {});
    await openGame("/am/game/?id=g1", "am");
    service.append("game_started", {});
    service.append("false_claim", {});
    const am = i18nFor("am");
    expect(await screen.findByText(am.t("game:gameStarted"), {}, { timeout: 3_000 })).toBeTruthy();
    expect(screen.getByText(am.t("game:falseClaim"))).toBeTruthy();
  });

  it("shows the connection notice while the service is gone and resumes with every mark kept", async () => {
    const user = userEvent.setup();
    await openGame();
    await user.click(await screen.findByRole("button", { name: "B 8" }));

    service.failPolls("drop");
    await act(() => realDelay(2_300));
    expect(await screen.findByText("Connection lost. Reconnecting…")).toBeTruthy();

    service.recover();
    service.draw(38);
    await waitFor(() => expect(screen.queryByText("Connection lost. Reconnecting…")).toBeNull(), {
      timeout: 6_000,
    });
    expect(screen.getByRole("button", { name: "B 8, marked" })).toBeTruthy();
    expect(game().drawnNumbers).toEqual([8, 23, 38]);
  }, 12_000);

  it("asks the Mini App to confirm closing while a registered card plays, and lets go when the screen is left", async () => {
    const posted: [string, unknown][] = [];
    window.Telegram = {
      WebApp: { initData: "query_id=1", initDataUnsafe: {}, ready: () => undefined, expand: () => undefined },
    };
    window.TelegramWebviewProxy = { postEvent: (type, data) => posted.push([type, JSON.parse(data)]) };
    try {
      const view = await openGame();
      await waitFor(() =>
        expect(posted).toContainEqual(["web_app_setup_closing_behavior", { need_confirmation: true }]),
      );
      expect(posted).toContainEqual(["web_app_setup_swipe_behavior", { allow_vertical_swipe: false }]);

      view.unmount();
      expect(posted.slice(-2)).toEqual([
        ["web_app_setup_closing_behavior", { need_confirmation: false }],
        ["web_app_setup_swipe_behavior", { allow_vertical_swipe: true }],
      ]);
    } finally {
      delete window.Telegram;
      delete window.TelegramWebviewProxy;
    }
  });
});

describe("ClassicGameScreen claim window", () => {
  it("switches to the checking phase by itself when its countdown reaches zero first", async () => {
    service.snapshot = {
      status: "ACTIVE",
      drawnNumbers: [8],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 12001 }],
      winnerTicketIds: ["t9"],
      winnerCards: [{ ticketId: "t9", cardNumber: 17001 }],
    };
    service.phase = "claim_window";
    service.phaseEndsAt = new Date(Date.now() + 600).toISOString();
    await openGame();

    expect(screen.getByRole("timer").textContent).toMatch(/Call bingo\s*00:00/);
    // Called by: in the row of the window and among the cards out of the game.
    expect(screen.getAllByRole("button", { name: "17001" })).toHaveLength(2);
    expect(await screen.findByText("Claim window closed", {}, { timeout: 1_500 })).toBeTruthy();
    expect(game()).toMatchObject({ claimWindowDeadline: null, claimWindowChecking: true });
    expect(
      within(document.querySelector(`[data-card="t1"]`) as HTMLElement).getByText("Checking bingo…"),
    ).toBeTruthy();
  });
});

describe("ClassicGameScreen removing cards", () => {
  it.each([
    ["a pending card is given back", "p1", ["DELETE /games/g1/previews/p1"]],
    ["a registered card is only hidden", "t1", []],
  ])("%s", async (_, id, requests) => {
    const user = userEvent.setup();
    service.commands.set("DELETE /previews/:id", () => undefined);
    service.snapshot = {
      status: "SCHEDULED",
      drawnNumbers: [],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 12001 }],
      previews: [{ previewId: "p1", numbers: card(1), cardNumber: 12002 }],
    };
    await openGame();
    const tile = document.querySelector(`[data-card="${id}"]`) as HTMLElement;

    await user.click(within(tile).getByRole("button", { name: "Close card" }));
    await user.click(await screen.findByRole("button", { name: "Remove" }));

    await waitFor(() => expect(document.querySelector(`[data-card="${id}"]`)).toBeNull());
    await realDelay(30);
    expect(service.seen.filter((r) => r.method === "DELETE").map((r) => `${r.method} ${r.path}`)).toEqual(
      requests,
    );
    // A hidden card stays bought and in play.
    expect(game().tickets.map((ticket) => ticket.id)).toEqual(["t1"]);
  });
});

describe("ClassicGameScreen after the game", () => {
  it("shows who called bingo, the locked cards folded to three, and the player's verified win", async () => {
    const user = userEvent.setup();
    service.snapshot = {
      status: "FINISHED",
      drawnNumbers: [8],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 12001 }],
      winnerTicketIds: ["t1"],
      winner: { userId: PLAYER.id, name: "Abebe", ticketId: "t1" },
      winnersDetailed: [{ userId: PLAYER.id, prize: 1500, ticketId: "t1", cardNumber: 12001 }],
      lockedCardIds: ["x1", "x2", "x3", "x4"],
      lockedCards: [1, 2, 3, 4].map((n) => ({ ticketId: `x${n}`, cardNumber: 13000 + n })),
    };
    await openGame();

    const result = screen.getByRole("region", { name: "Game over" });
    expect(within(result).getAllByRole("button", { name: /12001/ })).toHaveLength(2);
    expect(within(result).getAllByRole("button", { name: /1300\d, Card locked/ })).toHaveLength(3);
    expect(result.textContent).toContain(`You won ${(1500).toLocaleString()} ETB!`);

    await user.click(within(result).getByRole("button", { name: "+1 more" }));
    expect(within(result).getAllByRole("button", { name: /1300\d, Card locked/ })).toHaveLength(4);
    expect(screen.getByRole("button", { name: "Clear marks" }).hasAttribute("disabled")).toBe(true);
  });

  it("learning the next game does not show the finished game as postponed", async () => {
    service.snapshot = {
      status: "FINISHED",
      drawnNumbers: [8],
      scheduledAt: "2026-01-01T09:50:00.000Z",
      winnerTicketIds: [],
    };
    service.phase = "finished";
    service.nextGameId = "g2";
    service.otherGames.set("g2", { id: "g2", status: "SCHEDULED", scheduledAt: "2026-01-01T10:00:00.000Z" });
    await openGame();

    await until(() => game().nextGameId === "g2", "the next game");
    await realDelay(20);
    expect(screen.queryByText("The game has been postponed")).toBeNull();
    expect(game().scheduledAt).toBe("2026-01-01T09:50:00.000Z");
    expect(screen.getByRole("heading", { name: "Next game" })).toBeTruthy();
  });

  it("a minute after the end moves to the next game and reserves the player's cards there once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    service.snapshot = {
      status: "FINISHED",
      drawnNumbers: [8],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 12001 }],
      previews: [{ previewId: "p1", numbers: card(1), cardNumber: null }],
    };
    service.phase = "finished";
    service.nextGameId = "g2";
    service.otherGames.set("g2", { id: "g2", status: "SCHEDULED" });
    let reserved = 0;
    service.commands.set("POST /previews", (body) => ({
      previewId: `np${++reserved}`,
      numbers: body.numbers,
    }));
    await openGame();
    await until(() => game().nextGameId === "g2", "the next game");

    await act(() => vi.advanceTimersByTimeAsync(NEXT_GAME_WAIT_MS - 1_000));
    expect(where()).toBe("/en/game/?id=g1");
    // The next game's first snapshot already lists the pending card: only the other one is reserved.
    service.snapshot = {
      status: "SCHEDULED",
      drawnNumbers: [],
      previews: [{ previewId: "p9", numbers: card(1), cardNumber: null }],
    };
    service.phase = "waiting";
    service.nextGameId = undefined;
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await until(() => where() === "/en/game/?id=g2", "the move");
    await until(() => seen("POST", "/games/g2/previews").length === 1, "the reservation");
    await act(() => realDelay(50));

    const sent = seen("POST", "/games/g2/previews");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]?.body ?? "{}")).toEqual({ numbers: card(0) });
    expect(
      game()
        .pendingTickets.map((ticket) => ticket.previewId)
        .sort(),
    ).toEqual(["np1", "p9"]);
  });
});
