import { rmSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { gameTraffic, openGameStrip, stripBalls } from "../support/game-screen.js";
import { Admin, Player, watchGame } from "../support/games.js";
import { type PostgresServer, startPostgresServer } from "../support/postgres-server.js";
import { type StartedService, startService } from "../support/service.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "../support/settings.js";
import { buildSocketClient } from "../support/socket-client.js";
import { startTcpProxy, type TcpProxy } from "../support/tcp-proxy.js";

test.use({ viewport: { width: 390, height: 844 } });

const NOTICE = "Connection lost. Reconnecting…";

// Two instances on one PostgreSQL database, serving the client that follows games over Socket.IO: the
// engine's own, and the player's, which reaches the database through a relay the test cuts.
let postgres: PostgresServer | undefined;
let relay: TcpProxy | undefined;
const services: StartedService[] = [];
const builds: string[] = [];

test.afterAll(async () => {
  for (const service of services) await service.stop();
  await relay?.close();
  await postgres?.stop();
  for (const dir of builds) rmSync(dir, { recursive: true, force: true });
});

test("a player on sockets whose instance loses its database sees the notice at once, then every ball in order", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const clientDir = buildSocketClient();
  builds.push(clientDir);
  postgres = await startPostgresServer();
  const database = new URL(postgres.url);
  relay = await startTcpProxy(Number(database.port));
  const settings = {
    AUTH_SECRET: "e2e-socket-instances-secret",
    SMS_WEBHOOK_SECRET: "e2e-socket-instances-webhook-secret",
    ADMIN_PHONE: E2E_ADMIN_PHONE,
    ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
    CLIENT_DIR: clientDir,
    DRAW_INTERVAL_MS: "500",
    QUICK_LANE: "off",
  };
  const engine = await startService({ ...settings, DATABASE_URL: postgres.url });
  services.push(engine);
  const admin = await Admin.signIn(engine.url);
  await admin.fillCardPool();
  // Nobody claims: the draw runs on for the whole test.
  const game = await admin.createGame({ winPattern: "FULL_HOUSE" });
  const me = await Player.signUp(engine.url, "Socket");
  await admin.fund(me.id, 100);
  const card = await me.buyRandomCard(game.id);
  await admin.forceStart(game.id);
  await watchGame(me.api, game.id, (view) => view.drawn.length > 0);
  // Started once the engine holds the game, so this instance only follows it.
  const viaRelay = new URL(postgres.url);
  viaRelay.port = String(relay.port);
  const follower = await startService({ ...settings, DATABASE_URL: viaRelay.toString() });
  services.push(follower);

  // The page follows the game over its socket, never by polling.
  const { sockets, polls } = gameTraffic(page);
  await openGameStrip(page, `${follower.url}/en/game/?id=${game.id}`, me, card.cardNumber);
  await expect.poll(async () => (await stripBalls(page)).length, { timeout: 10_000 }).toBeGreaterThan(1);

  relay.cut();
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 1_000 });
  const shownAtCut = (await stripBalls(page)).length;
  // The engine's instance draws on meanwhile.
  const drawnMeanwhile = await watchGame(me.api, game.id, (view) =>
    view.drawn.length >= shownAtCut + 3 ? view.drawn : undefined,
  );
  await expect(page.getByText(NOTICE)).toBeVisible();
  relay.restore();
  await expect(page.getByText(NOTICE)).toHaveCount(0, { timeout: 15_000 });

  await expect
    .poll(async () => (await stripBalls(page)).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(drawnMeanwhile.length);
  const shown = await stripBalls(page);
  const drawn = await watchGame(me.api, game.id, (view) =>
    view.drawn.length >= shown.length ? view.drawn : undefined,
  );
  expect(shown).toEqual(drawn.slice(0, shown.length));
  expect(sockets.filter((url) => url.includes("/socket.io/"))).toHaveLength(1);
  // At most the first answer the page asks for early, before the app and its channel start.
  expect(polls.filter((url) => !url.endsWith("since=0"))).toEqual([]);
  expect(polls.length).toBeLessThanOrEqual(1);
});
