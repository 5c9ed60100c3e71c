import { mkdtempSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { connectDatabase, type DatabaseHandle, SQLITE_FILE } from "../src/db/connect.js";
import { addTemplate, PLAIN_GRID, sleep, waitFor } from "./games.js";
import {
  api,
  balls,
  type Cluster,
  contiguous,
  engineOf,
  type Instance,
  startCluster,
  watchBySocket,
} from "./instances.js";
import { type ServiceProcess, startServiceProcessPast } from "./service-process.js";
import { privateDatabaseUrl } from "./test-service.js";
import { createTestUser } from "./users.js";

const SECRET = "graceful-stop-secret";
const GRACE_MS = 8000;
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

const exitOf = (child: ServiceProcess["child"]) =>
  new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once("exit", (code) => resolve({ code, at: Date.now() })),
  );

/** Whether a new TCP connection to the address is refused. */
const refused = (url: string) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(Number(new URL(url).port), "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED"));
  });

/** Holds the database so that the service's next claim (and, on PostgreSQL, a card read) waits for it. */
async function holdCards(handle: DatabaseHandle, url: string, dataDir: string): Promise<() => Promise<void>> {
  if (handle.dialect === "postgres") {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query("begin");
    await client.query("lock table game_cards in access exclusive mode");
    return async () => {
      await client.query("rollback");
      await client.end();
    };
  }
  // The service waits for SQLite's write lock with its busy timeout, well beyond this hold.
  const holder = new Database(join(dataDir, SQLITE_FILE));
  holder.exec("begin immediate");
  return async () => {
    holder.exec("rollback");
    holder.close();
  };
}

describe("a service that gets SIGTERM", () => {
  it("answers the requests in flight, takes no new connection and exits 0 within its bound", async () => {
    const database = await privateDatabaseUrl();
    const dataDir = mkdtempSync(join(tmpdir(), "vantor-stop-"));
    const service = await startServiceProcessPast(
      {
        AUTH_SECRET: SECRET,
        DATABASE_URL: database.url,
        QUICK_LANE: "off",
        // No ball in this test: the game stays open to claims while the service stops.
        DRAW_INTERVAL_MS: "600000",
        SHUTDOWN_GRACE_MS: String(GRACE_MS),
      },
      { dataDir },
    );
    const handle = connectDatabase({ databaseUrl: database.url, dataDir });
    try {
      const services = { tokens: createAccessTokens(SECRET) };
      const tester = { database: handle, services } as unknown as Parameters<typeof createTestUser>[0];
      const [boss, player] = await Promise.all([
        createTestUser(tester, { role: "ADMIN" }),
        createTestUser(tester),
      ]);
      const at = { process: service } as Instance;
      await addTemplate({ database: handle }, 9601, PLAIN_GRID);
      const created = await api(at, boss.token, "POST", "/admin/games", {
        scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
        cardMode: "POOL",
        minPlayers: 1,
        prize: 20,
        ticketPrice: 0,
        winPattern: "FULL_HOUSE",
        maxTickets: 1,
      });
      const gameId = String(created.body.data.id);
      const taken = await api(at, player.token, "POST", `/games/${gameId}/take-card`, { cardNumber: 9601 });
      expect(taken.status).toBe(200);
      expect((await api(at, boss.token, "POST", `/admin/games/${gameId}/force-start`)).status).toBeLessThan(
        300,
      );
      await waitFor(async () => {
        const game = await handle.db
          .selectFrom("games")
          .select("status")
          .where("id", "=", gameId)
          .executeTakeFirst();
        return game?.status === "ACTIVE";
      });

      const release = await holdCards(handle, database.url, dataDir);
      const claim = api(at, player.token, "POST", `/games/${gameId}/claim`, {
        ticketId: String(taken.body.data.ticketId),
      });
      // SQLite's wait for its lock holds the whole process, so there a request sent meanwhile has not
      // reached the service yet; PostgreSQL's holds only the requests that wait on it.
      const poll = onPostgres ? api(at, player.token, "GET", `/games/${gameId}/events?since=0`) : undefined;
      await sleep(300);
      const exited = exitOf(service.child);
      service.child.kill("SIGTERM");
      const termAt = Date.now();
      if (onPostgres) {
        // The claim still waits on the database, yet the listener is gone already.
        expect(await waitFor(() => refused(service.url), 3000)).toBe(true);
        expect(service.child.exitCode).toBeNull();
      }
      await sleep(300);
      await release();

      const [claimed, polled] = await Promise.all([claim, poll]);
      // A claim of a card that does not hold yet is answered with its verdict (the card is locked).
      expect(claimed.status).toBe(200);
      expect(claimed.body.data).toMatchObject({ ticketId: String(taken.body.data.ticketId) });
      if (polled) {
        expect(polled.status).toBe(200);
        expect(polled.body.data.state).toMatchObject({ id: gameId, status: "ACTIVE" });
      }
      const { code, at: exitAt } = await exited;
      expect(code, service.output()).toBe(0);
      expect(exitAt - termAt).toBeLessThan(GRACE_MS);
      expect(await refused(service.url)).toBe(true);
      expect(service.output()).toMatch(/SIGTERM received, stopping within 8000 ms/);
    } finally {
      await service.stop();
      await handle.close();
      await database.drop();
    }
  }, 60_000);
});

const DRAW_MS = 250;

describe.skipIf(!onPostgres)("the engine's instance stopped with SIGTERM mid-game", () => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startCluster(`vantor_graceful_${process.pid}`, ["one", "two"], {
      AUTH_SECRET: SECRET,
      DRAW_INTERVAL_MS: String(DRAW_MS),
      QUICK_LANE: "off",
    });
  }, 90_000);

  afterAll(async () => {
    await cluster?.stop();
  }, 30_000);

  it("hands the game to the other instance, which draws on with no ball lost or repeated", async () => {
    const [boss, player] = await Promise.all([cluster.user({ role: "ADMIN" }), cluster.user()]);
    const [first] = cluster.instances as [Instance, Instance];
    await addTemplate({ database: cluster.handle }, 9602, PLAIN_GRID);
    const { gameId, order } = await cluster.createGame(first, boss.token, {
      prize: 20,
      ticketPrice: 0,
      winPattern: "FULL_HOUSE",
      maxTickets: 1,
    });
    expect(
      (await api(first, player.token, "POST", `/games/${gameId}/take-card`, { cardNumber: 9602 })).status,
    ).toBe(200);
    const { engine, follower } = await cluster.forceStart(first, boss.token, gameId);
    const watcher = await watchBySocket(follower, player.token, gameId);
    const leaving = await watchBySocket(engine, player.token, gameId);
    cluster.sockets.push(watcher.socket, leaving.socket);
    const dropped = new Promise<string>((resolve) => leaving.socket.once("disconnect", resolve));
    const drawn = () => balls(watcher.seen).length;
    await waitFor(async () => drawn() >= 4, 10_000);

    const exited = exitOf(engine.process.child);
    engine.process.child.kill("SIGTERM");
    const { code } = await exited;
    const drawnAtStop = drawn();
    expect(code).toBe(0);
    // A connection lost, not a disconnect by the server: socket.io-client reconnects by itself on this.
    expect(await dropped).toBe("transport close");
    await waitFor(async () => drawn() >= drawnAtStop + 4, 15_000);
    expect(await engineOf(cluster, gameId)).toBe(follower);

    expect(contiguous(watcher.seen)).toBe(true);
    expect(balls(watcher.seen).map((b) => b.number)).toEqual(order.slice(0, drawn()));
    expect(balls(watcher.seen).map((b) => b.drawnCount)).toEqual(balls(watcher.seen).map((_, i) => i + 1));
  }, 60_000);
});
