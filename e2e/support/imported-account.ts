import { randomUUID } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import { international } from "./accounts.js";

/**
 * An account that reached the service without a password, as rows imported from an operator's earlier
 * system do. The product has no screen that makes one, so the test writes the row into the running
 * service's database, the one place such accounts come from.
 */
export function importAccountWithoutPassword(localPhone: string, dataDir = process.env.E2E_DATA_DIR): string {
  if (!dataDir) throw new Error("E2E_DATA_DIR is not set: run the browser tests through their global setup.");
  const db = new Database(join(dataDir, "vantor.db"));
  try {
    db.pragma("busy_timeout = 5000");
    const id = randomUUID();
    const now = new Date().toISOString();
    db.prepare(
      `insert into users (id, phone_number, name, role, status, password_hash, balance_santim, free_game_credits,
         referral_code, created_at, updated_at)
       values (?, ?, '', 'PLAYER', 'ACTIVE', null, 0, 0, ?, ?, ?)`,
    ).run(id, international(localPhone), `IMP${id.slice(0, 5).toUpperCase()}`, now, now);
    return id;
  } finally {
    db.close();
  }
}
