import type { Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addTemplate, gridWithTopRow, lateCard, sleep, waitFor } from "./games.js";
import {
  api,
  balls,
  type Cluster,
  contiguous,
  engineOf,
  type Instance,
  type Reply,
  type Seen,
  startCluster,
  watchBySocket,
} from "./instances.js";

const SECRET = "two-instances-test-secret";
const DRAW_MS = 400;

/** A player polling the events endpoint without pause, as a client on a fast link would. */
function watchByPolling(instance: Instance, token: string, gameId: string) {
  const seen: Seen[] = [];
  const failures: { status: number; at: number }[] = [];
  let cursor = 0;
  let running = true;
  const done = (async () => {
    while (running) {
      const answer = await api(instance, token, "GET", `/games/${gameId}/events?since=${cursor}`).catch(
        (): Reply => ({ status: 0, body: {} }),
      );
      if (answer.status !== 200) failures.push({ status: answer.status, at: Date.now() });
      else {
        const data = answer.body.data;
        if (cursor > 0)
          for (const e of data.events) {
            seen.push({
              seq: e.seq,
              event: e.event,
              at: Date.now(),
              ...(e.event === "number_drawn" ? { number: e.number, drawnCount: e.drawnCount } : {}),
            });
          }
        cursor = data.seq;
        if (data.hasMore) continue;
      }
      await sleep(40);
    }
  })();
  return {
    seen,
    failures,
    async stop() {
      running = false;
      await done;
    },
  };
}

describe.skipIf(!process.env.TEST_DATABASE_URL)("two service instances on one PostgreSQL database", () => {
  let cluster: Cluster;
  const instances: Instance[] = [];

  beforeAll(async () => {
    cluster = await startCluster(`vantor_instances_${process.pid}`, ["one", "two"], {
      AUTH_SECRET: SECRET,
      DRAW_INTERVAL_MS: String(DRAW_MS),
      CLAIM_WINDOW_MS: "1500",
      START_POSTPONE_MS: "300",
      QUICK_LANE: "off",
    });
    instances.push(...cluster.instances);
  }, 90_000);

  afterAll(async () => {
    await cluster?.stop();
  }, 30_000);

  it("follows the engine's balls on the other instance at once, survives a lost connection and the engine's death, and judges a claim once", async () => {
    const [boss, winner, rival] = await Promise.all([
      cluster.user({ role: "ADMIN" }),
      cluster.user({ balanceBirr: 10 }),
      cluster.user({ balanceBirr: 10 }),
    ]);
    const [first, second] = instances as [Instance, Instance];
    const { gameId, order } = await cluster.createGame(first, boss.token, {
      prize: 100,
      ticketPrice: 10,
      winPattern: "SINGLE_LINE",
      maxTickets: 4,
    });
    // The winning line is made of balls drawn from the 19th on, so it completes after the engine is gone.
    const inColumn = (n: number, col: number) => n > col * 15 && n <= col * 15 + 15;
    const top = [0, 1, 2, 3, 4].map((col) => order.find((n, i) => i >= 18 && inColumn(n, col)) as number);
    const completesAt = Math.max(...top.map((n) => order.indexOf(n))) + 1;
    for (const [cardNumber, grid] of [
      [9401, gridWithTopRow(top, [...order].reverse())],
      [9402, lateCard(order)],
    ] as const) {
      await addTemplate({ database: cluster.handle }, cardNumber, [...grid]);
    }
    // The winner has a socket on each instance; an answer meant for the player reaches both.
    const [mine, alsoMine] = await Promise.all([
      watchBySocket(first, winner.token, gameId),
      watchBySocket(second, winner.token, gameId),
    ]);
    cluster.sockets.push(mine.socket, alsoMine.socket);
    const purchased = (socket: Socket) =>
      new Promise<Record<string, unknown>>((resolve) => socket.once("ticket_purchased", resolve));
    const answers = Promise.all([purchased(mine.socket), purchased(alsoMine.socket)]);
    alsoMine.socket.emit("takeCard", { gameId, cardNumber: 9401 });
    const [here, there] = await answers;
    expect(here).toEqual(there);
    expect(here).toMatchObject({ cardNumber: 9401 });
    expect(
      (await api(first, rival.token, "POST", `/games/${gameId}/take-card`, { cardNumber: 9402 })).status,
    ).toBe(200);

    const { engine, follower } = await cluster.forceStart(first, boss.token, gameId);

    const reference = await watchBySocket(engine, rival.token, gameId);
    const bySocket = await watchBySocket(follower, winner.token, gameId);
    cluster.sockets.push(reference.socket, bySocket.socket);
    const byPoll = watchByPolling(follower, winner.token, gameId);
    const drawn = () => balls(reference.seen).length;

    // 1. The follower's players see each ball within one draw interval of the engine's own room.
    await waitFor(async () => drawn() >= 4, 10_000);
    // 2. The follower loses its database: its polls fail (not with 503), then it catches up.
    follower.proxy.cut();
    const cutAt = Date.now();
    await waitFor(async () => drawn() >= 7, 10_000);
    const failedWhileCut = byPoll.failures.filter((f) => f.at > cutAt).map((f) => f.status);
    follower.proxy.restore();
    await waitFor(async () => balls(byPoll.seen).length >= 7, 10_000);
    const caughtUpAt = Date.now();
    // 3. The engine dies outright; the follower takes the game over and goes on from its last ball.
    await waitFor(async () => drawn() >= 10, 10_000);
    engine.process.child.kill("SIGKILL");
    await waitFor(async () => balls(byPoll.seen).length >= completesAt, 30_000);
    expect(await engineOf(cluster, gameId)).toBe(follower);
    // 4. Claims of one card sent together, over HTTP and the socket, are judged once.
    const ticketId = String(here.ticketId);
    bySocket.socket.emit("claimBingo", { gameId, ticketId });
    const claims = await Promise.all(
      [1, 2, 3].map(() => api(follower, winner.token, "POST", `/games/${gameId}/claim`, { ticketId })),
    );
    await waitFor(async () => byPoll.seen.some((s) => s.event === "game_over"), 15_000);
    await byPoll.stop();

    expect(failedWhileCut.length).toBeGreaterThan(0);
    expect(failedWhileCut.every((status) => status >= 500 && status !== 503)).toBe(true);
    // Every ball, in draw order, none lost or repeated across the cut and the takeover, by both ways.
    for (const seen of [byPoll.seen, bySocket.seen]) {
      expect(contiguous(seen)).toBe(true);
      expect(balls(seen).map((b) => b.number)).toEqual(order.slice(0, balls(seen).length));
      expect(balls(seen).map((b) => b.drawnCount)).toEqual(balls(seen).map((_, i) => i + 1));
    }
    // While both lived and the follower could hear the log, it was never a draw interval behind (a ball
    // drawn just before the cut may wait for the catch-up).
    const late: { seq: number; by: string; lagMs: number | undefined }[] = [];
    for (const ball of balls(reference.seen)) {
      if (ball.at > cutAt - DRAW_MS && ball.at < caughtUpAt) continue;
      for (const [by, seen] of [
        ["poll", byPoll.seen],
        ["socket", bySocket.seen],
      ] as const) {
        const there = seen.find((s) => s.seq === ball.seq);
        const lagMs = there && there.at - ball.at;
        if (lagMs === undefined || lagMs >= DRAW_MS) late.push({ seq: ball.seq, by, lagMs });
      }
    }
    expect(late).toEqual([]);
    expect(claims.map((c) => c.status)).toEqual([200, 200, 200]);
    const judged = byPoll.seen.filter((s) => s.event === "claim_window_open" || s.event === "claim_accepted");
    expect(judged.map((s) => s.event)).toEqual(["claim_window_open"]);
    const winnings = await cluster.handle.db
      .selectFrom("ledgerEntries")
      .select("amountSantim")
      .where("gameId", "=", gameId)
      .where("type", "=", "GAME_WINNING")
      .execute();
    expect(winnings).toHaveLength(1);
  }, 120_000);
});
