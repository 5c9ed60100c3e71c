import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addTemplate,
  admin,
  type Caller,
  caller,
  createGame,
  gameRow,
  plannedDraw,
  startGameService,
  type TestService,
  twoCardsOnOneBall,
  waitFor,
} from "../../../test/games.js";

interface Page<T> {
  games: T[];
  pagination: { page: number; limit: number; total: number; totalPages: number };
}

interface ReceiptAnswer {
  calls: number[];
  prize: number;
  houseCommission: number;
  netPrize: number;
  winnerCount: number;
  share: number;
  remainder: number;
  remainderTicketIds: string[];
  paidTotal: number;
  refundedCards: number;
  refundTotal: number;
  winners: {
    ticketId: string;
    cardNumber: number;
    prize: number;
    claimOrder: number;
    completedAt: { position: number; ball: number } | null;
  }[];
}

const santim = (birr: number) => Math.round(birr * 100);
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

let service: TestService;
let boss: Caller;
let player: Caller;
beforeAll(async () => {
  service = await startGameService({ drawIntervalMs: 60, claimWindowMs: 800 });
  boss = await admin(service);
  player = await caller(service, { balanceBirr: 10 });
});
afterAll(() => service.dispose());

describe("the lobby and the history are paged", () => {
  it("lists live games soonest first, then ended ones, a page at a time", async () => {
    const later = await createGame(boss, { scheduledAt: inHours(3) });
    const soon = await createGame(boss, { scheduledAt: inHours(1) });
    const middle = await createGame(boss, { scheduledAt: inHours(2) });
    const ended = await createGame(boss, { scheduledAt: inHours(4) });
    expect((await boss.send("PATCH", `/admin/games/${ended.id}/cancel`)).status).toBe(200);

    const first = await player.get<Page<{ id: string; status: string }>>("/games?page=1&limit=2");
    expect(first.body.data.games.map((g) => g.id)).toEqual([soon.id, middle.id]);
    expect(first.body.data.pagination).toEqual({ page: 1, limit: 2, total: 4, totalPages: 2 });
    const second = await player.get<Page<{ id: string; status: string }>>("/games?page=2&limit=2");
    expect(second.body.data.games.map((g) => [g.id, g.status])).toEqual([
      [later.id, "SCHEDULED"],
      [ended.id, "CANCELED"],
    ]);
    const beyond = await player.get<Page<unknown>>("/games?page=9&limit=2");
    expect(beyond.body.data.games).toEqual([]);
  });

  it.each([
    ["/games?page=0"],
    ["/games?limit=0"],
    ["/games?limit=101"],
    ["/games?page=two"],
    ["/games/history?page=0"],
    ["/games/history?limit=500"],
  ])("refuses %s with a 400", async (path) => {
    const answer = await player.get(path);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("VALIDATION_ERROR");
  });

  it("counts the players apart from their cards in the lobby, the history and the game", async () => {
    expect((await boss.send("POST", "/admin/card-templates/ensure", { size: 50 })).status).toBe(200);
    const game = await createGame(boss, { ticketPrice: 1, scheduledAt: inHours(5) });
    const id = String(game.id);
    const [ann, ben] = await Promise.all([1, 2].map(() => caller(service, { balanceBirr: 5 })));
    if (!ann || !ben) throw new Error("players missing");
    const buy = (p: Caller) => p.send("POST", `/games/${id}/tickets`, {});
    const bought = await Promise.all([buy(ann), buy(ann), buy(ben)]);
    expect(bought.map((a) => a.status)).toEqual([200, 200, 200]);
    type Counted = { id: string; playerCount: number; distinctPlayerCount: number };
    const counts = (entry: Counted | undefined) => [entry?.playerCount, entry?.distinctPlayerCount];

    const lobby = await ben.get<Page<Counted>>("/games?limit=100");
    expect(counts(lobby.body.data.games.find((g) => g.id === id))).toEqual([3, 2]);
    const history = await ann.get<{ history: { game: Counted }[] }>("/games/history");
    const mine = history.body.data.history.filter((h) => h.game.id === id);
    expect(mine.map((h) => counts(h.game))).toEqual([
      [3, 2],
      [3, 2],
    ]);
    expect(counts((await ben.get<Counted>(`/games/${id}`)).body.data)).toEqual([3, 2]);
  });
});

describe("a game's receipt", () => {
  it("accounts for every santim of a split with a remainder, on the ball that completed each card", async () => {
    // 100.01 less 10 % (rounded down to 10.00) leaves 90.01 for two cards: 45.01 and 45.00.
    const game = await createGame(boss, {
      cardMode: "POOL",
      prize: 100.01,
      ticketPrice: 1,
      commissionRate: 0.1,
    });
    const id = String(game.id);
    const order = await plannedDraw(service, id);
    const { gridA, gridB, lastIndex } = twoCardsOnOneBall(order);
    await addTemplate(service, 8101, gridA);
    await addTemplate(service, 8102, gridB);
    const [alice, bob] = await Promise.all([1, 2].map(() => caller(service, { balanceBirr: 1 })));
    if (!alice || !bob) throw new Error("players missing");
    await alice.send("POST", `/games/${id}/take-card`, { cardNumber: 8101 });
    await bob.send("POST", `/games/${id}/take-card`, { cardNumber: 8102 });

    const early = await alice.get(`/games/${id}/receipt`);
    expect([early.status, early.body.code]).toEqual([409, "GAME_NOT_ENDED"]);

    expect((await boss.send("POST", `/admin/games/${id}/force-start`)).status).toBe(200);
    const ticketOf = async (p: Caller) =>
      (await p.get<{ tickets: { id: string }[] }>(`/games/${id}`)).body.data.tickets[0]?.id as string;
    const [ticketA, ticketB] = await Promise.all([ticketOf(alice), ticketOf(bob)]);
    await waitFor(async () => (await gameRow(service, id)).drawnCount > lastIndex);
    expect((await alice.send("POST", `/games/${id}/claim`, { ticketId: ticketA })).status).toBe(200);
    expect((await bob.send("POST", `/games/${id}/claim`, { ticketId: ticketB })).status).toBe(200);
    const over = await waitFor(async () => {
      const row = await gameRow(service, id);
      return row.status === "FINISHED" ? row : undefined;
    });

    // Anyone signed in may read it, not only the winners.
    const answer = await player.get<ReceiptAnswer>(`/games/${id}/receipt`);
    expect(answer.status).toBe(200);
    const receipt = answer.body.data;
    expect(receipt.calls).toEqual(order.slice(0, over.drawnCount));
    expect(receipt).toMatchObject({
      prize: 100.01,
      houseCommission: 10,
      netPrize: 90.01,
      winnerCount: 2,
      share: 45,
      remainder: 0.01,
      remainderTicketIds: [ticketA],
      paidTotal: 90.01,
    });
    const deciding = { position: lastIndex, ball: order[lastIndex] };
    expect(receipt.winners).toMatchObject([
      { ticketId: ticketA, cardNumber: 8101, claimOrder: 1, prize: 45.01, completedAt: deciding },
      { ticketId: ticketB, cardNumber: 8102, claimOrder: 2, prize: 45, completedAt: deciding },
    ]);
    expect(santim(receipt.share) * receipt.winnerCount + santim(receipt.remainder)).toBe(
      santim(receipt.netPrize),
    );
    expect(receipt.winners.reduce((sum, w) => sum + santim(w.prize), 0)).toBe(santim(receipt.netPrize));
  });

  it("of a cancelled game shows no winner and the refunds", async () => {
    const game = await createGame(boss, { ticketPrice: 2 });
    const buyer = await caller(service, { balanceBirr: 10 });
    await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
    const preview = await buyer.send<{ previewId: string }>("POST", `/games/${game.id}/previews`, {});
    await buyer.send("POST", `/games/${game.id}/tickets`, { previewId: preview.body.data.previewId });
    await boss.send("PATCH", `/admin/games/${game.id}/cancel`);
    const receipt = (await buyer.get<ReceiptAnswer>(`/games/${game.id}/receipt`)).body.data;
    expect(receipt).toMatchObject({
      winnerCount: 0,
      winners: [],
      netPrize: 0,
      share: 0,
      remainder: 0,
      refundedCards: 1,
      refundTotal: 2,
    });
  });

  it.each([
    ["an unknown game", "00000000-0000-4000-8000-000000000000", 404],
    ["a malformed id", "x".repeat(65), 400],
  ])("answers %s with %i", async (_, gameId, status) => {
    const answer = await player.get(`/games/${gameId}/receipt`);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBeTruthy();
  });
});
