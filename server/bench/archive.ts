/**
 * The console's archive of ended games over 50,000 finished games, measured over HTTP against the service
 * in its own process, on SQLite and on PostgreSQL: the first page, filtered pages, a player's games and a
 * deep page, p50 and p99 of ROUNDS sequential requests each; then the query plans of the page and of its
 * count, to show which index serves them.
 *
 * Run with `npm run bench` (GAMES and ROUNDS tune it). It reports; it never fails on a time.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from "kysely";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.js";
import { migrateToLatest } from "../src/db/migrate.js";
import { type AdminGameFilter, listGamesForAdmin } from "../src/games/games-repository.js";
import { type EndedGame, insertEndedGames } from "../test/ended-games.js";
import { startPostgresServer } from "../test/postgres-server.js";
import { type ServiceProcess, startServiceProcess } from "../test/service-process.js";
import { createTestUser } from "../test/users.js";

const GAMES = Number(process.env.GAMES ?? 50_000);
const ROUNDS = Number(process.env.ROUNDS ?? 300);
const PLAYERS = 2_000;
const SECRET = "bench-secret-not-for-production";
const tokens = createAccessTokens(SECRET);
const DAY = 86_400_000;
const ENDED = ["FINISHED", "CANCELED"] as const;

const p = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** Players and a year of ended games, two cards each; one of the players is the one the bench looks up. */
async function fill(database: DatabaseHandle): Promise<{ adminToken: string; phone: string }> {
  const setup = { database, services: { tokens } } as unknown as Parameters<typeof createTestUser>[0];
  const boss = await createTestUser(setup, { role: "ADMIN" });
  const players: string[] = [];
  let phone = "";
  for (let i = 0; i < PLAYERS; i++) {
    // Random phones meet now and then among thousands: draw another.
    const user = await createTestUser(setup).catch(() => createTestUser(setup));
    players.push(user.id);
    if (i === 7) phone = user.localPhone;
  }
  const now = Date.now();
  const games: EndedGame[] = [];
  for (let i = 0; i < GAMES; i++) {
    const status = i % 20 === 0 ? "CANCELED" : "FINISHED";
    games.push({
      id: randomUUID(),
      scheduledAt: new Date(now - (i * 365 * DAY) / GAMES).toISOString(),
      status,
      gameType: i % 3 === 0 ? "QUICK" : "CLASSIC",
      winnerCount: i % 7 === 0 ? 0 : 1,
      players: [players[i % PLAYERS] as string, players[(i * 7 + 3) % PLAYERS] as string],
    });
  }
  for (let i = 0; i < games.length; i += 5_000)
    await insertEndedGames(database.db, games.slice(i, i + 5_000));
  return { adminToken: boss.token, phone };
}

/** The SQL a call sends, captured on its way to the database. */
async function capturedQueries(
  database: DatabaseHandle,
  run: (db: DatabaseHandle["db"]) => Promise<unknown>,
) {
  const nodes: RootOperationNode[] = [];
  const capture: KyselyPlugin = {
    transformQuery: ({ node }) => {
      nodes.push(node);
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  await run(database.db.withPlugin(capture));
  return nodes.map((node) => database.db.getExecutor().compileQuery(node, { queryId: "plan" } as never));
}

async function plans(database: DatabaseHandle, name: string, filter: AdminGameFilter): Promise<string[]> {
  const queries = await capturedQueries(database, (db) => listGamesForAdmin(db, filter));
  const lines: string[] = [];
  for (const [i, query] of queries.entries()) {
    const explain = database.dialect === "sqlite" ? "explain query plan " : "explain (costs off) ";
    const answer = await database.db.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(explain + query.sql, [...query.parameters]),
    );
    const plan = answer.rows.map((row) =>
      database.dialect === "sqlite" ? String(row.detail) : String(row["QUERY PLAN"]),
    );
    lines.push(`    ${name}, ${i === 0 ? "count" : "page"}:`, ...plan.map((l) => `      ${l}`));
  }
  return lines;
}

async function timed(
  url: string,
  token: string,
  query: string,
): Promise<{ p50: number; p99: number; total: number }> {
  const times: number[] = [];
  let total = 0;
  for (let i = 0; i < ROUNDS + 10; i++) {
    const started = performance.now();
    const res = await fetch(`${url}/api/v1/admin/games?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { data?: { pagination?: { total: number } } };
    if (!res.ok) throw new Error(`${query}: ${res.status} ${JSON.stringify(body)}`);
    total = body.data?.pagination?.total ?? 0;
    // The first requests warm the service's code paths and the database's caches.
    if (i >= 10) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: p(times, 0.5), p99: p(times, 0.99), total };
}

/** Milliseconds of the archive's own queries, in this process, without HTTP and the service around them. */
async function queryAlone(
  database: DatabaseHandle,
  filter: AdminGameFilter,
): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + 10; i++) {
    const started = performance.now();
    await listGamesForAdmin(database.db, filter);
    if (i >= 10) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: p(times, 0.5), p99: p(times, 0.99) };
}

/**
 * Fills the database first, then starts the service on it, as a service restarted on a grown database
 * finds it (SQLite reads its statistics when it opens).
 */
async function measure(
  dialect: "SQLite" | "PostgreSQL",
  database: DatabaseHandle,
  startService: () => Promise<ServiceProcess>,
) {
  console.log(`${dialect}: filling ${GAMES.toLocaleString("en")} ended games…`);
  await migrateToLatest(database.db, database.dialect);
  const { adminToken, phone } = await fill(database);
  // The planners' statistics, as the service's periodic optimize (SQLite) and autovacuum (PostgreSQL) keep them.
  await database.db.executeQuery(
    CompiledQuery.raw(database.dialect === "postgres" ? "vacuum analyze" : "pragma optimize = 0x10002"),
  );
  const from = new Date(Date.now() - 30 * DAY).toISOString();
  const to = new Date(Date.now() + DAY).toISOString();
  const cases: [string, string, AdminGameFilter][] = [
    [
      "first page",
      "status=FINISHED,CANCELED&page=1&limit=25",
      { statuses: [...ENDED], offset: 0, limit: 25 },
    ],
    [
      "fast lane, had a winner, last 30 days",
      `status=FINISHED&hasWinner=true&gameType=QUICK&from=${from}&to=${to}&page=1&limit=25`,
      { statuses: ["FINISHED"], hasWinner: true, gameType: "QUICK", from, to, offset: 0, limit: 25 },
    ],
    [
      "one player's games",
      `status=FINISHED,CANCELED&search=${phone}&page=1&limit=25`,
      { statuses: [...ENDED], search: phone, offset: 0, limit: 25 },
    ],
    [
      "page 1,000",
      "status=FINISHED,CANCELED&page=1000&limit=25",
      { statuses: [...ENDED], offset: 999 * 25, limit: 25 },
    ],
  ];
  const lines: string[] = [];
  const planLines: string[] = [];
  const service = await startService();
  try {
    for (const [name, query, filter] of cases) {
      const { p50, p99, total } = await timed(service.url, adminToken, query);
      const alone = await queryAlone(database, filter);
      lines.push(
        `  ${dialect.padEnd(10)} ${name.padEnd(38)} HTTP p50 ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms; ` +
          `queries alone p50 ${alone.p50.toFixed(2)} ms  p99 ${alone.p99.toFixed(2)} ms  (${total.toLocaleString("en")} matching)`,
      );
      planLines.push(...(await plans(database, name, filter)));
    }
  } finally {
    await service.stop();
  }
  for (const line of lines) console.log(line);
  return { lines, planLines };
}

async function main(): Promise<void> {
  const env = { AUTH_SECRET: SECRET, QUICK_LANE: "off", LOG_LEVEL: "warn" };
  const report: string[] = [];
  const planReport: string[] = [];

  const dataDir = mkdtempSync(join(tmpdir(), "vantor-archive-"));
  const sqlite = connectDatabase({ databaseUrl: "", dataDir });
  try {
    const { lines, planLines } = await measure("SQLite", sqlite, () => startServiceProcess(env, { dataDir }));
    report.push(...lines);
    planReport.push("  SQLite", ...planLines);
  } finally {
    await sqlite.close();
  }

  const postgres = await startPostgresServer();
  const pgDatabase = connectDatabase({ databaseUrl: postgres.url, dataDir: "" });
  try {
    const { lines, planLines } = await measure("PostgreSQL", pgDatabase, () =>
      startServiceProcess({ ...env, DATABASE_URL: postgres.url }),
    );
    report.push(...lines);
    planReport.push("  PostgreSQL", ...planLines);
  } finally {
    await pgDatabase.close();
    await postgres.stop();
  }

  console.log(
    `\narchive benchmark: ${GAMES.toLocaleString("en")} ended games, ${ROUNDS} requests a figure [target: a few ms]`,
  );
  for (const line of report) console.log(line);
  console.log("\n  query plans (count, then page)");
  for (const line of planReport) console.log(line);
}

await main();
