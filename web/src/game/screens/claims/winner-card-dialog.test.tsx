import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { card } from "../../../test/game-fixtures";
import { answerJson, type RoutedServer, startRoutedServer } from "../../../test/http-fixture";
import { renderScreen, resetStores } from "../../../test/screen-fixture";
import { WinnerCardDialog } from "./winner-card-dialog";

let server: RoutedServer;

beforeAll(async () => {
  server = await startRoutedServer("No such card in this game");
});
afterAll(() => server.close());

const revealed = (record: Record<string, unknown>, delayMs = 0) => answerJson(200, { data: record }, delayMs);

// card(0): B 8–12, I 23–27, N 38–42, G 53–57, O 68–72 down the rows; corners 8, 68, 12, 72.
const winnerRecord = {
  ticketId: "w1",
  numbers: card(0),
  cardNumber: 9001,
  drawnNumbers: [8, 68, 12, 24, 72],
  winPattern: "FOUR_CORNERS",
  isWinner: true,
  isBlocked: false,
  ownerPhoneMasked: "091****123",
  lastDrawnNumber: 72,
};

beforeEach(() => {
  resetStores();
  server.routes = { "/games/g1/tickets/w1/reveal": revealed(winnerRecord) };
});

function open(ticketId = "w1") {
  const onClose = vi.fn();
  const view = renderScreen(<WinnerCardDialog gameId="g1" ticketId={ticketId} onClose={onClose} />, {
    serviceUrl: server.url,
  });
  return { onClose, view };
}

const cellNamed = (name: string) =>
  screen.getByText(name, { selector: ".sr-only" }).parentElement as HTMLElement;

describe("winner card dialog", () => {
  it("reveals a winning card: owner, last ball, drawn numbers and the pattern with its legend", async () => {
    open();
    expect(screen.getByRole("dialog", { name: "…" })).toBeTruthy();
    await screen.findByRole("dialog", { name: "9001" });
    expect(screen.getByText("★ Verified winner")).toBeTruthy();
    expect(screen.getByText("091****123")).toBeTruthy();
    expect(screen.getByText("Last drawn:")).toBeTruthy();
    expect(cellNamed("O 72, last drawn").className).toMatch(/bg-amber-400.*ring-fuchsia-500/);
    expect(cellNamed("B 8, drawn").className).toMatch(/bg-green-700.*ring-fuchsia-500/);
    expect(cellNamed("I 24, drawn").className).not.toContain("fuchsia");
    expect(cellNamed("I 23").className).not.toMatch(/green|amber|fuchsia/);
    expect(cellNamed("Free space").textContent).toContain("FREE");
    expect(screen.getByText("4 Corners")).toBeTruthy();
    expect(screen.getByText(/pattern needed to win/)).toBeTruthy();
  });

  it("shows a locked card without winner badge, and a pattern without fixed cells rings only the last ball", async () => {
    server.routes["/games/g1/tickets/w1/reveal"] = revealed({
      ...winnerRecord,
      isWinner: false,
      winPattern: "SINGLE_LINE",
    });
    open();
    await screen.findByRole("dialog", { name: "9001" });
    expect(screen.queryByText(/Verified winner/)).toBeNull();
    expect(document.querySelector(".ring-fuchsia-500")).toBeNull();
    expect(cellNamed("O 72, last drawn").className).toContain("ring-amber-200");
    expect(screen.queryByText(/pattern needed to win/)).toBeNull();
  });

  it("shows the service's refusal, offers no cancel button, and still closes with Escape", async () => {
    server.routes = {};
    const user = userEvent.setup();
    const { onClose } = open();
    expect((await screen.findByRole("alert")).textContent).toBe("No such card in this game");
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("follows a change of card and drops the slower answer of the one before", async () => {
    server.routes["/games/g1/tickets/w1/reveal"] = revealed(winnerRecord, 150);
    server.routes["/games/g1/tickets/w2/reveal"] = revealed({ ...winnerRecord, cardNumber: 9002 });
    const { view } = open("w1");
    view.rerender(<WinnerCardDialog gameId="g1" ticketId="w2" onClose={() => {}} />);
    await screen.findByRole("dialog", { name: "9002" });
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(screen.getByRole("dialog", { name: "9002" })).toBeTruthy();
  });
});
