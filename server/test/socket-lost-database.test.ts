import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEED_INTERRUPTED, FEED_RESTORED } from "../src/realtime/game-socket.js";
import { addTemplate, PLAIN_GRID, waitFor } from "./games.js";
import {
  api,
  balls,
  type Cluster,
  contiguous,
  type Instance,
  startCluster,
  watchBySocket,
} from "./instances.js";

const DRAW_MS = 300;

describe.skipIf(!process.env.TEST_DATABASE_URL)("a socket on an instance that loses its database", () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startCluster(`vantor_socket_cut_${process.pid}`, ["one", "two"], {
      AUTH_SECRET: "socket-lost-database-secret",
      DRAW_INTERVAL_MS: String(DRAW_MS),
      QUICK_LANE: "off",
    });
  }, 90_000);

  afterAll(async () => {
    await cluster?.stop();
  }, 30_000);

  it("is told within a second, as a poll is, and once the feed is back has every ball in order", async () => {
    const [boss, player] = await Promise.all([cluster.user({ role: "ADMIN" }), cluster.user()]);
    const { instances } = cluster;
    const [first] = instances as [Instance, Instance];
    await addTemplate({ database: cluster.handle }, 9501, PLAIN_GRID);
    const { gameId, order } = await cluster.createGame(first, boss.token, {
      prize: 20,
      ticketPrice: 0,
      // Nobody claims: the draw runs on for the whole test.
      winPattern: "FULL_HOUSE",
      maxTickets: 1,
    });
    expect(
      (await api(first, player.token, "POST", `/games/${gameId}/take-card`, { cardNumber: 9501 })).status,
    ).toBe(200);
    const { engine, follower } = await cluster.forceStart(first, boss.token, gameId);
    const reference = await watchBySocket(engine, boss.token, gameId);
    const watcher = await watchBySocket(follower, player.token, gameId);
    cluster.sockets.push(reference.socket, watcher.socket);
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
    cluster.sockets.push(late);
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
