import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, caller, createGame, startGameService, type TestService } from "../../test/games.js";
import { createAccessTokens } from "../accounts/tokens.js";
import { pollFirstServer } from "./fast-poll.js";

describe("the poll answered before the app", () => {
  const tokens = createAccessTokens("a-secret-of-reasonable-length");
  const ready = (gameId: string, since: number) => (gameId === "g1" ? `{"ready":${since}}` : undefined);
  let url = "";
  let close = () => {};
  let player = "";
  let administrator = "";
  let unverified = "";

  beforeAll(async () => {
    player = await tokens.sign({ userId: "p", role: "PLAYER" });
    administrator = await tokens.sign({ userId: "a", role: "ADMIN" });
    unverified = await tokens.sign({ userId: "q", role: "PLAYER" });
    await tokens.verify(player);
    await tokens.verify(administrator);
    const server = pollFirstServer(
      "/api/v1",
      tokens,
      ready,
    )((_request, response) => {
      response.writeHead(418, { "content-type": "text/plain" });
      response.end("app");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  afterAll(() => close());

  it.each([
    ["an up-to-date player", "GET", "/api/v1/games/g1/events?since=7", () => player, 200, '{"ready":7}'],
    ["a first poll (a snapshot)", "GET", "/api/v1/games/g1/events?since=0", () => player, 418, "app"],
    ["a game not in memory", "GET", "/api/v1/games/g2/events?since=7", () => player, 418, "app"],
    ["a token not verified yet", "GET", "/api/v1/games/g1/events?since=7", () => unverified, 418, "app"],
    ["no token", "GET", "/api/v1/games/g1/events?since=7", () => "", 418, "app"],
    ["an administrator", "GET", "/api/v1/games/g1/events?since=7", () => administrator, 418, "app"],
    ["more than the cursor", "GET", "/api/v1/games/g1/events?since=7&x=1", () => player, 418, "app"],
    ["another method", "POST", "/api/v1/games/g1/events?since=7", () => player, 418, "app"],
    ["another address", "GET", "/api/v1/games/g1?since=7", () => player, 418, "app"],
  ])("%s: %s %s", async (_case, method, path, token, status, body) => {
    const bearer = token();
    const res = await fetch(`${url}${path}`, {
      method,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
    expect([res.status, await res.text()]).toEqual([status, body]);
  });
});

describe("the poll on the real service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startGameService();
  });
  afterAll(() => service.dispose());

  it("gives an up-to-date player the same events as the app's own route gives an administrator", async () => {
    const boss = await admin(service);
    const player = await caller(service);
    const gameId = String((await createGame(boss)).id);
    expect((await player.get(`/games/${gameId}/events?since=0`)).status).toBe(200);
    const configured = await boss.send("PATCH", `/admin/games/${gameId}/configure`, {
      prize: 150,
      winPattern: "FOUR_CORNERS",
    });
    expect(configured.status).toBe(200);
    const since = 1;
    const [mine, theirs] = await Promise.all([
      player.get(`/games/${gameId}/events?since=${since}`),
      boss.get(`/games/${gameId}/events?since=${since}`),
    ]);
    const { serverTime: _a, ...mineRest } = mine.body.data;
    const { serverTime: _b, ...theirsRest } = theirs.body.data;
    expect(mine.status).toBe(200);
    expect(mineRest).toEqual(theirsRest);
    expect(JSON.stringify(mineRest)).toContain("game_configured");
  });
});
