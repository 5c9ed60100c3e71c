import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadRecentRevocations, Revocations } from "../src/accounts/revocations.js";
import { hashRefreshToken, type TokenGrant } from "../src/accounts/session-service.js";
import { loadConfig } from "../src/config.js";
import { outboxFile } from "../src/notifications/sms-outbox.js";
import { type RunningService, startService } from "../src/service-runtime.js";
import { call } from "./api.js";
import { createGame, waitFor } from "./games.js";
import { type ServiceProcess, startServiceProcessPast } from "./service-process.js";
import { startTestService } from "./test-service.js";
import { createTestUser } from "./users.js";

// Both instances sign with the same keys, as every instance on one database must.
const WEBHOOK_SECRET = "ending-access-webhook-secret";
const SECRET = "ending-access-test-secret";
const BOUND_MS = 1000;
const base = process.env.TEST_DATABASE_URL ?? "";

type Player = TokenGrant & { seq: number; phone: string };

interface Instance {
  name: string;
  url: string;
}

async function send(instance: Instance, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${instance.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  const json = text ? JSON.parse(text) : {};
  return {
    status: res.status,
    code: json.code as string | undefined,
    data: json.data,
    message: json.message,
  };
}

function connect(instance: Instance, token: string): Promise<Socket> {
  const socket = io(`${instance.url}/game`, {
    auth: { token: `Bearer ${token}` },
    transports: ["websocket"],
    reconnection: false,
  });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", (error) => {
      socket.close();
      reject(error);
    });
  });
}

/** Asks `probe` until it holds, for at most the bound; the time it took, or a failure naming what did not. */
async function within(what: string, probe: () => Promise<boolean>): Promise<number> {
  const start = Date.now();
  for (;;) {
    if (await probe()) return Date.now() - start;
    if (Date.now() - start > BOUND_MS) throw new Error(`${what}: still allowed after ${BOUND_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("ending access", () => {
  let service: RunningService;
  let dispose: () => Promise<void>;
  let other: ServiceProcess | undefined;
  const instances: Instance[] = [];
  const sockets: Socket[] = [];
  let gameId = "";
  let dataDir = "";

  beforeAll(async () => {
    if (base) {
      // A database of its own: the second instance's migrator looks across every schema of its database.
      const name = `vantor_ending_${process.pid}`;
      const onServer = async (statement: string) => {
        const client = new pg.Client({ connectionString: base });
        await client.connect();
        await client.query(statement).finally(() => client.end());
      };
      await onServer(`create database ${name}`);
      const own = new URL(base);
      own.pathname = `/${name}`;
      dataDir = mkdtempSync(join(tmpdir(), "vantor-ending-"));
      service = await startService({
        ...loadConfig({}, dataDir),
        dataDir,
        port: 0,
        databaseUrl: own.toString(),
        authSecret: SECRET,
        smsWebhookSecret: WEBHOOK_SECRET,
        passwordHashCost: 10,
        quickLane: false,
      });
      other = await startServiceProcessPast({
        DATABASE_URL: own.toString(),
        AUTH_SECRET: SECRET,
        SMS_WEBHOOK_SECRET: WEBHOOK_SECRET,
        QUICK_LANE: "off",
      });
      dispose = async () => {
        await service.stop();
        await other?.stop();
        rmSync(dataDir, { recursive: true, force: true });
        await onServer(`drop database if exists ${name} with (force)`);
      };
      instances.push({ name: "this", url: service.url }, { name: "other", url: other.url });
    } else {
      const test = await startTestService({ authSecret: SECRET, quickLane: false });
      service = test;
      dataDir = test.dataDir;
      dispose = () => test.dispose();
      instances.push({ name: "this", url: service.url });
    }
    const boss = await createTestUser(service, { role: "ADMIN" });
    const bossCaller = {
      ...boss,
      get: () => Promise.reject(new Error("unused")),
      send: async (method: string, path: string, body?: unknown) => {
        const answer = await call(service, method, path, body, boss.token);
        return { status: answer.status, body: answer.body as never };
      },
    };
    await bossCaller.send("POST", "/admin/card-templates/ensure", { size: 100 });
    gameId = (await createGame(bossCaller)).id as string;
  }, 90_000);

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await dispose?.();
  }, 30_000);

  /** A player signed in for real (a session), with a ticket, so polls have a cursor past zero. */
  async function signedIn(): Promise<Player> {
    const user = await createTestUser(service, { balanceBirr: 100, password: "old-pass-123" });
    const grant = await service.services.accounts.sessions.start({ id: user.id, role: "PLAYER" });
    const [first] = instances as [Instance];
    const bought = await send(first, grant.accessToken, "POST", `/games/${gameId}/tickets`, {});
    expect({ status: bought.status, code: bought.code }).toEqual({ status: 200 });
    const poll = await send(first, grant.accessToken, "GET", `/games/${gameId}/events?since=0`);
    expect(poll.status).toBe(200);
    expect(poll.data.seq).toBeGreaterThan(0);
    return { ...grant, seq: poll.data.seq, phone: user.phoneNumber };
  }

  /** Everything a player reaches with the token, working on every instance, sockets open. */
  async function inUse(grant: Player): Promise<Map<string, Socket>> {
    const open = new Map<string, Socket>();
    for (const instance of instances) {
      const token = grant.accessToken;
      expect((await send(instance, token, "GET", "/users/me")).status).toBe(200);
      // Twice at the cursor: the second is answered off the connection from the remembered token.
      for (let i = 0; i < 2; i++)
        expect(
          (await send(instance, token, "GET", `/games/${gameId}/events?since=${grant.seq}`)).status,
        ).toBe(200);
      const socket = await connect(instance, token);
      sockets.push(socket);
      open.set(instance.name, socket);
    }
    return open;
  }

  /** Each way in refused within the bound, on every instance; the times, printed. */
  async function refusedEverywhere(
    label: string,
    grant: Player,
    open: Map<string, Socket>,
    expected: { status: number; code: string },
  ) {
    const token = grant.accessToken;
    const refused = async (instance: Instance, method: string, path: string, body?: unknown) => {
      const answer = await send(instance, token, method, path, body);
      if (answer.status === 200 || answer.status === 201) return false;
      expect({ status: answer.status, code: answer.code }).toEqual(expected);
      return true;
    };
    const times: Record<string, number> = {};
    await Promise.all(
      instances.flatMap((instance) => {
        const socket = open.get(instance.name) as Socket;
        const checks: [string, () => Promise<boolean>][] = [
          ["/users/me", () => refused(instance, "GET", "/users/me")],
          ["poll since=0", () => refused(instance, "GET", `/games/${gameId}/events?since=0`)],
          [`poll at cursor`, () => refused(instance, "GET", `/games/${gameId}/events?since=${grant.seq}`)],
          ["open socket dropped", async () => !socket.connected],
          [
            "new socket refused",
            () =>
              connect(instance, token).then(
                (s) => {
                  s.close();
                  return false;
                },
                () => true,
              ),
          ],
        ];
        return checks.map(async ([what, probe]) => {
          times[`${instance.name}: ${what}`] = await within(`${label} on ${instance.name}, ${what}`, probe);
        });
      }),
    );
    console.log(`${label}: refused after (ms)`, times);
  }

  it.each([
    {
      label: "sign-out",
      end: (grant: Player) =>
        send(instances[0] as Instance, grant.accessToken, "POST", "/auth/logout").then((a) =>
          expect(a.status).toBe(204),
        ),
    },
    {
      label: "refresh token used again",
      end: async (grant: Player) => {
        const body = { userId: grant.userId, refreshToken: grant.refreshToken };
        const renewed = await call(service, "POST", "/auth/refresh", body);
        expect(renewed.status).toBe(200);
        // Traded long ago, past the grace for a second tab: whoever brings it back is a thief.
        await service.database.db
          .updateTable("refreshTokens")
          .set({ rotatedAt: new Date(Date.now() - 3_600_000).toISOString() })
          .where("tokenHash", "=", hashRefreshToken(grant.refreshToken))
          .execute();
        const reused = await call(service, "POST", "/auth/refresh", body);
        expect(reused.body?.code).toBe("SESSION_REUSED");
      },
    },
    {
      label: "password reset",
      end: async (grant: Player) => {
        const phoneNumber = grant.phone;
        expect((await call(service, "POST", "/auth/password-reset/start", { phoneNumber })).status).toBe(200);
        const otp = await waitFor(async () => {
          const file = outboxFile(dataDir);
          if (!existsSync(file)) return undefined;
          const line = readFileSync(file, "utf8")
            .split("\n")
            .filter((l) => l.includes(phoneNumber))
            .at(-1);
          return line?.match(/\b(\d{6})\b/)?.[1];
        });
        const done = await call(service, "POST", "/auth/password-reset/confirm", {
          phoneNumber,
          otp,
          password: "new-pass-456",
        });
        expect(done.status).toBe(200);
      },
    },
  ])("$label refuses the session's access token everywhere within a second", async ({ label, end }) => {
    const grant = await signedIn();
    const bystander = await signedIn();
    const open = await inUse(grant);
    await end(grant);
    await refusedEverywhere(label, grant, open, { status: 401, code: "UNAUTHORIZED" });
    for (const instance of instances)
      expect((await send(instance, bystander.accessToken, "GET", "/users/me")).status).toBe(200);
  });

  it("suspension refuses every token of the player everywhere within a second, commands too", async () => {
    const grant = await signedIn();
    const second = await service.services.accounts.sessions.start({ id: grant.userId, role: "PLAYER" });
    const open = await inUse(grant);
    await service.services.accounts.sessions.suspend(grant.userId);
    const suspended = { status: 403, code: "ACCOUNT_SUSPENDED" };
    await refusedEverywhere("suspension", grant, open, suspended);
    for (const instance of instances) {
      const refusals = await Promise.all([
        send(instance, second.accessToken, "GET", "/users/me"),
        send(instance, grant.accessToken, "POST", `/games/${gameId}/tickets`, {}),
        send(instance, grant.accessToken, "POST", `/games/${gameId}/chat`, { message: "hello" }),
        send(instance, grant.accessToken, "POST", `/games/${gameId}/claim`, {
          ticketId: "00000000-0000-4000-8000-000000000000",
        }),
      ]);
      for (const answer of refusals) {
        expect({ status: answer.status, code: answer.code }).toEqual(suspended);
        expect(answer.message).toBeTruthy();
      }
      const message = await connect(instance, grant.accessToken).then(
        () => "",
        (error: Error) => error.message,
      );
      console.log(`suspension on ${instance.name}: socket refused with "${message}"`);
      expect(message).toBe(refusals[0]?.message);
    }
  });

  it("an instance starting now refuses the sign-ins ended and the players suspended within a token's life", async () => {
    const ended = await signedIn();
    const suspended = await signedIn();
    await send(instances[0] as Instance, ended.accessToken, "POST", "/auth/logout");
    await service.services.accounts.sessions.suspend(suspended.userId);
    const fresh = new Revocations();
    await loadRecentRevocations(service.database, fresh);
    const claims = async (grant: TokenGrant) => {
      const verified = await service.services.tokens.verify(grant.accessToken);
      if (!verified) throw new Error("the token does not verify");
      return verified;
    };
    expect(fresh.refusal(await claims(ended))).toBe("revoked");
    expect(fresh.refusal({ userId: suspended.userId, sessionId: "a-later-sign-in" })).toBe("suspended");
    expect(fresh.refusal({ userId: "someone-else", sessionId: "another" })).toBeNull();
    // Older than any token alive: not kept.
    await service.database.db
      .updateTable("sessions")
      .set({ revokedAt: new Date(Date.now() - 3_600_000).toISOString() })
      .where("userId", "=", ended.userId)
      .execute();
    const later = new Revocations();
    await loadRecentRevocations(service.database, later);
    expect(later.refusal(await claims(ended))).toBeNull();
  });
});
