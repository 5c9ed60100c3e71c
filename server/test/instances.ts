import { sql } from "kysely";
import pg from "pg";
import { io, type Socket } from "socket.io-client";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { LOCK_SPACE } from "../src/db/advisory-keys.js";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { drawOrder } from "../src/games/engine/draw-order.js";
import { createSeedVault } from "../src/games/engine/seed-vault.js";
import { type ServiceProcess, startServiceProcessPast } from "./service-process.js";
import { startTcpProxy, type TcpProxy } from "./tcp-proxy.js";
import { createTestUser, type TestUser, type TestUserOptions } from "./users.js";

/** A service process that reaches its PostgreSQL database through a relay the test can cut. */
export interface Instance {
  name: string;
  process: ServiceProcess;
  proxy: TcpProxy;
}

export interface Seen {
  seq: number;
  event: string;
  at: number;
  number?: number;
  drawnCount?: number;
}

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, field by field
  body: Record<string, any>;
}

/**
 * A database of its own on the TEST_DATABASE_URL server, not a schema: the other test files' schemas come
 * and go meanwhile, and the instances' migrators look across every schema of their database.
 */
export async function ownDatabase(name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL ?? "";
  const onServer = async (statement: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await onServer(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(`drop database if exists ${name} with (force)`) };
}

/** Starts one instance per name on the database, each behind its own relay, one after another. */
export async function startBehindRelays(
  databaseUrl: string,
  names: string[],
  env: Record<string, string>,
): Promise<Instance[]> {
  const target = new URL(databaseUrl);
  const instances: Instance[] = [];
  for (const name of names) {
    const proxy = await startTcpProxy(Number(target.port || 5432), target.hostname);
    const url = new URL(databaseUrl);
    url.hostname = "127.0.0.1";
    url.port = String(proxy.port);
    url.searchParams.set("application_name", `instance-${name}`);
    const process = await startServiceProcessPast({ DATABASE_URL: url.toString(), ...env });
    instances.push({ name, process, proxy });
  }
  return instances;
}

export async function stopInstances(instances: Instance[]): Promise<void> {
  for (const instance of instances) {
    await instance.process.stop();
    await instance.proxy.close();
  }
}

export interface Cluster {
  handle: DatabaseHandle;
  instances: Instance[];
  /** Sockets a test opened, closed with the cluster. */
  sockets: Socket[];
  /** Someone straight in the database, with a token every instance accepts. */
  user(options?: TestUserOptions): Promise<TestUser>;
  /** A POOL game an hour ahead, made through an instance, with its draw order from the sealed seed. */
  createGame(
    instance: Instance,
    token: string,
    settings: Record<string, unknown>,
  ): Promise<{ gameId: string; order: number[] }>;
  /** Starts the game now; answers with the instance that became its engine and one that only follows it. */
  forceStart(
    instance: Instance,
    token: string,
    gameId: string,
  ): Promise<{ engine: Instance; follower: Instance }>;
  stop(): Promise<void>;
}

/** Instances (one per name) on a database of their own that the test reaches directly too. */
export async function startCluster(
  databaseName: string,
  names: string[],
  env: Record<string, string> & { AUTH_SECRET: string },
): Promise<Cluster> {
  const database = await ownDatabase(databaseName);
  const handle = connectDatabase({ databaseUrl: database.url, dataDir: "" });
  await migrateToLatest(handle.db, handle.dialect);
  // One webhook key for all, as for the access-token key: the service refuses instances whose keys differ.
  const instances = await startBehindRelays(database.url, names, {
    SMS_WEBHOOK_SECRET: "cluster-webhook-secret",
    ...env,
  });
  const tokens = createAccessTokens(env.AUTH_SECRET);
  const vault = createSeedVault(env.AUTH_SECRET);
  const sockets: Socket[] = [];
  return {
    handle,
    instances,
    sockets,
    user: (options) =>
      createTestUser(
        { database: handle, services: { tokens } } as unknown as Parameters<typeof createTestUser>[0],
        options,
      ),
    async createGame(instance, token, settings) {
      const created = await api(instance, token, "POST", "/admin/games", {
        scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
        cardMode: "POOL",
        minPlayers: 1,
        ...settings,
      });
      if (created.status !== 201) throw new Error(`game not created: ${JSON.stringify(created.body)}`);
      const gameId = String(created.body.data.id);
      const row = await handle.db
        .selectFrom("games")
        .select("serverSeedSealed")
        .where("id", "=", gameId)
        .executeTakeFirstOrThrow();
      return { gameId, order: drawOrder(vault.open(row.serverSeedSealed ?? ""), gameId) };
    },
    async forceStart(instance, token, gameId) {
      const started = await api(instance, token, "POST", `/admin/games/${gameId}/force-start`);
      if (started.status >= 300) throw new Error(`game not started: ${JSON.stringify(started.body)}`);
      for (let tries = 0; tries < 500; tries++) {
        const engine = await engineOf({ handle, instances }, gameId);
        const follower = instances.find((i) => i !== engine);
        if (engine && follower) return { engine, follower };
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error("no instance became the game's engine");
    },
    async stop() {
      for (const socket of sockets) socket.disconnect();
      await stopInstances(instances);
      await handle.close();
      await database.drop();
    },
  };
}

/** The instance whose engine holds the game's advisory lock. */
export async function engineOf(
  { handle, instances }: Pick<Cluster, "handle" | "instances">,
  gameId: string,
): Promise<Instance | undefined> {
  const { rows } = await sql<{ name: string }>`
    select a.application_name as name from pg_locks l join pg_stat_activity a on a.pid = l.pid
    where l.locktype = 'advisory' and l.granted and l.classid::bigint = ${LOCK_SPACE}
      and l.objid::bigint = (hashtext(current_schema() || ':' || ${gameId})::bigint & 4294967295)`.execute(
    handle.db,
  );
  return instances.find((i) => rows.some((r) => r.name === `instance-${i.name}`));
}

export async function api(
  instance: Instance,
  token: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply> {
  const res = await fetch(`${instance.process.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/**
 * A socket in a game's room that notes every event of the log with the time it came, and every other
 * message of the room (such as the feed's notices) in `notices`.
 */
export async function watchBySocket(instance: Instance, token: string, gameId: string) {
  const socket: Socket = io(`${instance.process.url}/game`, {
    auth: { token: `Bearer ${token}` },
    transports: ["websocket"],
    reconnection: false,
  });
  const seen: Seen[] = [];
  const notices: { event: string; at: number; payload: unknown }[] = [];
  socket.onAny((event: string, payload: Record<string, unknown>) => {
    if (typeof payload?.seq !== "number") {
      notices.push({ event, at: Date.now(), payload });
      return;
    }
    seen.push({
      seq: payload.seq,
      event,
      at: Date.now(),
      ...(event === "number_drawn"
        ? { number: payload.number as number, drawnCount: payload.drawnCount as number }
        : {}),
    });
  });
  const joined = new Promise((resolve) => socket.once("game_state", resolve));
  socket.emit("joinGame", { gameId });
  await joined;
  return { socket, seen, notices };
}

export const contiguous = (seen: Seen[]) =>
  seen.every((s, i) => i === 0 || s.seq === (seen[i - 1] as Seen).seq + 1);
export const balls = (seen: Seen[]) => seen.filter((s) => s.event === "number_drawn");
