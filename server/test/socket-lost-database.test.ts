import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { drawOrder } from "../src/games/draw-order.js";
import { createSeedVault } from "../src/games/seed-vault.js";
import { FEED_INTERRUPTED, FEED_RESTORED } from "../src/realtime/game-socket.js";
import { addTemplate, waitFor } from "./games.js";
import {
  api,
  balls,
  contiguous,
  engineOf,
  type Instance,
  ownDatabase,
  startBehindRelays,
  stopInstances,
  watchBySocket,
} from "./instances.js";
import { createTestUser } from "./users.js";

const SECRET = "socket-lost-database-secret";
const DRAW_MS = 300;

describe.skipIf(!process.env.TEST_DATABASE_URL)("a socket on an instance that loses its database", () => {
  let database: { url: string; drop(): Promise<void> } | undefined;
  let handle: DatabaseHandle;
  const instances: Instance[] = [];
  const sockets: Socket[] = [];
  const tokens = createAccessTokens(SECRET);
  const setup = () =>
    ({ database: handle, services: { tokens } }) as unknown as Parameters<typeof createTestUser>[0];

  beforeAll(async () => {
    database = await ownDatabase(`vantor_socket_cut_${process.pid}`);
    handle = connectDatabase({ databaseUrl: database.url, dataDir: "" });
    await migrateToLatest(handle.db, handle.dialect);
    instances.push(
      ...(await startBehindRelays(database.url, ["one", "two"], {
        AUTH_SECRET: SECRET,
        DRAW_INTERVAL_MS: String(DRAW_MS),
        QUICK_LANE: "off",
      })),
    );
  }, 90_000);

  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await stopInstances(instances);
    await handle?.close();
    await database?.drop();
  }, 30_000);

  it("is told within a second, as a poll is, and once the feed is back has every ball in order", async () => {
    const [boss, player] = await Promise.all([
      createTestUser(setup(), { role: "ADMIN" }),
      createTestUser(setup(), { balanceBirr: 10 }),
    ]);
    const [first] = instances as [Instance, Instance];
    await addTemplate({ database: handle }, 9501, [
      [1, 16, 31, 46, 61],
      [2, 17, 32, 47, 62],
      [3, 18, 0, 48, 63],
      [4, 19, 34, 49, 64],
      [5, 20, 35, 50, 65],
    ]);
    const created = await api(first, boss.token, "POST", "/admin/games", {
      scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
      cardMode: "POOL",
      prize: 20,
      ticketPrice: 0,
      // Nobody claims: the draw runs on for the whole test.
      winPattern: "FULL_HOUSE",
      maxTickets: 1,
      minPlayers: 1,
    });
    expect(created.status).toBe(201);
    const gameId = String(created.body.data.id);
    expect(
      (await api(first, player.token, "POST", `/games/${gameId}/take-card`, { cardNumber: 9501 })).status,
    ).toBe(200);
    const row = await handle.db
      .selectFrom("games")
      .select("serverSeedSealed")
      .where("id", "=", gameId)
      .executeTakeFirstOrThrow();
    const order = drawOrder(createSeedVault(SECRET).open(row.serverSeedSealed ?? ""), gameId);
    expect((await api(first, boss.token, "POST", `/admin/games/${gameId}/force-start`)).status).toBeLessThan(
      300,
    );
    const engine = await waitFor(async () => engineOf(handle, instances, gameId));
    const follower = instances.find((i) => i !== engine) as Instance;
    const reference = await watchBySocket(engine, boss.token, gameId);
    const watcher = await watchBySocket(follower, player.token, gameId);
    sockets.push(reference.socket, watcher.socket);
    const drawn = () => balls(reference.seen).length;
    const noticed = (event: string, after: number) =>
      watcher.notices.find((n) => n.event === event && n.at >= after);

    await waitFor(async () => drawn() >= 3, 10_000);
    follower.proxy.cut();
    const cutAt = Date.now();
    const told = await waitFor(async () => noticed(FEED_INTERRUPTED, cutAt), 5_000);
    expect(told.at - cutAt).toBeLessThan(1000);
    expect(told.payload).toMatchObject({ code: "FEED_INTERRUPTED", message: expect.stringMatching(/\S/) });
    // A player who joins meanwhile is told the same, not handed an internal failure.
    const late: Socket = io(`${follower.process.url}/game`, {
      auth: { token: `Bearer ${player.token}` },
      transports: ["websocket"],
      reconnection: false,
    });
    sockets.push(late);
    const lateHeard: string[] = [];
    late.onAny((event: string) => lateHeard.push(event));
    late.emit("joinGame", { gameId });
    await waitFor(async () => lateHeard.includes(FEED_INTERRUPTED), 5_000);

    const drawnAtCut = drawn();
    await waitFor(async () => drawn() >= drawnAtCut + 3, 10_000);
    const missedWhileCut = balls(watcher.seen).filter((b) => b.at > told.at).length;
    follower.proxy.restore();
    const restoredAt = Date.now();
    await waitFor(async () => noticed(FEED_RESTORED, restoredAt), 10_000);
    await waitFor(async () => lateHeard.includes(FEED_RESTORED), 5_000);
    const target = drawn();
    await waitFor(async () => balls(watcher.seen).length >= target, 10_000);

    expect(missedWhileCut).toBe(0);
    expect(contiguous(watcher.seen)).toBe(true);
    const heard = balls(watcher.seen);
    expect(heard.map((b) => b.number)).toEqual(order.slice(0, heard.length));
    expect(heard.map((b) => b.drawnCount)).toEqual(heard.map((_, i) => i + 1));
    // The restart notice follows the balls the catch-up read.
    const restored = noticed(FEED_RESTORED, restoredAt);
    expect(heard.filter((b) => b.at <= (restored?.at ?? 0)).length).toBeGreaterThan(drawnAtCut);
  }, 60_000);
});
