import { type Kysely, Migrator } from "kysely";
import { migrations } from "./migrations/index.js";

export class MigrationError extends Error {}

/** Brings the schema up to date; a failed step stops the service before it answers anything. */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    const step = failed ? ` at ${failed.migrationName}` : "";
    const reason = error instanceof Error ? error.message : String(error ?? "unknown error");
    throw new MigrationError(`Database migration failed${step}: ${reason}`);
  }
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}
