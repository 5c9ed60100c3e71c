/**
 * What the database benches share: sequential requests timed to their p50 and p99, the SQL a call sends
 * captured on its way to the database, and that SQL's query plans.
 */
import { randomUUID } from "node:crypto";
import { CompiledQuery, type Insertable, type KyselyPlugin } from "kysely";
import type { DatabaseHandle } from "../src/db/connect.js";
import type {
  LedgerEntriesTable,
  TransactionsTable,
  TransfersTable,
  WalletEntriesTable,
} from "../src/db/tables/wallet.js";

export interface Latency {
  p50: number;
  p99: number;
}

const WARM_UP = 10;

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** p50 and p99 in milliseconds of `rounds` calls one after the other, after a few that warm up. */
export async function timed(rounds: number, call: () => Promise<unknown>): Promise<Latency> {
  const times: number[] = [];
  for (let i = 0; i < rounds + WARM_UP; i++) {
    const started = performance.now();
    await call();
    // The first calls warm the service's code paths and the database's caches.
    if (i >= WARM_UP) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { p50: at(times, 0.5), p99: at(times, 0.99) };
}

/** The answer's data of a GET to the service's API; anything but a 200 fails the bench. */
export async function getData<T>(url: string, token: string, path: string): Promise<T> {
  const res = await fetch(`${url}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { data?: T };
  if (!res.ok || body.data === undefined) throw new Error(`${path}: ${res.status} ${JSON.stringify(body)}`);
  return body.data;
}

export const ms = ({ p50, p99 }: Latency) => `p50 ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms`;

/** A database handle whose queries are also kept, compiled, as they leave for the database. */
export function capturing(database: DatabaseHandle): { handle: DatabaseHandle; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = [];
  const capture: KyselyPlugin = {
    transformQuery: ({ node }) => {
      queries.push(database.db.getExecutor().compileQuery(node, { queryId: "plan" } as never));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return { handle: { ...database, db: database.db.withPlugin(capture) }, queries };
}

/** The plan of one query, a line a step, indented under its name. */
export async function planOf(
  database: DatabaseHandle,
  name: string,
  query: CompiledQuery,
): Promise<string[]> {
  const explain = database.dialect === "sqlite" ? "explain query plan " : "explain (costs off) ";
  const answer = await database.db.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(explain + query.sql, [...query.parameters]),
  );
  const steps = answer.rows.map((row) =>
    database.dialect === "sqlite" ? String(row.detail) : String(row["QUERY PLAN"]),
  );
  return [`    ${name}:`, ...steps.map((step) => `      ${step}`)];
}

/** The planners' statistics, as the service's periodic optimize (SQLite) and autovacuum (PostgreSQL) keep them. */
export async function gatherStatistics(database: DatabaseHandle): Promise<void> {
  await database.db.executeQuery(
    CompiledQuery.raw(database.dialect === "postgres" ? "vacuum analyze" : "pragma optimize = 0x10002"),
  );
}

/** `count` accounts straight in the database, numbered from `first` so their phones never meet; their ids. */
export async function insertUsers(
  database: DatabaseHandle,
  first: number,
  count: number,
  role: "PLAYER" | "ADMIN" = "PLAYER",
): Promise<string[]> {
  const now = new Date().toISOString();
  const ids: string[] = [];
  for (let start = 0; start < count; start += 1_000) {
    const rows = Array.from({ length: Math.min(1_000, count - start) }, (_, k) => {
      const n = first + start + k;
      const id = randomUUID();
      ids.push(id);
      return {
        id,
        phoneNumber: `+2519${String(n).padStart(8, "0")}`,
        name: `${role === "ADMIN" ? "Admin" : "Player"} ${n}`,
        role,
        status: "ACTIVE" as const,
        passwordHash: null,
        balanceSantim: 1_000_000,
        freeGameCredits: 0,
        referralCode: `B${n.toString(36).toUpperCase().padStart(9, "0")}`,
        referredBy: null,
        telegramId: null,
        otpLockedUntil: null,
        createdAt: now,
        updatedAt: now,
      };
    });
    await database.db.insertInto("users").values(rows).execute();
  }
  return ids;
}

/** A repeatable stream of numbers in [0, 1), so every run seeds the same data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Rows of the money books, seeded straight into the database. */
export interface Books {
  transactions: Insertable<TransactionsTable>[];
  ledger: Insertable<LedgerEntriesTable>[];
  transfers: Insertable<TransfersTable>[];
  wallet: Insertable<WalletEntriesTable>[];
}

export const emptyBooks = (): Books => ({ transactions: [], ledger: [], transfers: [], wallet: [] });

/** Writes the books a thousand rows a statement, the transfers before the entries that name them. */
export async function writeBooks(database: DatabaseHandle, books: Books): Promise<void> {
  const chunks = <T>(rows: T[]) =>
    Array.from({ length: Math.ceil(rows.length / 1_000) }, (_, i) =>
      rows.slice(i * 1_000, i * 1_000 + 1_000),
    );
  await database.db.transaction().execute(async (tx) => {
    for (const rows of chunks(books.transactions)) await tx.insertInto("transactions").values(rows).execute();
    for (const rows of chunks(books.ledger)) await tx.insertInto("ledgerEntries").values(rows).execute();
    for (const rows of chunks(books.transfers)) await tx.insertInto("transfers").values(rows).execute();
    for (const rows of chunks(books.wallet)) await tx.insertInto("walletEntries").values(rows).execute();
  });
}
