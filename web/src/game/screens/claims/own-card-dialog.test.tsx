import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { card } from "../../../test/game-fixtures";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { cardLabel } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { OwnCardDialog } from "./own-card-dialog";

// card(0): B 8–12, I 23–27, N 38–42 (centre free), G 53–57, O 68–72, row r holding the r-th of each.
const grid = card(0);

function game({ drawn = [8, 23, 9], marks = [8, 24] }: { drawn?: number[]; marks?: number[] } = {}) {
  const store = useGameStore.getState();
  store.setStatus("in_progress");
  store.setMarkAllOnDaub(false);
  store.setTickets([{ id: "t1", numbers: grid, cardNumber: 321 }]);
  store.addPendingTicket({ previewId: "p1", numbers: card(3), cardNumber: 77 });
  store.setDrawnNumbers(drawn);
  for (const n of marks) store.daubNumber("t1", n);
  store.setWinPattern("FOUR_CORNERS");
}

const cellNamed = (name: string) =>
  screen.getByText(name, { selector: ".sr-only" }).parentElement as HTMLElement;
/** The numbers shown in cells ringed as the pattern (the legend's sample has none). */
const ringed = () =>
  [...document.querySelectorAll(".ring-fuchsia-500")]
    .map((el) => el.querySelector("[aria-hidden]")?.textContent ?? "")
    .filter((text) => text !== "");

beforeEach(() => resetStores());

describe("own card dialog", () => {
  it("shows marks, the last ball and the balls missed, and daubs by tap while the card plays", async () => {
    const user = userEvent.setup();
    game();
    renderScreen(<OwnCardDialog ticketId="t1" onClose={() => {}} />);
    expect(screen.getByRole("dialog", { name: "321" })).toBeTruthy();
    expect(screen.getByText("+251911000001")).toBeTruthy();
    expect(screen.getByText("Marked: 2")).toBeTruthy();
    // 9 is the last ball and unmarked; 23 was drawn and missed; 24 is marked though not drawn.
    expect(screen.getByRole("button", { name: "B 9, last drawn" }).className).toContain("bg-orange-600");
    expect(screen.getByRole("button", { name: "I 23, drawn but not marked" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "I 24, marked" }));
    await user.click(screen.getByRole("button", { name: "I 23, drawn but not marked" }));
    expect(screen.getByText("Marked: 2")).toBeTruthy();
    expect(useGameStore.getState().daubedNumbers.get("t1")).toEqual(new Set([8, 23]));
    expect(screen.queryByRole("button", { name: "Free space" })).toBeNull();
    expect(ringed()).toEqual([]);
    expect(screen.queryByText(/pattern needed to win/)).toBeNull();
  });

  it("shows a pending card under the label of its numbers, without daubing", () => {
    game();
    renderScreen(<OwnCardDialog ticketId="p1" onClose={() => {}} />);
    expect(screen.getByRole("dialog", { name: cardLabel(card(3)) })).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Close", null]);
  });

  it.each([
    ["a locked card during play", () => useGameStore.getState().addBlockedCard("t1")],
    ["any card after the game", () => useGameStore.getState().setStatus("game_over")],
  ])("rings the pattern on %s, says what it is and takes no taps", (_, change) => {
    game();
    act(change);
    renderScreen(<OwnCardDialog ticketId="t1" onClose={() => {}} />);
    expect(ringed()).toEqual(["8", "68", "12", "72"]);
    expect(screen.getByText("4 Corners")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["", "Cancel"]);
  });

  it("on a winning card highlights neither the last ball nor the missed ones", () => {
    game();
    act(() => useGameStore.getState().addWinnerCardId("t1"));
    renderScreen(<OwnCardDialog ticketId="t1" onClose={() => {}} />);
    expect(cellNamed("B 9").className).not.toContain("orange");
    expect(cellNamed("I 23").className).not.toContain("orange");
    // A winner during the claim window is not locked: no pattern ring yet.
    expect(ringed()).toEqual([]);
  });

  it("has no legend for a pattern without one fixed shape", () => {
    game();
    act(() => {
      useGameStore.getState().setWinPattern("SINGLE_LINE");
      useGameStore.getState().setStatus("game_over");
    });
    renderScreen(<OwnCardDialog ticketId="t1" onClose={() => {}} />);
    expect(ringed()).toEqual([]);
    expect(screen.queryByText(/pattern needed to win/)).toBeNull();
  });

  it("shows nothing for a card that is not among the current game's cards", () => {
    game();
    act(() => useGameStore.getState().addNextGameTicket({ id: "n1", numbers: card(4), cardNumber: 5 }));
    renderScreen(<OwnCardDialog ticketId="n1" onClose={() => {}} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["the cancel button", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
  ])("closes with %s", async (_, close) => {
    game();
    const onClose = vi.fn();
    renderScreen(<OwnCardDialog ticketId="t1" onClose={onClose} />);
    await close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
