import { type Kysely, type MigrationResultSet, Migrator, sql } from "kysely";
import type { Dialect } from "./connect.js";
import { migrations } from "./migrations/index.js";

export class MigrationError extends Error {}

/** Brings the schema up to date; a failed step stops the service before it answers anything. */
export async function migrateToLatest<DB>(db: Kysely<DB>, dialect: Dialect): Promise<string[]> {
  return migrate(db, dialect, (migrator) => migrator.migrateToLatest());
}

/** Brings the schema up to the named step, as an older release left it (tests of later steps start here). */
export async function migrateUpTo<DB>(db: Kysely<DB>, dialect: Dialect, name: string): Promise<string[]> {
  return migrate(db, dialect, (migrator) => migrator.migrateTo(name));
}

async function migrate<DB>(
  db: Kysely<DB>,
  dialect: Dialect,
  run: (migrator: Migrator) => Promise<MigrationResultSet>,
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // On PostgreSQL the bookkeeping tables belong to the schema the service works in; without this the
    // migrator would take another schema's tables for its own.
    ...(dialect === "postgres" ? { migrationTableSchema: await currentSchema(db) } : {}),
  });
  const { error, results } = await run(migrator);
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    const step = failed ? ` at ${failed.migrationName}` : "";
    const reason = error instanceof Error ? error.message : String(error ?? "unknown error");
    throw new MigrationError(`Database migration failed${step}: ${reason}`);
  }
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}

async function currentSchema<DB>(db: Kysely<DB>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema ?? "public";
}
