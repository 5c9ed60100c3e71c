import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { card } from "../../../test/game-fixtures";
import { answerJson, type Handler, type RoutedServer, startRoutedServer } from "../../../test/http-fixture";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { useGameStore } from "../../engine/game-store";
import { PoolCardDialog, PURCHASE_CLOSE_MS } from "./pool-card-dialog";

let server: RoutedServer;

beforeAll(async () => {
  server = await startRoutedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  resetStores();
  server.seen.length = 0;
  server.routes = {
    "/games/pool-cards/42": answerJson(200, { data: { cardNumber: 42, numbers: card(0) } }),
    "/auth/referral": answerJson(200, { data: { referralCode: "ABC", freeGameCredits: 0 } }),
  };
  useGameStore.getState().setGameInfo(0, 10, 0);
});
afterEach(() => vi.useRealTimers());

function open(cardNumber = 42) {
  const onAccept = vi.fn();
  const onClose = vi.fn();
  const view = renderScreen(
    <PoolCardDialog cardNumber={cardNumber} onAccept={onAccept} onClose={onClose} />,
    {
      serviceUrl: server.url,
    },
  );
  return { onAccept, onClose, view };
}

const accept = () => screen.getByRole("button", { name: "Buy card" }) as HTMLButtonElement;
const loaded = () => waitFor(() => expect(accept().disabled).toBe(false));

describe("pool card dialog", () => {
  it("shows the card with a star in the free cell, once loaded", async () => {
    open();
    const dialog = screen.getByRole("dialog", { name: "Buy this card" });
    expect(dialog.textContent).toContain("#42");
    expect(accept().disabled).toBe(true);
    await loaded();
    expect(screen.getByText("★")).toBeTruthy();
    expect(screen.getByText("B 8")).toBeTruthy();
    expect(server.seen.map((r) => r.path).sort()).toEqual(["/auth/referral", "/games/pool-cards/42"]);
  });

  it.each<[string, Handler, string]>([
    [
      "the service's message",
      answerJson(404, { message: "No card with that number" }),
      "No card with that number",
    ],
    [
      "no message when the answer is not a card",
      answerJson(200, { data: { cardNumber: 42 } }),
      "Could not load card",
    ],
    [
      "no message when the connection drops",
      (_q, response) => {
        response.destroy();
      },
      "Could not load card",
    ],
  ])("a failed load shows %s and keeps buying off", async (_, route, text) => {
    server.routes["/games/pool-cards/42"] = route;
    open();
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(accept().disabled).toBe(true);
  });

  it.each<[string, number, "CLASSIC" | "QUICK", number, boolean]>([
    ["credits in a paid classic game", 2, "CLASSIC", 10, true],
    ["no credits", 0, "CLASSIC", 10, false],
    ["credits in a free game", 2, "CLASSIC", 0, false],
    ["credits in a quick round", 2, "QUICK", 10, false],
  ])("the free-game tick box with %s", async (_, credits, gameType, price, shown) => {
    server.routes["/auth/referral"] = answerJson(200, { data: { freeGameCredits: credits } });
    useGameStore.getState().setGameType(gameType);
    useGameStore.getState().setGameInfo(0, price, 0);
    const { onAccept } = open();
    await loaded();
    await waitFor(() => expect(server.seen).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const box = screen.queryByRole("checkbox", { name: /Use a free game/ });
    expect(box !== null).toBe(shown);
    if (box) await userEvent.click(box);
    await userEvent.click(accept());
    expect(onAccept.mock.calls).toEqual([[42, shown]]);
  });

  it("buys once and then cannot be closed until the card is the player's", async () => {
    const user = userEvent.setup();
    const { onAccept, onClose } = open();
    await loaded();
    await user.dblClick(accept());
    expect(onAccept.mock.calls).toEqual([[42, false]]);
    const buying = screen.getByRole("button", { name: "Buying…" });
    expect(buying.getAttribute("aria-disabled")).toBe("true");

    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.keyboard("{Escape}");
    await user.click(document.querySelector(".fixed.inset-0") as Element);
    expect(onClose).not.toHaveBeenCalled();

    act(() => useGameStore.getState().addTicket({ id: "t1", numbers: card(0), cardNumber: 42 }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes by itself when the purchase never confirms, and not after it is gone", async () => {
    const first = open();
    await loaded();
    vi.useFakeTimers();
    fireEvent.click(accept());
    act(() => vi.advanceTimersByTime(PURCHASE_CLOSE_MS - 1));
    expect(first.onClose).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(first.onClose).toHaveBeenCalledTimes(1);

    vi.useRealTimers();
    first.view.unmount();
    const second = open();
    await loaded();
    vi.useFakeTimers();
    fireEvent.click(accept());
    second.view.unmount();
    act(() => vi.advanceTimersByTime(PURCHASE_CLOSE_MS));
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the close button", () => userEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["the cancel button", () => userEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["a tap outside", () => userEvent.click(document.querySelector(".fixed.inset-0") as Element)],
  ])("closes with %s before buying", async (_, act) => {
    const { onClose } = open();
    await loaded();
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("drops a card answer that arrives after it moved to another number", async () => {
    server.routes["/games/pool-cards/42"] = answerJson(200, { data: { numbers: card(0) } }, 150);
    server.routes["/games/pool-cards/43"] = answerJson(200, { data: { numbers: card(5) } });
    const { view } = open(42);
    view.rerender(<PoolCardDialog cardNumber={43} onAccept={() => {}} onClose={() => {}} />);
    await loaded();
    await new Promise((resolve) => setTimeout(resolve, 250));
    // B 13 is on card(5) only, B 10 on card(0) only.
    expect(screen.getByText("B 13")).toBeTruthy();
    expect(screen.queryByText("B 10")).toBeNull();
  });
});
