import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addTemplate,
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  gameRow,
  lateCard,
  plannedDraw,
  startGameService,
  type TestService,
  twoCardsOnOneBall,
  waitFor,
} from "../../test/games.js";
import { drawOrder } from "./engine/draw-order.js";

type Events = {
  seq: number;
  phase: string;
  drawnCount: number;
  events: { event: string; seq: number; [k: string]: unknown }[];
  state?: Record<string, unknown>;
  nextGameId?: string;
};

describe("a classic game from purchase to payout", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService({ drawIntervalMs: 60, claimWindowMs: 1500 });
    boss = await admin(service);
  });
  afterAll(() => service.dispose());

  it("pays two cards that completed on the same ball half the net prize each, and locks a false claim", async () => {
    const game = await createGame(boss, {
      cardMode: "POOL",
      prize: 100,
      ticketPrice: 10,
      commissionRate: 0.1,
    });
    const id = String(game.id);
    const order = await plannedDraw(service, id);
    const { gridA, gridB, lastIndex } = twoCardsOnOneBall(order);
    await addTemplate(service, 9001, gridA);
    await addTemplate(service, 9002, gridB);
    await addTemplate(service, 9003, lateCard(order));

    const [alice, bob, carol] = await Promise.all([1, 2, 3].map(() => caller(service, { balanceBirr: 10 })));
    if (!alice || !bob || !carol) throw new Error("players missing");
    const bought = await Promise.all([
      alice.send("POST", `/games/${id}/take-card`, { cardNumber: 9001 }),
      bob.send("POST", `/games/${id}/take-card`, { cardNumber: 9002 }),
      carol.send("POST", `/games/${id}/take-card`, { cardNumber: 9003 }),
    ]);
    for (const answer of bought) {
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ gameId: id, newBalance: 0, freeGameCredits: 0 });
    }
    // The same pool card cannot be sold twice, and nobody can pay with money they lack.
    expect((await carol.send("POST", `/games/${id}/take-card`, { cardNumber: 9001 })).status).toBe(409);
    expect((await carol.send("POST", `/games/${id}/tickets`, {})).body.code).toBe("INSUFFICIENT_BALANCE");

    // Taken cards name their holder only to that holder.
    const taken = await alice.get<{ available: number[]; taken: { cardNumber: number; userId?: string }[] }>(
      `/games/${id}/available-cards`,
    );
    expect(taken.body.data.taken).toEqual(
      expect.arrayContaining([{ cardNumber: 9001, userId: alice.id }, { cardNumber: 9003 }]),
    );
    expect(JSON.stringify(taken.body.data)).not.toContain(carol.id);

    expect((await boss.send("POST", `/admin/games/${id}/force-start`)).status).toBe(200);
    const ticketOf = async (player: Caller) => {
      const snapshot = await player.get<{ tickets: { id: string }[] }>(`/games/${id}`);
      return snapshot.body.data.tickets[0]?.id as string;
    };
    const [ticketA, ticketB, ticketC] = await Promise.all([ticketOf(alice), ticketOf(bob), ticketOf(carol)]);

    await waitFor(async () => (await gameRow(service, id)).drawnCount > lastIndex);
    // Another player's card cannot be claimed; a card that has not completed the pattern is locked.
    expect((await carol.send("POST", `/games/${id}/claim`, { ticketId: ticketA })).status).toBe(403);
    const rejected = await carol.send("POST", `/games/${id}/claim`, { ticketId: ticketC });
    expect(rejected.body.data).toMatchObject({
      event: "bingo_rejected",
      ticketId: ticketC,
      cardNumber: 9003,
    });
    expect((await carol.send("POST", `/games/${id}/claim`, { ticketId: ticketC })).body.code).toBe(
      "CARD_LOCKED",
    );

    // Two claims of one card at once: one opens the window, the other is the same win again.
    const claims = await Promise.all(
      [1, 2].map(() => alice.send<{ event: string }>("POST", `/games/${id}/claim`, { ticketId: ticketA })),
    );
    expect(claims.map((c) => c.body.data.event).sort()).toEqual(["claim_accepted", "claim_window_open"]);
    const first = claims.find((c) => c.body.data.event === "claim_window_open");
    expect(first?.body.data).toMatchObject({ winnerTicketId: ticketA, windowMs: 1500 });
    const drawnAtClaim = (await gameRow(service, id)).drawnCount;
    const second = await bob.send("POST", `/games/${id}/claim`, { ticketId: ticketB });
    expect(second.body.data).toMatchObject({ event: "claim_accepted", ticketId: ticketB, cardNumber: 9002 });
    // A player who opens the game during the window sees the cards that called bingo, no winner yet.
    const inWindow = await carol.get<Record<string, unknown>>(`/games/${id}`);
    expect(inWindow.body.data).toMatchObject({
      status: "ACTIVE",
      phase: "claim_window",
      winnerTicketIds: [ticketA, ticketB],
      winnerCards: [
        { ticketId: ticketA, cardNumber: 9001 },
        { ticketId: ticketB, cardNumber: 9002 },
      ],
      winner: null,
      winnersDetailed: [],
    });
    expect(inWindow.body.data.serverSeed).toBeUndefined();

    const over = await waitFor(async () => {
      const row = await gameRow(service, id);
      return row.status === "FINISHED" ? row : undefined;
    });
    // The first valid claim stopped the draw.
    expect(over.drawnCount).toBe(drawnAtClaim);
    expect(over.paidTotalSantim).toBe(9000);
    expect(await balanceOf(service, alice.id)).toBe(4500);
    expect(await balanceOf(service, bob.id)).toBe(4500);
    expect(await balanceOf(service, carol.id)).toBe(0);

    const ledger = await service.database.db
      .selectFrom("ledgerEntries")
      .select(["userId", "type", "amountSantim", "balanceAfterSantim"])
      .where("gameId", "=", id)
      .orderBy("createdAt")
      .execute();
    expect(ledger.filter((e) => e.type === "GAME_PURCHASE")).toHaveLength(3);
    expect(ledger.filter((e) => e.type === "GAME_WINNING")).toEqual(
      expect.arrayContaining([
        { userId: alice.id, type: "GAME_WINNING", amountSantim: 4500, balanceAfterSantim: 4500 },
        { userId: bob.id, type: "GAME_WINNING", amountSantim: 4500, balanceAfterSantim: 4500 },
      ]),
    );

    const poll = await carol.get<Events>(`/games/${id}/events?since=0`);
    expect(poll.body.data.phase).toBe("finished");
    const state = poll.body.data.state ?? {};
    // What the result block and the card dialogs read, for a player who was not there when it ended.
    const names = await service.database.db
      .selectFrom("users")
      .select(["id", "name"])
      .where("id", "in", [alice.id, bob.id])
      .execute();
    const nameOf = (userId: string) => names.find((u) => u.id === userId)?.name;
    expect(nameOf(alice.id)).toBeTruthy();
    expect(state).toMatchObject({
      status: "FINISHED",
      lockedCardIds: [ticketC],
      lockedCards: [{ ticketId: ticketC, cardNumber: 9003 }],
      winnerTicketIds: [ticketA, ticketB],
      winner: { userId: alice.id, name: nameOf(alice.id), ticketId: ticketA },
      winnersDetailed: [
        { userId: alice.id, name: nameOf(alice.id), prize: 45, ticketId: ticketA, cardNumber: 9001 },
        { userId: bob.id, name: nameOf(bob.id), prize: 45, ticketId: ticketB, cardNumber: 9002 },
      ],
      prizePerWinner: 45,
      endReason: "WINNER",
      serverSeed: expect.stringMatching(/^[0-9a-f]{64}$/),
      tickets: [{ id: ticketC, isBlocked: true, cardNumber: 9003 }],
    });
    const log = await carol.get<Events>(`/games/${id}/events?since=1`);
    const logged = log.body.data.events.map((e) => e.event);
    expect(logged).toEqual(
      expect.arrayContaining([
        "card_taken",
        "seed_committed",
        "game_started",
        "number_drawn",
        "card_blocked",
      ]),
    );
    expect(logged.slice(-4)).toEqual([
      "claim_window_open",
      "claim_accepted",
      "claim_window_closed",
      "game_over",
    ]);
    const gameOver = log.body.data.events.at(-1) ?? { event: "", seq: 0 };
    expect(gameOver).toMatchObject({
      prize: 90,
      prizePerWinner: 45,
      winnerTicketIds: [ticketA, ticketB],
      winner: { userId: alice.id, ticketId: ticketA },
      winnersDetailed: [
        { userId: alice.id, prize: 45, ticketId: ticketA, cardNumber: 9001 },
        { userId: bob.id, prize: 45, ticketId: ticketB, cardNumber: 9002 },
      ],
    });

    // The revealed seed matches its commitment and re-derives the whole draw.
    const seed = String(gameOver.serverSeed);
    expect(createHash("sha256").update(seed, "utf8").digest("hex")).toBe(state.serverSeedHash);
    expect(drawOrder(seed, id).slice(0, over.drawnCount)).toEqual(state.drawnNumbers);

    // A claim after the result changes nothing, and a winning card is never paid twice.
    expect((await alice.send("POST", `/games/${id}/claim`, { ticketId: ticketA })).body.data).toMatchObject({
      event: "claim_accepted",
    });
    expect(await balanceOf(service, alice.id)).toBe(4500);

    const reveal = await carol.get(`/games/${id}/tickets/${ticketA}/reveal`);
    expect(reveal.body.data).toMatchObject({ cardNumber: 9001, isWinner: true, winPattern: "SINGLE_LINE" });
    expect(String(reveal.body.data.ownerPhoneMasked)).toMatch(/^09\d\*+\d{3}$/);
  });
});
