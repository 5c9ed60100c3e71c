import { rmSync } from "node:fs";
import { join } from "node:path";
import { type Browser, expect, test } from "@playwright/test";
import { Api } from "../support/api.js";
import { gameTraffic, openGameStrip, stripBalls } from "../support/game-screen.js";
import { Admin, Player, type Snapshot, watchGame } from "../support/games.js";
import { type Instance, startInstance } from "../support/instance.js";
import { findNginx, type RunningNginx, startNginx } from "../support/nginx.js";
import { type PostgresServer, startPostgresServer } from "../support/postgres-server.js";
import { repoRoot } from "../support/service.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "../support/settings.js";
import { buildSocketClient } from "../support/socket-client.js";

test.use({ viewport: { width: 390, height: 844 } });

const BALLS = 75;

/** A phone following the game through nginx, with what its page asked the network for. */
async function openGame(
  browser: Browser,
  url: string,
  player: Player,
  gameId: string,
  cardNumber: number | null,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const traffic = gameTraffic(page);
  await openGameStrip(page, `${url}/en/game/?id=${gameId}`, player, cardNumber);
  return { context, page, ...traffic };
}

interface StatementRecord {
  type: string;
  amount: number;
  direction: "in" | "out";
  balanceAfter?: number;
}

let postgres: PostgresServer | undefined;
const instances: Instance[] = [];
const proxies: RunningNginx[] = [];
const folders: string[] = [];

test.afterAll(async () => {
  for (const proxy of proxies) await proxy.stop();
  for (const instance of instances) {
    if (instance.child.exitCode === null && instance.child.signalCode === null)
      instance.child.kill("SIGTERM");
    await instance.exited;
    rmSync(instance.dataDir, { recursive: true, force: true });
  }
  await postgres?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

test("through nginx, a player on polling and one on sockets finish the game with every ball while instances stop and die", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  expect(findNginx(), "nginx is not installed (Debian: apt-get install -y nginx)").toBeTruthy();
  const socketClient = buildSocketClient();
  folders.push(socketClient);
  postgres = await startPostgresServer();
  const settings = {
    DATABASE_URL: postgres.url,
    // Each instance has a data folder of its own, as on separate machines, so the keys are given.
    AUTH_SECRET: "e2e-nginx-instances-secret",
    SMS_WEBHOOK_SECRET: "e2e-nginx-instances-webhook-key",
    ADMIN_PHONE: E2E_ADMIN_PHONE,
    ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
    DRAW_INTERVAL_MS: "400",
    QUICK_LANE: "off",
  };
  // The first instance alone while the game starts, so it is the game's engine.
  const engine = await startInstance(settings);
  instances.push(engine);
  const direct = engine.url;
  const admin = await Admin.signIn(direct);
  await admin.fillCardPool();
  // Nobody calls bingo: every ball is drawn, then every card is refunded.
  const game = await admin.createGame({ winPattern: "FULL_HOUSE", ticketPrice: 10 });
  const polling = await Player.signUp(direct, "Polling");
  const socket = await Player.signUp(direct, "Socket");
  const cards = new Map<Player, number | null>();
  for (const player of [polling, socket]) {
    await admin.fund(player.id, 100);
    cards.set(player, (await player.buyRandomCard(game.id)).cardNumber);
  }
  await admin.forceStart(game.id);
  await watchGame(polling.api, game.id, (view) => view.drawn.length > 0);

  const others = await Promise.all([startInstance(settings), startInstance(settings)]);
  instances.push(...others);
  const ports = instances.map((instance) => instance.port);
  const pollingProxy = await startNginx({ clientDir: join(repoRoot, "web/dist"), instancePorts: ports });
  const socketProxy = await startNginx({
    clientDir: socketClient,
    instancePorts: ports,
    revealSocketUpstream: true,
  });
  proxies.push(pollingProxy, socketProxy);

  const phones = [
    await openGame(browser, pollingProxy.url, polling, game.id, cards.get(polling) ?? null),
    await openGame(browser, socketProxy.url, socket, game.id, cards.get(socket) ?? null),
  ];
  const [pollingPhone, socketPhone] = phones as [(typeof phones)[0], (typeof phones)[0]];
  // Both follow the game before anything goes wrong.
  for (const phone of phones)
    await expect.poll(async () => (await stripBalls(phone.page)).length).toBeGreaterThan(1);

  // The test's own reads go through nginx too: the instance they started on is about to go.
  const viaProxy = new Api(pollingProxy.url, polling.grant.accessToken);
  const drawnOver = (count: number) =>
    watchGame(viaProxy, game.id, (view) => view.drawn.length >= count, 60_000);

  // The instance that holds the socket player's session: nginx sends one client address to one instance.
  const probe = await fetch(`${socketProxy.url}/socket.io/?EIO=4&transport=polling`);
  const socketPort = Number(probe.headers.get("x-upstream")?.split(":").pop());
  expect(ports).toContain(socketPort);

  // The engine's instance dies outright; another one takes the game over from its last ball.
  await drawnOver(15);
  engine.child.kill("SIGKILL");
  await engine.exited;
  // A second instance is stopped as systemd stops it, draining its requests and sockets: the socket
  // player's, unless that one was the engine's.
  await drawnOver(35);
  const stopped = others.find((instance) => instance.port === socketPort) ?? (others[0] as Instance);
  stopped.child.kill("SIGTERM");
  await stopped.exited;
  expect(stopped.child.exitCode).toBe(0);

  const finished = await watchGame(
    viaProxy,
    game.id,
    (view) => view.phase === "finished" && view.drawn,
    90_000,
  );
  expect(finished).toHaveLength(BALLS);
  const { drawnNumbers } = await viaProxy.get<Snapshot>(`/games/${game.id}`);
  for (const phone of phones) {
    await expect.poll(() => stripBalls(phone.page), { timeout: 20_000 }).toEqual(drawnNumbers);
  }

  // Each followed the game its own way: the socket build over one WebSocket at a time through nginx, the
  // other by polling, never by a socket.
  // Its instance went, so it connected again, to another one.
  expect(socketPhone.sockets.length).toBeGreaterThan(1);
  expect(socketPhone.sockets.every((url) => url.startsWith(socketProxy.url.replace("http", "ws")))).toBe(
    true,
  );
  expect(socketPhone.polls.filter((url) => !url.endsWith("since=0"))).toEqual([]);
  expect(pollingPhone.sockets).toEqual([]);
  expect(pollingPhone.polls.length).toBeGreaterThan(10);

  // Paid 10, refunded 10: each balance is what the records add up to.
  for (const player of [polling, socket]) {
    const records = (
      await viaProxy
        .as(player.grant.accessToken)
        .get<{ transactions: StatementRecord[] }>("/transactions/history?limit=100")
    ).transactions;
    const balance = await viaProxy.as(player.grant.accessToken).get<{ balance: number }>("/users/me");
    const summed = records.reduce((sum, r) => sum + (r.direction === "in" ? r.amount : -r.amount), 0);
    expect(records.map((r) => r.type).sort()).toEqual(["ADJUSTMENT", "GAME_PURCHASE", "GAME_REFUND"]);
    expect(balance.balance).toBe(100);
    expect(summed).toBe(balance.balance);
    expect(records[0]?.balanceAfter ?? balance.balance).toBe(balance.balance);
  }
  for (const phone of phones) await phone.context.close();
});
