import { act, configure, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api-client";
import { ApiContext } from "../../../core/api-context";
import { LocaleProvider } from "../../../core/navigation";
import { MemoryRouter, Route, Routes } from "../../../core/router";
import { useSessionStore } from "../../../core/session-store";
import { ToastProvider } from "../../../core/toasts";
import { TranslatorProvider } from "../../../core/translation";
import { i18nFor } from "../../../shell/i18n";
import { PLAYER } from "../../../test/engine-fixture";
import { FakeGameService, realDelay, until } from "../../../test/fake-game-service";
import { card } from "../../../test/game-fixtures";
import { resetStores } from "../../../test/screen-fixture";
import { useGameStore } from "../../engine/game-store";
import { SoundEffects } from "../sound/sound-effects";
import { QuickGameScreen } from "./quick-game-screen";
import { NEXT_ROUND_AFTER_MS } from "./quick-lane";

// A round's screen waits on real polls and answers; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 4_000 });
vi.setConfig({ testTimeout: 20_000 });

let service: FakeGameService;
/** What GET /games/quick/current answers; none makes it a 404. */
let current: { id: string; status: string } | null;
const game = () => useGameStore.getState();
const seen = (method: string, path: string) =>
  service.seen.filter((request) => request.method === method && request.path === path);
const pollsOf = (roundId: string) =>
  service.seen.filter((request) => request.path.startsWith(`/games/${roundId}/events?since=0`));

function showLane() {
  const api = new ApiClient(service.url);
  api.setAccessToken("token-1");
  return render(
    <ApiContext.Provider value={api}>
      <MemoryRouter initialEntries={["/en/quick/"]}>
        <LocaleProvider locale="en">
          <TranslatorProvider translator={i18nFor("en")}>
            <ToastProvider>
              <Routes>
                <Route path="/en/quick/" element={<QuickGameScreen />} />
                <Route path="*" element={<p>elsewhere</p>} />
              </Routes>
            </ToastProvider>
          </TranslatorProvider>
        </LocaleProvider>
      </MemoryRouter>
    </ApiContext.Provider>,
  );
}

function setCurrent(round: { id: string; status: string } | null) {
  current = round;
  if (round) service.commands.set("GET /current", () => current);
  else service.commands.delete("GET /current");
}

const waitingRound = {
  status: "SCHEDULED",
  gameType: "QUICK",
  cardMode: "POOL",
  ticketPrice: 10,
  prize: 18,
  drawnNumbers: [],
  winPattern: "LINE_OR_CORNERS",
};

beforeEach(async () => {
  resetStores({ ...PLAYER, balance: 250 });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  service = await FakeGameService.start();
  service.commands.set("GET /available-cards", () => ({
    available: [10001, 10002, 10003],
    taken: [{ cardNumber: 10004 }],
  }));
});
afterEach(async () => {
  await service.close();
  useSessionStore.getState().logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("QuickGameScreen finding the round", () => {
  it("shows the unavailable view when the lane has no round, and retry finds the round", async () => {
    setCurrent(null);
    service.snapshot = { ...waitingRound };
    showLane();
    const retry = await screen.findByRole("button", { name: "Try again" });
    expect(screen.getByText(/not available right now/)).toBeTruthy();
    expect(pollsOf("q-alpha")).toHaveLength(0);

    setCurrent({ id: "q-alpha", status: "SCHEDULED" });
    await userEvent.click(retry);
    // A round id of letters only still has a six-digit code.
    expect(await screen.findByText("#100000")).toBeTruthy();
    expect(game().gameType).toBe("QUICK");
  });

  it("a refresh of the same round restarts its channel and loads its snapshot again", async () => {
    setCurrent({ id: "q1", status: "SCHEDULED" });
    service.snapshot = { ...waitingRound };
    showLane();
    await screen.findByRole("heading", { name: "Pick your cards" });
    expect(pollsOf("q1")).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(pollsOf("q1")).toHaveLength(2));
    expect(await screen.findByRole("heading", { name: "Pick your cards" })).toBeTruthy();
  });
});

describe("QuickGameScreen buying a pool card", () => {
  beforeEach(() => {
    setCurrent({ id: "q1", status: "SCHEDULED" });
    service.snapshot = { ...waitingRound };
    service.commands.set("GET /10002", () => ({ cardNumber: 10002, numbers: card(2) }));
  });

  it("offers only the free numbers, buys the picked one and closes on the card's arrival", async () => {
    service.commandDelayMs = 100;
    service.commands.set("POST /take-card", () => ({
      ticketId: "t-new",
      numbers: card(2),
      cardNumber: 10002,
      newBalance: 240,
    }));
    showLane();
    await screen.findByRole("heading", { name: "Pick your cards" });
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "10004, taken" }).disabled).toBe(true);

    await userEvent.click(screen.getByRole("button", { name: "Card 10002: see it and buy it" }));
    const dialog = await screen.findByRole("dialog");
    const buy = await within(dialog).findByRole<HTMLButtonElement>("button", { name: "Buy card" });
    await waitFor(() => expect(buy.disabled).toBe(false));
    await userEvent.dblClick(buy);

    expect(await screen.findByText("Card bought. Good luck!")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(seen("POST", "/games/q1/take-card")).toHaveLength(1);
    expect(JSON.parse(seen("POST", "/games/q1/take-card")[0]?.body ?? "{}")).toMatchObject({
      cardNumber: 10002,
    });
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "10002, your card" }).disabled).toBe(true);
  });

  it("reports a refused purchase in the dialog, once, and lets the player try again", async () => {
    service.commands.set("POST /take-card", () => ({}));
    showLane();
    await userEvent.click(await screen.findByRole("button", { name: "Card 10002: see it and buy it" }));
    const dialog = await screen.findByRole("dialog");
    const buy = await within(dialog).findByRole("button", { name: "Buy card" });
    service.commandFault = { status: 400, message: "Not enough balance" };
    await userEvent.click(buy);

    expect(await screen.findByText("The card was not bought: Not enough balance")).toBeTruthy();
    expect(screen.queryByText("Not enough balance")).toBeNull();
    expect(within(dialog).getByRole<HTMLButtonElement>("button", { name: "Buy card" }).disabled).toBe(false);
  });
});

describe("QuickGameScreen during play", () => {
  beforeEach(() => {
    setCurrent({ id: "q1", status: "ACTIVE" });
    service.snapshot = {
      ...waitingRound,
      status: "ACTIVE",
      drawnNumbers: [8, 23],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 10001 }],
    };
  });

  it("marks by itself while auto mark is on, and by hand once it is off, keeping the marks", async () => {
    showLane();
    const own = await screen.findByRole("article", { name: "Card #10001" });
    const b8 = within(own).getByRole<HTMLButtonElement>("button", { name: "B 8" });
    await waitFor(() => expect(b8.getAttribute("aria-pressed")).toBe("true"));
    expect(b8.disabled).toBe(true);

    await userEvent.click(screen.getByRole("switch", { name: "Auto mark" }));
    expect(b8.disabled).toBe(false);
    expect(b8.getAttribute("aria-pressed")).toBe("true");
    const b9 = within(own).getByRole("button", { name: "B 9" });
    await userEvent.click(b9);
    expect(b9.getAttribute("aria-pressed")).toBe("true");
  });

  it("sends one claim for a double tap and shows the claim countdown the service opens", async () => {
    service.commandDelayMs = 150;
    service.commands.set("POST /claim", () => ({ event: "claim_window_open", windowMs: 5_000 }));
    showLane();
    await userEvent.dblClick(await screen.findByRole("button", { name: "BINGO" }));
    expect(await screen.findByText(/Call BINGO now: [45] s left/)).toBeTruthy();
    expect(seen("POST", "/games/q1/claim")).toHaveLength(1);
  });
});

describe("QuickGameScreen sounds", () => {
  it("sounds a ball after another, the player's cards, each claim window and the player's win", async () => {
    const sound = (
      name: "playNumberDrawn" | "playTicketPurchased" | "playBingoAlert" | "playWin" | "playGameOver",
    ) => vi.spyOn(SoundEffects.prototype, name);
    const [drawn, bought, alert, win, over] = [
      sound("playNumberDrawn"),
      sound("playTicketPurchased"),
      sound("playBingoAlert"),
      sound("playWin"),
      sound("playGameOver"),
    ];
    setCurrent({ id: "q1", status: "ACTIVE" });
    service.snapshot = {
      ...waitingRound,
      status: "ACTIVE",
      drawnNumbers: [8],
      tickets: [{ id: "t1", numbers: card(0), cardNumber: 10001 }],
    };
    showLane();
    // The snapshot's own card counts; its ball does not.
    await waitFor(() => expect(bought).toHaveBeenCalledTimes(1));
    expect(drawn).not.toHaveBeenCalled();

    service.draw(23);
    service.append("claim_window_open", { windowMs: 3_000, winnerTicketId: "t1" });
    service.phase = "claim_window";
    service.phaseEndsAt = new Date(Date.now() + 3_000).toISOString();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1), { timeout: 4_000 });
    expect(drawn).toHaveBeenCalledTimes(1);

    service.snapshot.status = "FINISHED";
    service.phase = "finished";
    service.phaseEndsAt = undefined;
    service.append("game_over", { winnersDetailed: [{ userId: PLAYER.id, ticketId: "t1", prize: 9 }] });
    await waitFor(() => expect(win).toHaveBeenCalledTimes(1), { timeout: 4_000 });
    expect(over).not.toHaveBeenCalled();
  });
});

describe("QuickGameScreen inside Telegram", () => {
  it("holds the Mini App open while the player's card plays and lets go when the round is over", async () => {
    const posted: [string, unknown][] = [];
    window.Telegram = {
      WebApp: { initData: "query_id=1", initDataUnsafe: {}, ready: () => undefined, expand: () => undefined },
    };
    window.TelegramWebviewProxy = { postEvent: (type, data) => posted.push([type, JSON.parse(data)]) };
    const closing = () => posted.filter(([type]) => type === "web_app_setup_closing_behavior").at(-1)?.[1];
    try {
      setCurrent({ id: "q1", status: "ACTIVE" });
      service.snapshot = {
        ...waitingRound,
        status: "ACTIVE",
        drawnNumbers: [8],
        tickets: [{ id: "t1", numbers: card(0), cardNumber: 10001 }],
      };
      showLane();
      await waitFor(() => expect(closing()).toEqual({ need_confirmation: true }));
      expect(posted).toContainEqual(["web_app_setup_swipe_behavior", { allow_vertical_swipe: false }]);

      service.snapshot.status = "FINISHED";
      service.phase = "finished";
      service.append("game_over", { winnersDetailed: [] });
      await waitFor(() => expect(closing()).toEqual({ need_confirmation: false }), { timeout: 4_000 });
    } finally {
      delete window.Telegram;
      delete window.TelegramWebviewProxy;
    }
  });
});

describe("QuickGameScreen after a round", () => {
  const finished = {
    ...waitingRound,
    status: "FINISHED",
    drawnNumbers: [8, 23, 38, 53, 68],
    winnersDetailed: [
      {
        userId: "u1",
        ticketId: "t1",
        maskedPhone: "+25191***0001",
        cardNumber: 10001,
        prize: 9,
        numbers: card(0),
      },
      {
        userId: "u1",
        ticketId: "t2",
        maskedPhone: "+25191***0001",
        cardNumber: 10002,
        prize: 9,
        numbers: card(0),
      },
    ],
  };

  it("counts one player's two winning cards as one winner and moves on when play again finds the next round", async () => {
    setCurrent({ id: "q1", status: "FINISHED" });
    service.snapshot = { ...finished };
    service.phase = "finished";
    showLane();
    expect(await screen.findByRole("heading", { name: "BINGO!" })).toBeTruthy();
    expect(screen.getAllByText("Card #10002")).toHaveLength(1);
    expect(screen.queryByText(/winners share the prize/)).toBeNull();

    // Pressed before the next round is known: nothing happens yet.
    await userEvent.click(screen.getByRole("button", { name: "Play again" }));
    await realDelay(50);
    expect(pollsOf("q2")).toHaveLength(0);

    service.snapshot = { ...waitingRound };
    service.phase = "waiting";
    setCurrent({ id: "q2", status: "SCHEDULED" });
    await waitFor(() => expect(pollsOf("q2")).toHaveLength(1), { timeout: 4_000 });
    expect(await screen.findByRole("heading", { name: "Pick your cards" })).toBeTruthy();
  });

  it("without a press moves on when the countdown ends, and never into a round that has ended", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    setCurrent({ id: "q1", status: "FINISHED" });
    service.snapshot = { ...finished };
    service.phase = "finished";
    showLane();
    await until(() => game().status === "game_over", "the results");
    // Another round, but already over: the search goes on.
    setCurrent({ id: "q0", status: "FINISHED" });
    await act(() => vi.advanceTimersByTimeAsync(2_100));
    setCurrent({ id: "q2", status: "SCHEDULED" });
    await act(() => vi.advanceTimersByTimeAsync(2_100));
    await act(() => realDelay(30));
    expect(pollsOf("q2")).toHaveLength(0);

    await act(() => vi.advanceTimersByTimeAsync(NEXT_ROUND_AFTER_MS - 4_000));
    await act(() => realDelay(30));
    expect(pollsOf("q0")).toHaveLength(0);
    expect(pollsOf("q2")).toHaveLength(1);
  });

  it("ends in the unavailable view when the lane is switched off during the search", async () => {
    setCurrent({ id: "q1", status: "FINISHED" });
    service.snapshot = { ...finished, winnersDetailed: [] };
    service.phase = "finished";
    showLane();
    await screen.findByRole("heading", { name: "BINGO!" });
    setCurrent(null);
    expect(await screen.findByRole("button", { name: "Try again" }, { timeout: 4_000 })).toBeTruthy();
  });
});
