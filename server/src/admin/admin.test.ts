import { ALL_LINES } from "@vantor/bingo";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  createGame,
  plannedDraw,
  startGameService,
  type TestService,
} from "../../test/games.js";
import { isValidGrid } from "../games/cards/card-grid.js";
import { createSeedVault } from "../games/engine/seed-vault.js";

type Row = Record<string, unknown> & { id: string };

const lineSets = (grid: number[][]) =>
  ALL_LINES.map((line) =>
    line
      .map(({ row, col }) => grid[row]?.[col] ?? 0)
      .filter((n) => n > 0)
      .sort((a, b) => a - b)
      .join(","),
  );
type List = { games: Row[]; pagination: { total: number; totalPages: number } };

describe("the console's game endpoints", () => {
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService();
    boss = await admin(service);
  });
  afterAll(() => service.dispose());

  it.each([
    ["GET", "/admin/games"],
    ["POST", "/admin/games"],
    ["GET", "/admin/games/abc"],
    ["PATCH", "/admin/games/abc/configure"],
    ["POST", "/admin/games/abc/force-start"],
    ["PATCH", "/admin/games/abc/cancel"],
    ["GET", "/admin/announcement"],
    ["PUT", "/admin/announcement"],
    ["DELETE", "/admin/announcement"],
    ["GET", "/admin/card-templates"],
    ["POST", "/admin/card-templates/ensure"],
    ["POST", "/admin/users/balance"],
  ])("%s %s needs the ADMIN role", async (method, path) => {
    const player = await caller(service);
    expect((await player.send(method, path, method === "GET" ? undefined : {})).status).toBe(403);
    expect((await fetch(`${service.url}/api/v1${path}`, { method })).status).toBe(401);
  });

  it("fills the card pool idempotently with valid, scattered cards, and pages through it", async () => {
    const ensured = await boss.send("POST", "/admin/card-templates/ensure", { size: 120 });
    expect(ensured.body.data).toEqual({
      created: 120,
      deletedLegacy: 0,
      legacyKept: 0,
      shortfall: 0,
      totalTemplates: 120,
    });
    const again = await boss.send("POST", "/admin/card-templates/ensure", { size: 100 });
    expect(again.body.data).toMatchObject({ created: 0, totalTemplates: 120 });
    expect((await boss.send("POST", "/admin/card-templates/ensure", { size: 5501 })).status).toBe(400);

    const page = await boss.get<{ templates: { cardNumber: number; numbers: number[][] }[]; total: number }>(
      "/admin/card-templates?offset=100&limit=50",
    );
    expect(page.body.data.total).toBe(120);
    expect(page.body.data.templates).toHaveLength(20);
    const all = (
      await boss.get<{ templates: { cardNumber: number; numbers: number[][] }[] }>(
        "/admin/card-templates?limit=500",
      )
    ).body.data.templates;
    expect(all.every((t) => isValidGrid(t.numbers) && t.cardNumber >= 10_000 && t.cardNumber <= 30_000)).toBe(
      true,
    );
    expect(new Set(all.map((t) => JSON.stringify(t.numbers))).size).toBe(120);
    // No row or diagonal of one card repeats one of another, so one set of balls never completes both.
    const lines = all.flatMap((t) => lineSets(t.numbers).filter((_, i) => i < 5 || i >= 10));
    expect(new Set(lines).size).toBe(lines.length);
    const some = all[7] as { cardNumber: number; numbers: number[][] };
    const digits = String(some.cardNumber).slice(1, 4);
    const found = await boss.get<{ templates: { cardNumber: number }[]; matching: number }>(
      `/admin/card-templates?q=${digits}`,
    );
    expect(found.body.data.templates.map((t) => t.cardNumber)).toContain(some.cardNumber);
    expect(found.body.data.matching).toBe(found.body.data.templates.length);
    const player = await caller(service);
    expect((await player.get(`/games/pool-cards/${some.cardNumber}`)).body.data).toMatchObject({
      cardNumber: some.cardNumber,
      numbers: some.numbers,
    });
    expect((await player.get("/games/pool-cards/99999")).status).toBe(404);
  });

  it("lists games by status, lane, code, player phone, date and outcome", async () => {
    const early = await createGame(boss, {
      scheduledAt: new Date(Date.now() + 7_200_000).toISOString(),
      ticketPrice: 0,
    });
    const late = await createGame(boss, { scheduledAt: new Date(Date.now() + 9_000_000).toISOString() });
    const player = await caller(service);
    await player.send("POST", `/games/${early.id}/tickets`, {});
    await boss.send("PATCH", `/admin/games/${late.id}/cancel`);

    const list = async (query: string) => (await boss.get<List>(`/admin/games?${query}`)).body.data;
    const ids = async (query: string) => (await list(query)).games.map((g) => g.id);
    expect(await ids("status=CANCELED")).toContain(late.id);
    expect(await ids("status=CANCELED")).not.toContain(early.id);
    expect(await ids("status=SCHEDULED,CANCELED")).toEqual(expect.arrayContaining([early.id, late.id]));
    expect(await ids(`search=${String(early.id).slice(0, 8)}`)).toEqual([early.id]);
    expect(await ids(`search=${encodeURIComponent(player.localPhone)}`)).toEqual([early.id]);
    expect(await ids(`search=${encodeURIComponent(player.phoneNumber)}`)).toEqual([early.id]);
    const between = `from=${new Date(Date.now() + 8_000_000).toISOString()}&to=${new Date(Date.now() + 10_000_000).toISOString()}`;
    expect(await ids(between)).toEqual([late.id]);
    expect(await ids("status=FINISHED&hasWinner=true")).toEqual([]);
    expect(await ids("gameType=QUICK")).toEqual([]);
    expect((await boss.get("/admin/games?status=LOST")).status).toBe(400);
    const paged = await list("limit=1&page=2");
    expect(paged.games).toHaveLength(1);
    expect(paged.pagination.totalPages).toBe(paged.pagination.total);
    expect((await list("status=CANCELED")).games.find((g) => g.id === late.id)).toMatchObject({
      status: "CANCELED",
      netPrize: null,
      houseCommission: null,
    });
  });

  it("shows a game's detail by id or short code, with its seed hidden until the game ends", async () => {
    const game = await createGame(boss, { ticketPrice: 0, prize: 100, commissionRate: 0.15 });
    const player = await caller(service, { name: "Hanna" });
    await player.send("POST", `/games/${game.id}/tickets`, {});
    const row = await service.database.db
      .selectFrom("games")
      .select("serverSeedSealed")
      .where("id", "=", String(game.id))
      .executeTakeFirstOrThrow();
    const seed = createSeedVault("test-secret-not-for-production").open(row.serverSeedSealed ?? "");
    expect(await plannedDraw(service, String(game.id))).toHaveLength(75);

    const byCode = await boss.get(`/admin/games/${String(game.id).slice(0, 8)}`);
    expect(byCode.body.data).toMatchObject({
      id: game.id,
      displayCode: String(game.id).slice(0, 8),
      prize: 100,
      netPrize: 85,
      houseCommission: 15,
      commissionRate: 0.15,
      playerCount: 1,
      ticketCount: 1,
      drawnNumbers: [],
      tickets: [
        { user: { name: "Hanna", phoneNumber: player.phoneNumber }, isWinner: false, isBlocked: false },
      ],
    });
    expect(byCode.body.data).not.toHaveProperty("serverSeed");
    expect((await boss.get("/admin/games/+251911223344")).status).toBe(404);

    // Before the end the seed is in no answer at all.
    for (const answer of [
      byCode,
      await player.get(`/games/${game.id}`),
      await player.get(`/games/${game.id}/events?since=0`),
      await boss.get<List>("/admin/games"),
    ]) {
      expect(JSON.stringify(answer.body)).not.toContain(seed);
    }
    await boss.send("PATCH", `/admin/games/${game.id}/cancel`);
    expect((await boss.get(`/admin/games/${game.id}`)).body.data).toMatchObject({ serverSeed: seed });
  });

  it("publishes the announcement to the console and to every game that has not ended", async () => {
    expect((await boss.get("/admin/announcement")).status).toBe(204);
    const game = await createGame(boss);
    const player = await caller(service);
    const { seq } = (await player.get<{ seq: number }>(`/games/${game.id}/events?since=0`)).body.data;
    const put = await boss.send("PUT", "/admin/announcement", {
      message: "  Jackpot night!\nFriday  ",
      durationHours: 6,
    });
    expect(put.status).toBe(200);
    const banner = (await boss.get<{ message: string; expiresAt: string }>("/admin/announcement")).body.data;
    expect(banner.message).toBe("Jackpot night!\nFriday");
    expect(Date.parse(banner.expiresAt) - Date.now()).toBeGreaterThan(5.9 * 3_600_000);
    const events = (
      await player.get<{ events: Record<string, unknown>[] }>(`/games/${game.id}/events?since=${seq}`)
    ).body.data.events;
    expect(events).toEqual([{ event: "announcement_updated", seq: seq + 1, ...banner }]);
    expect((await player.get(`/games/${game.id}`)).body.data).toMatchObject({
      announcement: banner.message,
      announcementExpiresAt: banner.expiresAt,
    });
    expect((await boss.send("DELETE", "/admin/announcement")).status).toBe(204);
    expect((await boss.get("/admin/announcement")).status).toBe(204);
    expect((await player.get(`/games/${game.id}`)).body.data).toMatchObject({ announcement: null });
  });

  it("adjusts a balance by hand as a money transaction flagged as an adjustment", async () => {
    const player = await caller(service, { balanceBirr: 10 });
    const adjust = (amount: number, clientKey: string, reason = "Bonus") =>
      boss.send("POST", "/admin/users/balance", { userId: player.id, amount, reason, clientKey });
    const credit = await adjust(25.5, "credit-key-1");
    expect(credit.body.data).toMatchObject({ user: { id: player.id, balance: 35.5 } });
    const debit = await adjust(-5.5, "debit-key-1", "Fix");
    expect(debit.body.data).toMatchObject({ user: { balance: 30 } });
    expect((await adjust(-31, "debit-key-2")).status).toBe(409);
    for (const body of [
      { userId: player.id, amount: 0, reason: "x", clientKey: "zero-key-1" },
      { userId: player.id, amount: 1.005, reason: "x", clientKey: "fine-key-1" },
      { userId: player.id, amount: 1, reason: "  ", clientKey: "blank-key-1" },
      // Beyond whole-santim precision: SQLite would keep a float balance, PostgreSQL would fail.
      { userId: player.id, amount: 1e300, reason: "x", clientKey: "huge-key-1" },
      { userId: player.id, amount: 100_000_000.01, reason: "x", clientKey: "huge-key-2" },
      { userId: player.id, amount: 1, reason: "x" },
      { userId: player.id, amount: 1, reason: "x", clientKey: "short" },
      { userId: player.id, amount: 1, reason: "x", clientKey: "with spaces!" },
    ]) {
      expect((await boss.send("POST", "/admin/users/balance", body)).status).toBe(400);
    }
    expect(
      (
        await boss.send("POST", "/admin/users/balance", {
          userId: "nobody",
          amount: 1,
          reason: "x",
          clientKey: "nobody-key-1",
        })
      ).status,
    ).toBe(404);
    expect(await balanceOf(service, player.id)).toBe(3000);
    const records = await service.database.db
      .selectFrom("transactions")
      .selectAll()
      .where("userId", "=", player.id)
      .orderBy("createdAt")
      .execute();
    expect(records.map((r) => [r.type, r.amountSantim, r.balanceAfterSantim, r.status])).toEqual([
      ["DEPOSIT", 2550, 3550, "COMPLETED"],
      ["WITHDRAWAL", 550, 3000, "COMPLETED"],
    ]);
    expect(JSON.parse(records[0]?.metadata ?? "{}")).toMatchObject({
      adjustment: true,
      reason: "Bonus",
      adminId: boss.id,
    });
  });

  it("adjusts once per client key, answering a repeat with the first result", async () => {
    const player = await caller(service, { balanceBirr: 0 });
    const adjust = (amount: number, clientKey: string) =>
      boss.send<{ user?: { balance: number } }>("POST", "/admin/users/balance", {
        userId: player.id,
        amount,
        reason: "Refund",
        clientKey,
      });
    // Sent three times at once, as a console retrying over a bad line would.
    const answers = await Promise.all([1, 2, 3].map(() => adjust(40, "retry-key-1")));
    expect(answers.map((a) => [a.status, a.body.data?.user?.balance])).toEqual([
      [200, 40],
      [200, 40],
      [200, 40],
    ]);
    await adjust(-15, "later-key-1");
    // A late repeat still answers what the first request did, not today's balance.
    expect((await adjust(40, "retry-key-1")).body.data).toMatchObject({ user: { balance: 40 } });
    const reused = await adjust(41, "retry-key-1");
    expect([reused.status, reused.body.code]).toEqual([409, "IDEMPOTENCY_KEY_REUSED"]);
    expect(await balanceOf(service, player.id)).toBe(2500);
    const rows = await service.database.db
      .selectFrom("transactions")
      .select(["amountSantim"])
      .where("userId", "=", player.id)
      .execute();
    expect(rows.map((r) => r.amountSantim).sort()).toEqual([1500, 4000]);
  });
});
