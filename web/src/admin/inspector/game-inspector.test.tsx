import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { commitmentOf, derivedDrawOrder } from "@vantor/bingo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../core/api-client";
import { ApiContext } from "../../core/api-context";
import { sendJson, startTestServer, type TestServer } from "../../test/http-fixture";
import { renderInLocale as render } from "../../test/render-in-locale";
import type { AdminGameDetail, GameTicket } from "./game-detail";
import { GameInspector } from "./game-inspector";

const FINISHED = "3f9a1c2e-5b7d-4e8f-9a0b-1c2d3e4f5a6b";
const SCHEDULED = "7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d";
const seed = "ab".repeat(32);
const person = (name: string, phoneNumber: string) => ({ id: phoneNumber, name, phoneNumber });
const ticket = (
  id: string,
  cardNumber: number | null,
  user: ReturnType<typeof person>,
  more: Partial<GameTicket> = {},
) => ({
  id,
  cardNumber,
  user,
  isWinner: false,
  isBlocked: false,
  ...more,
});

let server: TestServer;
const records: Record<string, AdminGameDetail> = {};

beforeAll(async () => {
  const order = await derivedDrawOrder(seed, FINISHED);
  const [almaz, bekele, chala] = [
    person("Almaz", "+251911000001"),
    person("", "+251722000002"),
    person("Chala", "+251933000003"),
  ];
  const base = { gameType: "CLASSIC", scheduledAt: "2026-11-01T12:00:00.000Z", ticketPrice: 10 } as const;
  records[FINISHED] = {
    ...base,
    id: FINISHED,
    status: "FINISHED",
    prize: 1000,
    netPrize: 900,
    houseCommission: 100,
    commissionRate: 0.1,
    playerCount: 3,
    ticketCount: 6,
    drawnCount: 75,
    drawnNumbers: order,
    startedAt: "2026-11-01T12:00:00.000Z",
    endedAt: "2026-11-01T12:10:00.000Z",
    winPattern: "FOUR_CORNERS",
    winners: [
      { ticketId: "t1", cardNumber: 11234, user: almaz },
      { ticketId: "t2", cardNumber: null, user: bekele },
      { ticketId: "t3", cardNumber: 20001, user: chala },
    ],
    perWinnerShare: 300,
    serverSeedHash: await commitmentOf(seed),
    serverSeed: seed,
    tickets: [
      ticket("t1", 11234, almaz, { isWinner: true }),
      ticket("t2", null, bekele, { isWinner: true }),
      ticket("t3", 20001, chala, { isWinner: true }),
      ticket("t4", 20002, chala, { isBlocked: true, blockedAtDrawnCount: null }),
      ticket("t5", 20003, chala, { isBlocked: true, blockedAtDrawnCount: 12 }),
      ticket("t6", 20004, chala),
    ],
  };
  records[SCHEDULED] = {
    ...base,
    id: SCHEDULED,
    displayCode: "LOBBY-7",
    status: "SCHEDULED",
    prize: 500,
    netPrize: null,
    houseCommission: 0,
    playerCount: 1,
    ticketCount: 5,
    drawnCount: 0,
    drawnNumbers: [],
    serverSeedHash: "c".repeat(64),
    tickets: [1, 2, 3, 4, 5].map((n) => ticket(`s${n}`, 10_000 + n, almaz)),
  };
  server = await startTestServer((request, response) => {
    const [, id, rest] = request.path.match(/\/admin\/games\/([^/?]+)(\/audit)?/) ?? [];
    const record = records[id ?? ""];
    if (!record) return sendJson(response, 404, { message: "There is no such game", code: "NOT_FOUND" });
    if (rest)
      return sendJson(response, 200, {
        data: {
          entries: [
            {
              id: 1,
              action: "GAME_FORCE_STARTED",
              admin: { id: "a", name: "Desk Lead", phoneNumber: "+251911999999" },
              before: null,
              after: { status: "ACTIVE" },
              createdAt: "2026-11-01T12:00:00.000Z",
            },
          ],
        },
      });
    sendJson(response, 200, { data: record });
  });
});
afterAll(() => server.close());

function open(gameId: string) {
  render(
    <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
      <GameInspector gameId={gameId} onClose={() => undefined} />
    </ApiContext.Provider>,
  );
  return screen.findByText("Draw order — first ball on the left", {}, { timeout: 5000 });
}

/** The title's code chip: its words around the code, only the code set in the monospaced face. */
const codeChip = (code: string) =>
  screen.getByText(
    (_, element) =>
      element?.textContent === `code ${code}` &&
      [...element.children].some(
        (child) => child.classList.contains("font-mono") && child.textContent === code,
      ),
  );

describe("the game inspector", () => {
  it("shows a finished game's split, draw, seed check, cards and trail", { timeout: 20_000 }, async () => {
    await open(FINISHED);
    const dialog = screen.getByRole("dialog");
    // No displayCode: the code is the start of the id.
    expect(dialog.contains(codeChip(FINISHED.slice(0, 8)))).toBe(true);
    expect(screen.getByText(/gross pot/)).toBeTruthy();
    expect(screen.getByText("rate 10.0%")).toBeTruthy();
    expect(screen.getByText("3 winners — pot split")).toBeTruthy();
    expect(screen.getByText(/Paid 300(\.00)? ETB each \(of 900(\.00)? ETB net\)/)).toBeTruthy();
    expect(screen.getByText("locked @ ? balls")).toBeTruthy();
    expect(screen.getByText("locked @ 12 balls")).toBeTruthy();
    const last = records[FINISHED]?.drawnNumbers[74] as number;
    expect(screen.getByText(/Last ball drawn:/).textContent).toMatch(new RegExp(`[BINGO]${last} \\(#75\\)$`));
    expect(await screen.findByText(/✓ Matches/, {}, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText("Game force-started")).toBeTruthy();

    const rows = () => screen.getAllByRole("row").length - 1;
    const search = screen.getByRole("searchbox", { name: "Find a player or card #" });
    await userEvent.type(search, "123");
    expect(rows()).toBe(1);
    await userEvent.clear(search);
    await userEvent.type(search, "+25193");
    expect(rows()).toBe(4);
    await userEvent.clear(search);
    await userEvent.type(search, "Nobody");
    expect(screen.getByText("No card matches “Nobody” in this game.")).toBeTruthy();
  });

  it("shows a scheduled game without a split, balls or seed, and five cards without a search", async () => {
    await open(SCHEDULED);
    expect(codeChip("LOBBY-7")).toBeTruthy();
    expect(screen.queryByText(/gross pot/)).toBeNull();
    expect(screen.getByText("No balls drawn yet.")).toBeTruthy();
    expect(screen.getByText("Hidden until the game ends")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByText(/Matches/)).toBeNull();
  });

  it("shows the service's message when the game cannot be read, under the asked code", async () => {
    render(
      <ApiContext.Provider value={new ApiClient(`${server.url}/api/v1`)}>
        <GameInspector gameId="deadbeef-0000" onClose={() => undefined} />
      </ApiContext.Provider>,
    );
    expect(await screen.findByText("There is no such game", {}, { timeout: 5000 })).toBeTruthy();
    expect(codeChip("deadbeef")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Draw order — first ball on the left")).toBeNull());
  });
});
