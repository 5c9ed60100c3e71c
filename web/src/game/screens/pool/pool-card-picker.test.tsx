import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PLAYER } from "../../../test/engine-fixture";
import { card } from "../../../test/game-fixtures";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { useGameStore } from "../../engine/game-store";
import { PoolCardPicker } from "./pool-card-picker";

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A POOL game: the pool, who holds what, the player's cards by number, the price. */
function game(pool: number[], taken: [number, string][] = [], own: number[] = [], ticketPrice = 10) {
  const store = useGameStore.getState();
  store.setPoolCards(pool, new Map(taken));
  store.setTickets(own.map((n, i) => ({ id: `t${n}`, numbers: card(i), cardNumber: n })));
  store.setGameInfo(0, ticketPrice, 0);
}

// A plain query: role queries over hundreds of buttons are slow in the test DOM.
const numberButtons = () => [...screen.getByRole("list").querySelectorAll("button")];
const buttonOf = (n: number) => numberButtons().find((b) => b.textContent === String(n)) as HTMLButtonElement;

beforeEach(() => resetStores());

describe("pool card picker", () => {
  it("says the pool is loading until its numbers arrive", () => {
    renderScreen(<PoolCardPicker onPick={() => {}} disabled={false} />);
    expect(screen.getByRole("status").textContent).toBe("Loading card pool…");
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("shows 200 numbers at a time and starts over at 200 when the search changes", async () => {
    const user = userEvent.setup();
    game(range(1, 1000));
    renderScreen(<PoolCardPicker onPick={() => {}} disabled={false} />);
    expect(numberButtons()).toHaveLength(200);
    await user.click(screen.getByText("Show more (800 left)"));
    expect(numberButtons()).toHaveLength(400);
    expect(screen.getByText("Show more (600 left)")).toBeTruthy();
    // 272 of 1–1000 hold a 1.
    await user.type(screen.getByRole("searchbox"), "1");
    expect(numberButtons()).toHaveLength(200);
    expect(screen.getByText("Show more (72 left)")).toBeTruthy();
  });

  it.each([
    ["7", [7, 17, 70, 107]],
    [" 10 ", [10, 107]],
    ["   ", [3, 7, 10, 17, 70, 107]],
  ])("search %j keeps %j", async (search, kept) => {
    const user = userEvent.setup();
    game([3, 7, 10, 17, 70, 107]);
    renderScreen(<PoolCardPicker onPick={() => {}} disabled={false} />);
    await user.type(screen.getByRole("searchbox"), search);
    expect(numberButtons().map((b) => Number(b.textContent))).toEqual(kept);
    expect(screen.queryByRole("button", { name: /Show more/ })).toBeNull();
  });

  it("says when nothing matches, quoting the trimmed search", async () => {
    const user = userEvent.setup();
    game([3, 7]);
    renderScreen(<PoolCardPicker onPick={() => {}} disabled={false} />);
    await user.type(screen.getByRole("searchbox"), " 99 ");
    expect(screen.getByText("No card matches “99”.")).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("marks the player's, others' and free numbers; only a free one picks, and others' picks strike through live", async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    game(
      [1, 2, 3, 4, 5],
      [
        [1, PLAYER.id],
        [2, "someone-else"],
        [4, PLAYER.id],
      ],
      [1],
    );
    renderScreen(<PoolCardPicker onPick={onPick} disabled={false} />);
    const expected: [number, string, boolean][] = [
      [1, "Your card", true],
      [2, "Taken", true],
      [3, "Pick card #3", false],
      // Bought a moment ago: the card itself has not arrived yet.
      [4, "Pick card #4", true],
      [5, "Pick card #5", false],
    ];
    for (const [n, title, disabled] of expected) {
      expect({ n, title: buttonOf(n).title, disabled: buttonOf(n).disabled }).toEqual({ n, title, disabled });
    }
    expect(buttonOf(2).className).toContain("line-through");
    for (const n of [1, 2, 4]) await user.click(buttonOf(n));
    await user.click(buttonOf(3));
    expect(onPick.mock.calls).toEqual([[3]]);

    act(() => useGameStore.getState().markCardTaken(5, "someone-else"));
    expect(buttonOf(5)).toMatchObject({ title: "Taken", disabled: true });
    expect(screen.getByRole("button", { name: "5, Taken" })).toBeTruthy();
  });

  it.each<[string, number, number[], string, string]>([
    ["a free game with two cards", 0, [1, 2], "2/4 picked", "Pick card #9"],
    ["a free game with four cards", 0, [1, 2, 3, 4], "4/4 picked", "Free games are limited to 4 cards"],
    ["a paid game with four cards", 10, [1, 2, 3, 4], "4 picked", "Pick card #9"],
  ])("%s: counter %j, a free number reads %j", (_, price, own, counter, title) => {
    game(range(1, 9), [], own, price);
    renderScreen(<PoolCardPicker onPick={() => {}} disabled={false} />);
    expect(screen.getByText(counter)).toBeTruthy();
    expect(buttonOf(9).title).toBe(title);
    expect(buttonOf(9).disabled).toBe(title !== "Pick card #9");
    expect(buttonOf(1).title).toBe("Your card");
  });

  it("greys every number while the channel is down", () => {
    game([1, 2, 3], [[2, "someone-else"]], [1]);
    renderScreen(<PoolCardPicker onPick={() => {}} disabled />);
    expect(numberButtons().every((b) => b.disabled)).toBe(true);
    expect(buttonOf(3).title).toBe("Pick card #3");
    expect(buttonOf(3).className).not.toContain("bg-blue");
  });
});
