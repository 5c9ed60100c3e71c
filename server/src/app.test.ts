import { connect } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { readBody, startTestService, type TestService } from "../test/test-service.js";
import { createTestUser } from "../test/users.js";
import { createAccountsDomain } from "./accounts/accounts-domain.js";
import { createDeferredLog } from "./accounts/log.js";
import { createAccessTokens } from "./accounts/tokens.js";
import { createDashboard } from "./admin/dashboard/dashboard.js";
import { type AppServices, buildApp } from "./app.js";
import { loadConfig } from "./config.js";
import { connectDatabase } from "./db/connect.js";
import { migrateToLatest } from "./db/migrate.js";
import { createGamesDomain } from "./games/domain.js";
import { gameFailures } from "./games/failures.js";
import { requireAdmin, requireUser } from "./http/auth.js";
import { sendData, sendNoContent } from "./http/envelope.js";
import { parseWith } from "./http/validation.js";
import { createNotificationService } from "./notifications/notification-service.js";
import { createSystemService } from "./system/service.js";
import { createDepositsDomain } from "./wallet/deposits/domain.js";
import { createGatewayDomain } from "./wallet/gateway/gateway-domain.js";
import { createMoneyOutDomain } from "./wallet/money-out-domain.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

describe("the API contract", () => {
  it("answers the health check inside the data envelope", async () => {
    const res = await fetch(`${service.url}/api/v1/health`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/application\/json/);
    const body = await readBody(res);
    expect(body.data).toMatchObject({ status: "ok", database: { reachable: true } });
    expect(body.data?.installedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it.each(["/api/v1/nothing-here", "/api/v1/", "/api/v1", "/api/v2/health", "/api/v1/health/extra?x=1"])(
    "answers %s, an unknown API path, with a JSON 404",
    async (path) => {
      const res = await fetch(`${service.url}${path}`, { method: "POST" });
      expect(res.status).toBe(404);
      const body = await readBody(res);
      expect(body.message).toMatch(/No such endpoint/);
      expect(body.code).toBe("NOT_FOUND");
    },
  );
});

/** One request written by hand, as no HTTP client would send it; the status line and the body. */
function rawRequest(url: string, head: string[]): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString();
    });
    socket.on("error", reject);
    socket.on("end", () => {
      const [status = "", body = ""] = text.split("\r\n\r\n");
      resolve({ status: Number(status.split(" ")[1]), body });
    });
    socket.write(`${head.join("\r\n")}\r\nConnection: close\r\n\r\n`);
  });
}

describe("a request that names two hosts", () => {
  it.each([
    ["one Host header is answered", ["Host: a.example"], 200],
    ["two Host headers answer 400", ["Host: a.example", "Host: b.example"], 400],
    ["the same host twice in two cases answers 400", ["Host: a.example", "HOST: a.example"], 400],
  ])("%s", async (_name, hosts, status) => {
    for (const path of ["/api/v1/health", "/api/v1/users/me"]) {
      const answer = await rawRequest(service.url, [`GET ${path} HTTP/1.1`, ...hosts, "Accept-Language: am"]);
      if (status === 200) {
        expect(answer.status).not.toBe(400);
        continue;
      }
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body.replace(/^[0-9a-f]+\r\n|\r\n0\r\n$/g, ""))).toEqual({
        code: "BAD_REQUEST",
        message: "ይህ ጥያቄ ሊነበብ አልቻለም። እባክዎ መተግበሪያውን አዘምነው እንደገና ይሞክሩ።",
      });
    }
  });
});

describe("errors and bodies", () => {
  const echo = z.object({ phone: z.string().min(10), amount: z.number().positive() });
  const tokens = createAccessTokens("test-secret");
  const database = connectDatabase({ databaseUrl: "", dataDir: "", sqliteFile: ":memory:" });
  let app: FastifyInstance;
  let services: AppServices;
  let base = "";

  // Routes of the kind later domains add, mounted on an app built by the same factory.
  beforeAll(async () => {
    await migrateToLatest(database.db, database.dialect);
    const system = await createSystemService(database.db, database.dialect, {
      feedCurrent: () => true,
      draining: () => false,
    });
    const accounts = createAccountsDomain(database, loadConfig({}), {
      tokens,
      secret: "test-secret",
      log: createDeferredLog(),
    });
    const games = createGamesDomain(database, loadConfig({}), "test-secret", () => {});
    services = {
      system,
      tokens,
      accounts,
      games,
      notifications: createNotificationService(database.db),
      gateway: createGatewayDomain(database, loadConfig({}), { secret: "test-secret" }),
      deposits: createDepositsDomain(database, loadConfig({}), () => {}),
      moneyOut: createMoneyOutDomain(database, accounts),
      dashboard: createDashboard(database.db),
    };
    // Admin tokens are checked against the account as it stands now.
    await createTestUser({ database, services }, { id: "admin-1", role: "ADMIN" });
    app = await buildApp({ services, clientDir: "" });
    app.post("/api/v1/echo", async (request, reply) => sendData(reply, parseWith(echo, request.body)));
    app.delete("/api/v1/echo", async (_request, reply) => sendNoContent(reply));
    app.get("/api/v1/refused", async () => {
      throw gameFailures.cardTaken();
    });
    app.get("/api/v1/mine", async (request, reply) => sendData(reply, requireUser(request)));
    app.get("/api/v1/console", async (request, reply) => sendData(reply, requireAdmin(request)));
    app.get("/api/v1/broken", async () => {
      throw new Error("connection string postgres://admin:hunter2@db");
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/api/v1`;
  });
  afterAll(async () => {
    await app.close();
    await database.close();
  });

  const post = (body: string, type = "application/json") =>
    fetch(`${base}/echo`, { method: "POST", headers: { "content-type": type }, body });

  it.each([
    ["the loopback by default", undefined, "127.0.0.1", "203.0.113.9"],
    ["no private network by default", undefined, "10.1.2.3", "10.1.2.3"],
    ["a range named in TRUSTED_PROXIES", ["10.0.0.0/8"], "10.1.2.3", "203.0.113.9"],
    ["not the loopback once it is left out", ["10.0.0.0/8"], "127.0.0.1", "127.0.0.1"],
  ])("believes X-Forwarded-For from %s", async (_name, trustedProxies, remoteAddress, expected) => {
    const other = await buildApp({ services, clientDir: "", trustedProxies });
    other.get("/api/v1/whoami", async (request, reply) => sendData(reply, { ip: request.ip }));
    try {
      const res = await other.inject({
        url: "/api/v1/whoami",
        remoteAddress,
        headers: { "x-forwarded-for": "203.0.113.9" },
      });
      expect(res.json()).toEqual({ data: { ip: expected } });
    } finally {
      await other.close();
    }
  });

  it("returns a valid body unwrapped under data", async () => {
    const res = await post(JSON.stringify({ phone: "+251911223344", amount: 5 }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: { phone: "+251911223344", amount: 5 } });
  });

  it.each([
    ["a body that is not JSON", "{phone:", /not valid JSON/],
    ["an empty body where one is needed", "", /^Enter a value$/],
    ["a body with a prototype-poisoning key", '{"__proto__": {"admin": true}}', /not valid JSON/],
    ["missing and wrong fields", JSON.stringify({ amount: -1 }), /^Enter a value$/],
  ])("refuses %s with a readable 400", async (_name, body, message) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    const json = await readBody(res);
    expect(json.message).toMatch(message);
    expect(typeof json.code).toBe("string");
  });

  it("answers 204 with no body at all", async () => {
    // As the client sends every request: a JSON content type, here with no body at all.
    const res = await fetch(`${base}/echo`, {
      method: "DELETE",
      headers: { "content-type": "application/json" },
    });
    expect(res.status).toBe(204);
    expect(await res.text()).toBe("");
  });

  it("passes a domain error's message and code through", async () => {
    const res = await fetch(`${base}/refused`);
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({
      message: "Someone else holds this card in this game.",
      code: "CARD_TAKEN",
    });
  });

  it("hides the text of an unexpected failure", async () => {
    const res = await fetch(`${base}/broken`);
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(text).not.toMatch(/hunter2|postgres/);
    expect(JSON.parse(text).message).toMatch(/went wrong/);
  });

  it.each([
    ["no token", "/mine", undefined, 401],
    ["a token that does not verify", "/mine", "Bearer not-a-token", 401],
    ["a player's token", "/mine", "player", 200],
    ["a player's token on an admin path", "/console", "player", 403],
    ["an admin's token on an admin path", "/console", "admin", 200],
  ])("answers a request with %s", async (_name, path, auth, status) => {
    const header =
      auth === "player" || auth === "admin"
        ? `Bearer ${await tokens.sign({ userId: `${auth}-1`, role: auth === "admin" ? "ADMIN" : "PLAYER" })}`
        : auth;
    const res = await fetch(`${base}${path}`, header ? { headers: { authorization: header } } : {});
    expect(res.status).toBe(status);
    const body = await readBody(res);
    if (status === 200) expect(body.data?.userId).toBe(`${auth}-1`);
    else expect(body.message).toBeTruthy();
  });
});
