/**
 * The hot path under load: many players polling GET /games/{id}/events of a running game, against a bare
 * Fastify JSON route measured in the same run, plus the fan-out of one ball to many sockets.
 * Run with `npm run bench` in server/ (PLAYERS, CONNECTIONS, SECONDS, SOCKETS tune it).
 */
import autocannon from "autocannon";
import Fastify from "fastify";
import { io, type Socket } from "socket.io-client";
import { startTestService } from "../test/test-service.js";
import { createTestUser, type TestUser } from "../test/users.js";

const PLAYERS = Number(process.env.PLAYERS ?? 500);
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 100);
const SECONDS = Number(process.env.SECONDS ?? 8);
const SOCKETS = Number(process.env.SOCKETS ?? 500);

async function load(url: string, setup?: (req: { path: string; headers: Record<string, string> }) => void) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(setup
      ? {
          requests: [
            {
              setupRequest: (req: never) => {
                setup(req);
                return req;
              },
            },
          ],
        }
      : {}),
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function main(): Promise<void> {
  const service = await startTestService({ drawIntervalMs: 2000, claimWindowMs: 5000, quickLane: false });
  const bare = Fastify();
  bare.get("/bare", async () => ({ data: { ok: true, seq: 1, events: [] } }));
  // The same route behind the service's token check, to show what signing-in costs on every poll.
  bare.get("/bare-signed-in", async (request) => {
    const token = request.headers.authorization?.slice("Bearer ".length) ?? "";
    return { data: { ok: (await service.services.tokens.verify(token)) !== null, seq: 1, events: [] } };
  });
  await bare.listen({ port: 0, host: "127.0.0.1" });
  const bareAddress = bare.server.address();
  const barePort = typeof bareAddress === "object" && bareAddress ? bareAddress.port : 0;
  const sockets: Socket[] = [];
  try {
    const boss = await createTestUser(service, { role: "ADMIN" });
    const post = (path: string, token: string, body: unknown = {}) =>
      fetch(`${service.url}/api/v1${path}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ data: Record<string, unknown> }>);

    await post("/admin/card-templates/ensure", boss.token, { size: PLAYERS + 10 });
    const game = (
      await post("/admin/games", boss.token, {
        scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
        prize: 100,
        ticketPrice: 0,
        winPattern: "FULL_HOUSE",
        maxTickets: 1,
        minPlayers: 1,
      })
    ).data;
    const players: TestUser[] = [];
    for (let i = 0; i < PLAYERS; i++) {
      const player = await createTestUser(service);
      await post(`/games/${game.id}/tickets`, player.token);
      players.push(player);
    }
    await fetch(`${service.url}/api/v1/admin/games/${game.id}/force-start`, {
      method: "POST",
      headers: { authorization: `Bearer ${boss.token}` },
    });
    const head = async () =>
      (
        (await (
          await fetch(`${service.url}/api/v1/games/${game.id}/events?since=1`, {
            headers: { authorization: `Bearer ${boss.token}` },
          })
        ).json()) as { data: { seq: number } }
      ).data.seq;
    // Warm the tail, then every simulated player polls from where it was last told.
    let since = await head();
    const refresh = setInterval(() => void head().then((s) => (since = s)), 1000);
    let turn = 0;
    const poll = await load(`${service.url}/api/v1/games/${game.id}/events?since=${since}`, (req) => {
      const player = players[turn++ % players.length];
      req.path = `/api/v1/games/${game.id}/events?since=${since}`;
      req.headers = { authorization: `Bearer ${player?.token}` };
    });
    clearInterval(refresh);
    const plain = await load(`http://127.0.0.1:${barePort}/bare`);
    const signedIn = await load(`http://127.0.0.1:${barePort}/bare-signed-in`, (req) => {
      req.headers = { authorization: `Bearer ${players[turn++ % players.length]?.token}` };
    });

    // Sockets: how long one ball takes to reach every member of the room.
    let received = 0;
    let firstAt = 0;
    let lastAt = 0;
    await Promise.all(
      players.slice(0, SOCKETS).map(
        (player) =>
          new Promise<void>((resolve) => {
            const socket = io(`${service.url}/game`, {
              path: "/socket.io",
              auth: { token: `Bearer ${player.token}` },
              transports: ["websocket"],
            });
            sockets.push(socket);
            socket.on("game_state", () => resolve());
            socket.on("number_drawn", () => {
              const now = performance.now();
              if (received === 0) firstAt = now;
              received++;
              lastAt = now;
            });
            socket.on("connect", () => socket.emit("joinGame", { gameId: game.id }));
          }),
      ),
    );
    const countBefore = received;
    const ballAt = performance.now();
    while (received < countBefore + sockets.length && performance.now() - ballAt < 5000) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const fanOut = lastAt - firstAt;

    console.log(`events poll  (${PLAYERS} players, ${CONNECTIONS} connections, ${SECONDS}s)`);
    console.log(
      `  GET /games/{id}/events : ${poll.rps.toFixed(0)} req/s, p99 ${poll.p99} ms, ${poll.errors} errors`,
    );
    console.log(`  bare Fastify JSON route: ${plain.rps.toFixed(0)} req/s, p99 ${plain.p99} ms`);
    console.log(`  bare route + token check: ${signedIn.rps.toFixed(0)} req/s, p99 ${signedIn.p99} ms`);
    console.log(`  ratio events/bare      : ${(poll.rps / plain.rps).toFixed(2)}`);
    console.log(`  ratio events/bare with token check: ${(poll.rps / signedIn.rps).toFixed(2)}`);
    console.log(`  players served at a 2 s poll: ~${Math.round(poll.rps * 2).toLocaleString("en")}`);
    console.log(`sockets      (${sockets.length} in one room)`);
    console.log(
      `  one ball reached ${received - countBefore} sockets; first to last delivery ${fanOut.toFixed(1)} ms`,
    );
  } finally {
    for (const socket of sockets) socket.disconnect();
    await bare.close();
    await service.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
