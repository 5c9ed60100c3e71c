import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { i18nFor } from "../../../shell/i18n";
import { card } from "../../../test/game-fixtures";
import { renderInLocale } from "../../../test/render-in-locale";
import { gridHolds } from "../../engine/cards";
import type { GameState } from "../../engine/game-state";
import { useGameStore } from "../../engine/game-store";
import { CardView, type CardViewProps } from "./card-view";

// card(0): row 0 reads 8 23 38 53 68, the centre is 0.
const GRID = card(0);

afterEach(() => {
  useGameStore.setState(useGameStore.getInitialState(), true);
  localStorage.clear();
  vi.restoreAllMocks();
});

function showCard(state: Partial<GameState>, props: Partial<CardViewProps> = {}, locale: "en" | "am" = "en") {
  useGameStore.setState({
    tickets: [{ id: "t1", numbers: GRID, cardNumber: 12345 }],
    daubedNumbers: new Map([["t1", new Set<number>()]]),
    ...state,
  });
  return renderInLocale(<CardView ticketId="t1" numbers={GRID} cardNumber={12345} {...props} />, locale);
}

const cell = (name: string) => screen.getByRole("button", { name });

describe("CardView cells", () => {
  it("marks and unmarks a number by tap or keyboard, drawn or not", async () => {
    const user = userEvent.setup();
    showCard({ status: "waiting" });
    await user.click(cell("B 8"));
    expect(cell("B 8, marked")).toBeTruthy();
    expect(screen.getByText("1/24")).toBeTruthy();
    cell("B 8, marked").focus();
    await user.keyboard("{Enter}");
    expect(cell("B 8")).toBeTruthy();
    await user.keyboard(" ");
    expect(useGameStore.getState().daubedNumbers.get("t1")).toEqual(new Set([8]));
  });

  it("walks the cells with the arrow keys, over the free centre", async () => {
    const user = userEvent.setup();
    showCard({ status: "in_progress" });
    cell("N 41").focus();
    await user.keyboard("{ArrowUp}");
    expect(document.activeElement).toBe(cell("N 39"));
    await user.keyboard("{ArrowDown}{ArrowRight}");
    expect(document.activeElement).toBe(cell("G 56"));
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(document.activeElement).toBe(cell("O 71"));
  });

  it.each<[string, Partial<GameState>, Partial<CardViewProps>]>([
    ["after the game", { status: "game_over" }, {}],
    ["on a locked card", { status: "in_progress", blockedCardIds: new Set(["t1"]) }, { isBlocked: true }],
    ["on a winning card", { status: "in_progress", winnerCardIds: ["t1"] }, { isWinner: true }],
    ["while claims are checked", { status: "in_progress", claimWindowChecking: true }, {}],
  ])("ignores taps %s", async (_, state, props) => {
    const user = userEvent.setup();
    showCard(state, props);
    await user.click(cell("B 8"));
    expect(useGameStore.getState().daubedNumbers.get("t1")?.size).toBe(0);
    expect(cell("B 8")).toHaveProperty("disabled", true);
  });

  it("keeps a numbered centre free: shows F, takes no tap, is not counted", async () => {
    const user = userEvent.setup();
    const grid = GRID.map((row, r) => row.map((value, c) => (r === 2 && c === 2 ? 33 : value)));
    useGameStore.setState({ status: "in_progress", daubedNumbers: new Map([["t1", new Set([33, 23])]]) });
    renderInLocale(<CardView ticketId="t1" numbers={grid} cardNumber={null} />);
    const free = cell("Free space");
    expect(free.textContent).toBe("F");
    await user.click(free);
    expect(screen.getByText("1/24")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /N 33/ })).toBeNull();
  });

  it("names cells in the player's language", () => {
    showCard({ status: "in_progress", daubedNumbers: new Map([["t1", new Set([8])]]) }, {}, "am");
    expect(cell("B 8፣ ምልክት ተደርጓል")).toBeTruthy();
    expect(cell("ነጻ ቦታ").textContent).toBe("ነ");
  });

  it("rings the pattern's cells on locked cards in play and on every card after the game", () => {
    const ringed = () =>
      screen
        .getAllByRole("button")
        .filter((button) => button.className.includes("ring-fuchsia"))
        .map((button) => button.getAttribute("aria-label"));
    const corners = ["B 8", "O 68", "B 12", "O 72"];

    const { unmount } = showCard({ status: "in_progress", winPattern: "FOUR_CORNERS" });
    expect(ringed()).toEqual([]);
    unmount();
    showCard({ status: "in_progress", winPattern: "FOUR_CORNERS" }, { isBlocked: true });
    expect(ringed()).toEqual(corners);
    act(() => useGameStore.setState({ status: "game_over", winPattern: "SINGLE_LINE" }));
    expect(ringed()).toEqual([]);
  });
});

describe("CardView header and status", () => {
  it("registers a pending card through its status button and discards it with the close button", async () => {
    const user = userEvent.setup();
    const onRegister = vi.fn();
    const onDiscardPending = vi.fn();
    const onClose = vi.fn();
    showCard({ status: "waiting" }, { isPending: true, onRegister, onDiscardPending, onClose });
    await user.click(screen.getByRole("button", { name: "Register your card" }));
    await user.click(screen.getByRole("button", { name: "Close card" }));
    expect(onRegister).toHaveBeenCalledWith("t1");
    expect(onDiscardPending).toHaveBeenCalledWith("t1");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText(/\/24/)).toBeNull();
  });

  it("claims with BINGO only while the game runs", async () => {
    const user = userEvent.setup();
    const onClaimBingo = vi.fn();
    showCard({ status: "waiting" }, { onClaimBingo });
    const bingo = screen.getByRole("button", { name: "BINGO!" });
    await user.click(bingo);
    expect(onClaimBingo).not.toHaveBeenCalled();
    act(() => useGameStore.setState({ status: "in_progress", claimWindowDeadline: Date.now() + 20_000 }));
    await user.click(bingo);
    expect(onClaimBingo).toHaveBeenCalledWith("t1");
    act(() => useGameStore.setState({ claimWindowChecking: true }));
    expect(screen.queryByRole("button", { name: "BINGO!" })).toBeNull();
    expect(screen.getByText("Checking bingo…")).toBeTruthy();
  });

  it("opens the enlarged card from its label, and only when asked to", async () => {
    const user = userEvent.setup();
    const onOpenDetail = vi.fn();
    const { unmount } = showCard({}, { nextGame: true });
    expect(screen.getByRole("button", { name: /Card 12345/ })).toHaveProperty("disabled", true);
    expect(screen.getByText("Next game")).toBeTruthy();
    expect(screen.queryByText(/\/24/)).toBeNull();
    unmount();
    showCard({}, { onOpenDetail });
    await user.click(screen.getByRole("button", { name: /Card 12345/ }));
    expect(onOpenDetail).toHaveBeenCalledWith("t1");
  });
});

describe("CardView re-renders", () => {
  // Every cell asks for its accessible name once per render, so the calls count the cells rendered.
  function countCellRenders() {
    const t = vi.spyOn(i18nFor("en"), "t");
    return () => t.mock.calls.filter(([key]) => String(key).startsWith("cell.")).length;
  }

  it("redraws only the cells whose mark a new ball changes, on ten cards", () => {
    const cards = Array.from({ length: 10 }, (_, i) => ({
      id: `t${i}`,
      numbers: card(i % 8),
      cardNumber: i,
    }));
    useGameStore.setState({
      status: "in_progress",
      autoMarkClassic: true,
      tickets: cards,
      daubedNumbers: new Map(cards.map((c) => [c.id, new Set<number>()])),
    });
    renderInLocale(
      <div>
        {cards.map((c) => (
          <CardView key={c.id} ticketId={c.id} numbers={c.numbers} cardNumber={c.cardNumber} />
        ))}
      </div>,
    );
    const cellRenders = countCellRenders();
    const holding8 = cards.filter((c) => gridHolds(c.numbers, 8)).length;
    act(() => useGameStore.getState().addDrawnNumber(8));
    expect(cellRenders()).toBe(holding8);
    expect(within(screen.getByRole("article", { name: "#0" })).getByText("1/24")).toBeTruthy();

    act(() => useGameStore.getState().setAutoMarkClassic(false));
    act(() => useGameStore.getState().addDrawnNumber(23));
    expect(cellRenders()).toBe(holding8);
  });
});
