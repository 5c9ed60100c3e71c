import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderScreen } from "../../test/screen-fixture";
import { PastGamesArchive } from "./past-games-archive";

vi.setConfig({ testTimeout: 20_000 });
const SLOW = { timeout: 10_000 };

const game = (patch: Record<string, unknown>) => ({
  id: "9b153b74-0000-4000-8000-000000000001",
  displayCode: "9b153b74",
  gameType: "CLASSIC",
  status: "FINISHED",
  scheduledAt: "2026-12-20T18:00:00Z",
  winPattern: "SINGLE_LINE",
  prize: 1000,
  netPrize: 900,
  playerCount: 12,
  drawnCount: 40,
  winnerName: null,
  houseCommission: 100,
  ...patch,
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_request, response) =>
    sendJson(response, 200, {
      data: {
        games: [game({}), game({ id: "c2", displayCode: "c2", status: "CANCELED", gameType: "QUICK" })],
        pagination: { total: 1234, totalPages: 50 },
      },
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
});

const queries = () => server.seen.map((r) => Object.fromEntries(new URL(r.path, server.url).searchParams));

describe("the past-games archive", () => {
  it("asks for every ended game, says how many, and speaks its own pager words", async () => {
    renderScreen(<PastGamesArchive />, { serviceUrl: server.url, path: "/admin/past-games/" });
    expect(await screen.findByText(`${(1234).toLocaleString()} games in archive`, {}, SLOW)).toBeTruthy();
    expect(queries()[0]).toEqual({ page: "1", limit: "25", status: "FINISHED,CANCELED" });
    expect(screen.getByRole("navigation", { name: "Pages" }).textContent).toBe("PreviousPage 1 of 50Next");
    expect(screen.getByText("no winner")).toBeTruthy();
    expect(screen.getByText("refunded")).toBeTruthy();
    expect(screen.getByText("FAST")).toBeTruthy();

    await userEvent.click(screen.getByRole("button", { name: "No winner" }));
    expect(await screen.findByText(`${(1234).toLocaleString()} matching games`, {}, SLOW)).toBeTruthy();
    expect(queries().at(-1)).toMatchObject({ status: "FINISHED", hasWinner: "false" });
  });

  it("reads in Amharic, the counted header and the pager included", async () => {
    renderScreen(<PastGamesArchive />, { serviceUrl: server.url, locale: "am", path: "/admin/past-games/" });
    const header = await screen.findByText(`በማህደሩ ውስጥ ${(1234).toLocaleString()} ጨዋታዎች`, {}, SLOW);
    expect(header).toBeTruthy();
    const pager = screen.getByRole("navigation", { name: "ገጾች" });
    expect(pager.textContent).toBe("ቀዳሚገጽ 1 ከ50ቀጣይ");
    expect(within(pager).getByRole("button", { name: "ቀዳሚ" })).toHaveProperty("disabled", true);
  });
});
