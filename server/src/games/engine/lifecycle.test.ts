import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  gameRow,
  plannedDraw,
  sleep,
  startGameService,
  type TestService,
  waitFor,
} from "../../../test/games.js";
import { privateDatabaseUrl } from "../../../test/test-service.js";

describe("a game's lifecycle", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService({ drawIntervalMs: 15 });
    boss = await admin(service);
    await boss.send("POST", "/admin/card-templates/ensure", { size: 200 });
  });
  afterAll(() => service.dispose());

  const refunds = (gameId: string) =>
    service.database.db
      .selectFrom("ledgerEntries")
      .selectAll()
      .where("gameId", "=", gameId)
      .where("type", "=", "GAME_REFUND")
      .execute();

  it("refunds every card of a cancelled game, free-game credits included, once", async () => {
    const game = await createGame(boss, { ticketPrice: 7.5 });
    const [payer, credited] = await Promise.all([
      caller(service, { balanceBirr: 15 }),
      caller(service, { balanceBirr: 0, freeGameCredits: 1 }),
    ]);
    if (!payer || !credited) throw new Error("players missing");
    await payer.send("POST", `/games/${game.id}/tickets`, {});
    await payer.send("POST", `/games/${game.id}/tickets`, {});
    await credited.send("POST", `/games/${game.id}/tickets`, { useFreeCredit: true });
    expect(await balanceOf(service, payer.id)).toBe(0);

    const cancelled = await boss.send("PATCH", `/admin/games/${game.id}/cancel`);
    expect(cancelled.body.data).toMatchObject({ status: "CANCELED" });
    expect(await balanceOf(service, payer.id)).toBe(1500);
    const credits = await service.database.db
      .selectFrom("users")
      .select("freeGameCredits")
      .where("id", "=", credited.id)
      .executeTakeFirstOrThrow();
    expect(credits.freeGameCredits).toBe(1);
    expect((await refunds(String(game.id))).map((r) => r.amountSantim)).toEqual([750, 750]);
    // A second cancel is refused and pays nothing more.
    expect((await boss.send("PATCH", `/admin/games/${game.id}/cancel`)).status).toBe(409);
    expect(await balanceOf(service, payer.id)).toBe(1500);
    const snapshot = await payer.get(`/games/${game.id}`);
    expect(snapshot.body.data).toMatchObject({ status: "CANCELED", endReason: "CANCELED" });
    expect(typeof snapshot.body.data.serverSeed).toBe("string");
  });

  it("refunds every card when nobody wins after 75 balls, and a recurring game schedules its successor", async () => {
    const game = await createGame(boss, { ticketPrice: 2, recurring: true });
    const player = await caller(service, { balanceBirr: 4 });
    await player.send("POST", `/games/${game.id}/tickets`, {});
    await player.send("POST", `/games/${game.id}/tickets`, {});
    await boss.send("POST", `/admin/games/${game.id}/force-start`);
    const over = await waitFor(async () => {
      const row = await gameRow(service, String(game.id));
      return row.status === "FINISHED" ? row : undefined;
    }, 15_000);
    expect(over).toMatchObject({
      drawnCount: 75,
      endReason: "NO_WINNER",
      winnerCount: 0,
      paidTotalSantim: 0,
    });
    expect(await balanceOf(service, player.id)).toBe(400);
    expect(await refunds(String(game.id))).toHaveLength(2);

    const next = await gameRow(service, over.nextGameId ?? "");
    expect(next).toMatchObject({
      status: "SCHEDULED",
      recurring: 1,
      previousGameId: game.id,
      ticketPriceSantim: 200,
    });
    expect(Date.parse(next.scheduledAt)).toBeGreaterThan(Date.parse(String(game.scheduledAt)));
    expect(next.serverSeedHash).not.toBe(over.serverSeedHash);
    const poll = await player.get(`/games/${game.id}/events?since=0`);
    expect(poll.body.data).toMatchObject({ phase: "finished", drawnCount: 75, nextGameId: next.id });
  });

  it("moves the start on while too few players hold cards, telling players the new time", async () => {
    const game = await createGame(boss, {
      minPlayers: 2,
      ticketPrice: 0,
      scheduledAt: new Date(Date.now() + 100).toISOString(),
    });
    const first = await gameRow(service, String(game.id));
    const moved = await waitFor(async () => {
      const row = await gameRow(service, String(game.id));
      return row.scheduledAt !== first.scheduledAt ? row : undefined;
    });
    expect(moved.status).toBe("SCHEDULED");
    const events = await service.database.db
      .selectFrom("gameEvents")
      .selectAll()
      .where("gameId", "=", String(game.id))
      .where("event", "=", "game_configured")
      .execute();
    expect(JSON.parse(events[0]?.payload ?? "{}")).toMatchObject({ playerCount: 0, isConfigured: true });
    await Promise.all(
      [1, 2].map(async () => (await caller(service)).send("POST", `/games/${game.id}/tickets`, {})),
    );
    await waitFor(async () => (await gameRow(service, String(game.id))).status === "ACTIVE");
    await boss.send("PATCH", `/admin/games/${game.id}/cancel`);
  });

  it("refuses to change settings within two minutes of the start and never moves the start", async () => {
    const near = await createGame(boss, { scheduledAt: new Date(Date.now() + 90_000).toISOString() });
    const refused = await boss.send("PATCH", `/admin/games/${near.id}/configure`, {
      prize: 50,
      winPattern: "X_SHAPE",
    });
    expect(refused.body.code).toBe("TOO_CLOSE_TO_START");
    const far = await createGame(boss);
    const set = await boss.send("PATCH", `/admin/games/${far.id}/configure`, {
      prize: 500,
      winPattern: "X_SHAPE",
      description: "",
    });
    expect(set.body.data).toMatchObject({ prize: 500, winPattern: "X_SHAPE", scheduledAt: far.scheduledAt });
    const unconfigured = await boss.send("POST", "/admin/games", {
      scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
    });
    expect(unconfigured.body.data).toMatchObject({ isConfigured: false });
    expect((await boss.send("POST", `/admin/games/${unconfigured.body.data.id}/force-start`)).body.code).toBe(
      "NOT_CONFIGURED",
    );
  });
});

describe("a restart in the middle of a draw", () => {
  it("continues from the last drawn ball, without losing or repeating one", async () => {
    const database = await privateDatabaseUrl();
    const settings = { drawIntervalMs: 50, databaseUrl: database.url };
    const first = await startGameService(settings);
    try {
      const boss = await admin(first);
      await boss.send("POST", "/admin/card-templates/ensure", { size: 20 });
      const game = await createGame(boss, { ticketPrice: 0 });
      const player = await caller(first);
      await player.send("POST", `/games/${game.id}/tickets`, {});
      await boss.send("POST", `/admin/games/${game.id}/force-start`);
      const id = String(game.id);
      const order = await plannedDraw(first, id);
      await waitFor(async () => (await gameRow(first, id)).drawnCount >= 5);
      await first.stop();
      await sleep(200);

      const second = await startGameService({ ...settings, dataDir: first.dataDir });
      try {
        const before = (await gameRow(second, id)).drawnCount;
        await waitFor(async () => (await gameRow(second, id)).drawnCount >= before + 5);
        const draws = await second.database.db
          .selectFrom("gameDraws")
          .select(["position", "number"])
          .where("gameId", "=", id)
          .orderBy("position")
          .execute();
        expect(draws.map((d) => d.position)).toEqual(draws.map((_, i) => i));
        expect(draws.map((d) => d.number)).toEqual(order.slice(0, draws.length));
        const logged = await second.database.db
          .selectFrom("gameEvents")
          .select(["seq", "payload"])
          .where("gameId", "=", id)
          .where("event", "=", "number_drawn")
          .orderBy("seq")
          .execute();
        expect(logged.map((e) => JSON.parse(e.payload).number)).toEqual(
          draws.map((d) => d.number).slice(0, logged.length),
        );
      } finally {
        await second.dispose();
      }
    } finally {
      await first.dispose();
      await database.drop();
    }
  });
});

describe("claims after the last ball", () => {
  it("are taken for one more draw interval, and refused after it even before the game has ended", async () => {
    const service = await startGameService({ drawIntervalMs: 1000 });
    try {
      const boss = await admin(service);
      await boss.send("POST", "/admin/card-templates/ensure", { size: 20 });
      const game = await createGame(boss, { ticketPrice: 0 });
      const id = String(game.id);
      const ticketOf = async (player: Caller) =>
        String((await player.send("POST", `/games/${id}/tickets`, {})).body.data.ticketId);
      const [late, prompt] = [await caller(service), await caller(service)];
      const [lateTicket, promptTicket] = [await ticketOf(late), await ticketOf(prompt)];
      // The engine stands still, as while its instance is slow or being replaced; the balls are its own.
      await service.services.games.engine.stop();
      await boss.send("POST", `/admin/games/${id}/force-start`);
      const order = await plannedDraw(service, id);
      const drawnAt = new Date().toISOString();
      await service.database.db
        .insertInto("gameDraws")
        .values(order.map((number, position) => ({ gameId: id, position, number, drawnAt })))
        .execute();
      const lastBallAgo = (ms: number) =>
        service.database.db
          .updateTable("games")
          .set({ drawnCount: 75, lastDrawAt: new Date(Date.now() - ms).toISOString() })
          .where("id", "=", id)
          .execute();

      // Every card is complete after 75 balls, but the last call is over.
      await lastBallAgo(1500);
      const refused = await late.send("POST", `/games/${id}/claim`, { ticketId: lateTicket });
      expect(refused).toMatchObject({ status: 409, body: { code: "CLAIM_WINDOW_CLOSED" } });
      await lastBallAgo(0);
      const taken = await prompt.send("POST", `/games/${id}/claim`, { ticketId: promptTicket });
      expect(taken.body.data).toMatchObject({ event: "claim_window_open", winnerTicketId: promptTicket });
    } finally {
      await service.dispose();
    }
  });
});
