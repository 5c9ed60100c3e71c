import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useUiStateStore } from "../../../core/ui-state-store";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { useGameStore } from "../../engine/game-store";
import { GameInfoPanel } from "./game-info-panel";

const NOW = Date.parse("2026-05-01T10:00:00Z");
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();

function waitingGame(startInSeconds: number) {
  const store = useGameStore.getState();
  store.setStatus("waiting");
  store.setWinPattern("FOUR_CORNERS");
  store.setGameInfo(12500, 20, 0);
  store.setScheduledAt(inSeconds(startInSeconds));
  store.setGameTime(inSeconds(startInSeconds));
  store.setGameCode("a1b2c3d4");
}

/** The header bar: the panel's first button, the hint button beside it. */
const header = () => screen.getAllByRole("button")[0] as HTMLElement;
const prize = () => screen.getByText("Prize").nextElementSibling?.textContent;

beforeEach(() => resetStores());
afterEach(() => vi.useRealTimers());

describe("game info panel", () => {
  it("names the pattern 3 minutes and the prize 2 minutes before a scheduled start, as the clock runs", () => {
    vi.useFakeTimers({ now: NOW, toFake: ["Date", "setInterval", "clearInterval"] });
    waitingGame(181);
    renderScreen(<GameInfoPanel />);
    expect(screen.getByText("Game: Coming soon")).toBeTruthy();
    expect(prize()).toBe("Coming soon");
    expect(screen.queryByRole("button", { name: "How to win" })).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByText("Game: 4 Corners")).toBeTruthy();
    expect(prize()).toBe("Coming soon");
    act(() => vi.advanceTimersByTime(60_000));
    expect(prize()).toBe(`${(12500).toLocaleString()} ETB`);
  });

  it("shows code, the start time, status, bet and the operator's note", () => {
    waitingGame(60);
    act(() => {
      useGameStore.getState().setGameTime("2026-05-01T04:30:00Z");
      useGameStore.getState().setAnnouncement("Double prize\ntonight", null);
      useGameStore.getState().setDescription("Corners only");
    });
    renderScreen(<GameInfoPanel />);
    expect(screen.getByText("a1b2c3d4")).toBeTruthy();
    // English reads the 24-hour clock, as every other English screen does.
    expect(screen.getByText("Time:").nextElementSibling?.textContent).toMatch(/^\d{2}:\d{2}$/);
    expect(screen.getByText("Next game")).toBeTruthy();
    expect(screen.getByText("Bet").nextElementSibling?.textContent).toBe("20 ETB");
    expect(screen.getByText(/Double prize/).className).toContain("amber");
    expect(screen.queryByText("Corners only")).toBeNull();
  });

  it("reads the start in Amharic on the Ethiopian clock of Addis Ababa", () => {
    waitingGame(60);
    act(() => useGameStore.getState().setGameTime("2026-05-01T04:30:00Z"));
    renderScreen(<GameInfoPanel />, { locale: "am" });
    expect(screen.getByText("1:30 ጠዋት")).toBeTruthy();
  });

  it.each([
    [{ claimWindowDeadline: NOW }, "Bingo called"],
    [{ claimWindowDeadline: NOW, claimWindowChecking: true }, "Checking"],
    [{ status: "game_over" as const }, "Game over"],
    [{ ticketPrice: 0 }, "Free"],
  ])("with %j reads %s", (fields, text) => {
    waitingGame(60);
    act(() => useGameStore.setState({ status: "in_progress", ...fields }));
    renderScreen(<GameInfoPanel />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("folds its details for the locked cards, brings them back on a tap, and folds with the board on the next", async () => {
    const user = userEvent.setup();
    waitingGame(60);
    act(() => useGameStore.getState().setStatus("in_progress"));
    const { rerender } = renderScreen(<GameInfoPanel lockedBarVisible={false} />);
    expect(screen.getByText("a1b2c3d4")).toBeTruthy();

    rerender(<GameInfoPanel lockedBarVisible />);
    expect(screen.queryByText("a1b2c3d4")).toBeNull();
    expect(prize()).toBe(`${(12500).toLocaleString()} ETB`);
    expect(header().textContent).toContain("Show more");

    await user.click(header());
    expect(screen.getByText("a1b2c3d4")).toBeTruthy();
    expect(useUiStateStore.getState().boardCollapsed).toBe(false);

    await user.click(header());
    expect(useUiStateStore.getState()).toMatchObject({ boardCollapsed: true, numberBoardCollapsed: true });
    expect(screen.queryByText("Prize")).toBeNull();
    expect(screen.queryByText(/Game:/)).toBeNull();

    await user.click(header());
    expect(useUiStateStore.getState().boardCollapsed).toBe(false);
    expect(screen.getByText("a1b2c3d4")).toBeTruthy();
  });

  it("opens the pattern hint from its button", async () => {
    const user = userEvent.setup();
    waitingGame(60);
    renderScreen(<GameInfoPanel />);
    await user.click(screen.getByRole("button", { name: "How to win" }));
    expect(screen.getByRole("dialog", { name: "How to win" })).toBeTruthy();
  });
});
