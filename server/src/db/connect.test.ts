import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { connectDatabase } from "./connect.js";
import { migrateToLatest } from "./migrate.js";
import { migrations } from "./migrations/index.js";

describe("the SQLite database", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-db-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("runs in WAL mode with full sync, and migrating twice changes nothing the second time", async () => {
    const handle = connectDatabase({ databaseUrl: "", dataDir });
    try {
      expect(await migrateToLatest(handle.db, handle.dialect)).toEqual(Object.keys(migrations));
      expect(await migrateToLatest(handle.db, handle.dialect)).toEqual([]);
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(handle.db)).rows[0] as object)[0];
      await expect(pragma("journal_mode")).resolves.toBe("wal");
      // SQLite reports FULL as 2.
      await expect(pragma("synchronous")).resolves.toBe(2);
      await expect(pragma("busy_timeout")).resolves.toBeGreaterThan(0);
    } finally {
      await handle.close();
    }
  });
});
